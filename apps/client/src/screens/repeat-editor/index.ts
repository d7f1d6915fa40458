export {
  AnniversaryRepeatEditor,
  nextRepeatDate,
  type AnniversaryRepeatEditorProps,
} from './anniversary-repeat-editor';
export {
  filterIntervalInput,
  repeatIntervalLimit,
  repeatIntervalMessage,
  repeatIntervalOrNull,
} from './repeat-interval';
export { segmentedControlSx } from './segmented-control-sx';
