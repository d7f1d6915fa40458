export { countdownProgress } from './countdown-progress';
export type { CountdownProgress } from './countdown-progress';
export { dayMilestones } from './day-milestones';
export type {
  DayCountMilestone,
  DayMilestones,
  Milestone,
  OccurrenceMilestone,
} from './day-milestones';
export {
  countdownProgressLabel,
  groupedEnglishOrdinal,
  milestoneLine,
  milestoneName,
} from './milestone-labels';
export { latestRoundDayCount, nextRoundDayCount } from './round-day-counts';
