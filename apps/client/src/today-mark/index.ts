export { TodayMark, todayColors, todayMarkText } from './today-mark';
