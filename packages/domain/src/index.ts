export { ArgumentError } from './errors/argument-error';
export { FormatError } from './errors/format-error';

export { CivilDate, MAX_YEAR, MIN_YEAR } from './dates/civil-date';

export { AnniversaryFreq } from './arithmetic/anniversary-freq';
export {
  checkedAnniversaryInterval,
  readAnniversaryInterval,
} from './arithmetic/anniversary-interval';
export { DaySpan } from './arithmetic/day-span';
export { GregorianDateMath } from './arithmetic/gregorian-date-math';
export type { Breakdown } from './arithmetic/span-breakdown';

export { AppearanceMode } from './model/appearance-mode';
export { Category } from './model/category';
export type { CategoryChanges, CategoryInit } from './model/category';
export { DAY_FIELDS, DAY_FIELD_NAMES, DAY_MEMBERS, PLAIN_DAY_FIELDS } from './model/day-fields';
export type {
  DayColumn,
  DayColumnKind,
  DayContent,
  DayFieldName,
  DayMemberKind,
  PlainDayField,
  DayFieldPlace,
  DayRowField,
  DayWireKey,
} from './model/day-fields';
export { Event, _normalizeAnniversaryInterval } from './model/event';
export type { EventChanges, EventInit } from './model/event';
export { EventType } from './model/event-type';
export type { JsonMap, JsonPrimitive, JsonValue } from './model/json-value';
export { LanguageOverride } from './model/language-override';
export { _mergeIncomingCategory } from './model/merge-incoming-category';
export { nextOccurrenceFor } from './model/next-occurrence';
export type {
  CategoryRepository,
  CommitListener,
  EventRepository,
  ListOptions,
  RepositoriesInTransaction,
  SettingsRepository,
  StoredChange,
  StoredChangeSource,
  UpsertOptions,
} from './model/repositories';

export { anniversaryScheduleLabel } from './readouts/anniversary-schedule-label';
export { fallsToday } from './readouts/falls-today';
export type { ReadoutLocalizations } from './readouts/readout-localizations';
export {
  compareEventsBySoonest,
  rankEventsBySoonest,
  sortEventsBySoonest,
} from './readouts/soonest-order';
export type { RankedEvent } from './readouts/soonest-order';
export { spanCountLabel } from './readouts/span-count-label';
export { spanFor } from './readouts/span-for';

export { CalendarKind } from './lunar/calendar-kind';
export {
  MAX_LUNAR_YEAR,
  MIN_LUNAR_YEAR,
  daysInLunarMonth,
  leapMonthOf,
  lunarYearGanZhi,
  monthsOfLunarYear,
} from './lunar/lunar-calendar';
export {
  LunarDate,
  MAX_LUNAR_DATE,
  MAX_LUNAR_GREGORIAN,
  MIN_LUNAR_DATE,
  MIN_LUNAR_GREGORIAN,
  hasLunarDate,
} from './lunar/lunar-date';
export {
  LUNAR_FESTIVALS,
  lunarFestival,
  lunarFestivalAnniversaryStart,
  lunarFestivalDate,
  nextLunarFestival,
} from './lunar/lunar-festivals';
export type { LunarFestival, LunarFestivalId } from './lunar/lunar-festivals';
export {
  lunarDateEn,
  lunarDateWithYearZh,
  lunarDateZh,
  lunarDayNameZh,
  lunarMonthNameZh,
} from './lunar/lunar-readouts';
export { lunarCellLabel } from './lunar/lunar-cell-label';
export type { LunarCellLabel, LunarCellLabelKind, SolarTermOf } from './lunar/lunar-cell-label';
export { lunarOccurrence, nextLunarOccurrence, nextLunarOccurrenceOf } from './lunar/lunar-repeat';
export type { LunarOccurrence } from './lunar/lunar-repeat';

export {
  DEFAULT_REMINDER_TIME,
  MAX_DAYS_BEFORE,
  NO_REMINDERS,
  REMINDER_SHAPE_VERSION,
  readReminderSettings,
  reminderRuleKinds,
  writeReminderSettings,
} from './reminders/reminder-settings';
export type { ReminderRule, ReminderSettings } from './reminders/reminder-settings';
export { upcomingReminders } from './reminders/upcoming-reminders';
export type { ReminderOccurrence } from './reminders/upcoming-reminders';
export { reminderInstant } from './reminders/reminder-instant';
export { englishOrdinal, reminderNotificationText } from './reminders/reminder-notification-text';
export type {
  ReminderLanguage,
  ReminderNotificationText,
} from './reminders/reminder-notification-text';

export {
  countdownProgress,
  countdownProgressLabel,
  dayMilestones,
  groupedEnglishOrdinal,
  latestRoundDayCount,
  milestoneLine,
  milestoneName,
  nextRoundDayCount,
} from './milestones/index';
export type {
  CountdownProgress,
  DayCountMilestone,
  DayMilestones,
  Milestone,
  OccurrenceMilestone,
} from './milestones/index';

export {
  CALENDAR_HOLIDAYS,
  SOLAR_TERM_FESTIVALS,
  TRADITIONAL_FESTIVALS,
  XIAONIAN_NORTH,
  XIAONIAN_SOUTH,
  festivalById,
  festivalsOf,
} from './festivals/festival-catalog';
export type { Festival, FestivalGroup } from './festivals/festival-catalog';
export { SOLAR_TERM_IDS, festivalRuleOf } from './festivals/festival-rules';
export type { FestivalRule } from './festivals/festival-rules';
export { isoWeekday, lunarFestivalDateIn, nextFestivalDate } from './festivals/next-festival-date';
export {
  MAX_SOLAR_TERM_YEAR,
  MIN_SOLAR_TERM_YEAR,
  solarTermDateAt,
} from './festivals/solar-term-dates';
export { SOLAR_TERMS, solarTermDate, solarTermOn } from './festivals/solar-terms';
export type { SolarTerm } from './festivals/solar-terms';
export { followsFestival } from './model/next-occurrence';
