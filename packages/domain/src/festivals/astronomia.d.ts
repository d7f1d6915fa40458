// The few parts of astronomia (Meeus's algorithms, full VSOP87) the solar-term tests check against.
declare module 'astronomia' {
  export const solar: {
    apparentVSOP87(earth: unknown, jde: number): { lon: number; lat: number; range: number };
  };
  export const planetposition: { Planet: new (data: unknown) => unknown };
  export const deltat: { deltaT(decimalYear: number): number };
  export const julian: {
    CalendarGregorianToJD(year: number, month: number, day: number): number;
    JDToCalendar(jd: number): { year: number; month: number; day: number };
  };
}

declare module 'astronomia/data/vsop87Bearth' {
  const data: unknown;
  export default data;
}
