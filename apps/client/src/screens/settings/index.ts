export { SettingsScreen } from './settings-screen';
export { SegmentedChoice, type SegmentedChoiceProps } from './segmented-choice';
export { syncButtonLabel } from './sync-button-label';
