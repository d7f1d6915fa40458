export { TodayMark } from './today-mark';
export { todayColors } from './today-colors';
export { todayMarkText } from './today-mark-text';
