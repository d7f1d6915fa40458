/** Which day the home-screen widget shows; device-only, never synced. */
export interface WidgetPinStore {
  /** The chosen day's client identifier, kept even after that day is deleted. */
  selectedEventId(): Promise<string | undefined>;
  /** Stores the choice without checking that the day exists; nothing clears it. */
  selectEvent(eventClientId: string | undefined): Promise<void>;
}
