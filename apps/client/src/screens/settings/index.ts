export { SettingsScreen } from './settings-screen';
export { SegmentedChoice, type SegmentedChoiceProps } from './segmented-choice';
export { SettingsRow, type SettingsRowProps } from './settings-row';
export { syncButtonLabel } from './sync-button-label';
