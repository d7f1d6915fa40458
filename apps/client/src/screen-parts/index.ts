// Small pieces that screens and the portability sections both draw with.
export { dangerTextColor } from './danger-text-color';
export { SettingsRow, type SettingsRowProps } from './settings-row';
export { OptionalPart } from './optional-part';
