export { AddToCalendarButton } from './add-to-calendar-button';
export { CalendarSubscriptionSection } from './calendar-subscription-section';
export { exportAll, exportDayCalendar, type ExportKind } from './export-actions';
export { ImportScreen } from './import-screen';
export { PortabilitySettingsSection } from './portability-settings-section';
export { IMPORT_PATH, SHARE_ACTION, SHARE_FIELD } from './shared-file-stash';
