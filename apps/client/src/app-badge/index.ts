export { AppBadgeSync } from './app-badge-sync';
export { publishAppBadge } from './app-badge';
export { daysTodayCount } from './days-today';
