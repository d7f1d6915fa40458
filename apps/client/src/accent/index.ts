export { accentProvider, storedAccent } from './accent-choice';
export { AccentPicker } from './accent-picker';
