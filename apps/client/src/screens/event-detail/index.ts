export { EventDetailScreen, type EventDetailScreenProps } from './event-detail-screen';
export { EventDetailView, type EventDetailViewProps } from './event-detail-view';
export { DayUnit, SpanReadout, type SpanReadoutProps } from './span-readout';
