export { EventFormScreen, type EventFormScreenProps } from './event-form-screen';
export { eventFormValuesFrom, newEventFormValues, type EventFormValues } from './event-form-values';
export {
  intervalBlocksSave,
  saveProblem,
  savedCategory,
  savedEvent,
  type SaveProblem,
  type SavedCategory,
} from './saved-event';
export { eventTypeName, eventTypeNames } from './event-type-names';
