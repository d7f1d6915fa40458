// The few parts of lunar-javascript (a CommonJS module without types) that the domain reads.
declare module 'lunar-javascript' {
  interface LunarMonthHandle {
    getYear(): number;
    /** Negative for a leap month. */
    getMonth(): number;
    getDayCount(): number;
    /** Julian day number (at noon) of the month's first day. */
    getFirstJulianDay(): number;
  }

  interface LunarYearHandle {
    getMonthsInYear(): LunarMonthHandle[];
    getGanZhi(): string;
  }

  interface SolarHandle {
    getYear(): number;
    getMonth(): number;
    getDay(): number;
    getLunar(): LunarHandle;
  }

  interface LunarHandle {
    /** The solar terms around the lunar year, by name, at their instants in China's time. */
    getJieQiTable(): Record<string, SolarHandle>;
  }

  const library: {
    LunarYear: { fromYear(year: number): LunarYearHandle };
    Solar: { fromYmd(year: number, month: number, day: number): SolarHandle };
  };
  export default library;
}
