/** Why the last switch of calendar was refused, shown until the date changes. */
export type CalendarProblem = { readonly zh: string; readonly en: string } | null;

export type SetCalendarProblem = (problem: CalendarProblem) => void;
