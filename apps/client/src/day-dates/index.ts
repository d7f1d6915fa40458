export { compactWeekdayDate, weekdayDate } from './weekday-date';
