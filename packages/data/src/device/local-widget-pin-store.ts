import type { DatabaseSession } from '../database/database-session';

const PIN_ID = 1;

/** Which day the home-screen widget shows. Device-only: nothing here is synced. */
export class LocalWidgetPinStore {
  constructor(private readonly db: DatabaseSession) {}

  /** The chosen day's client identifier, also after that day was deleted. */
  async selectedEventId(): Promise<string | undefined> {
    const row = await this.db.selectOne(this.db.widgetPins, { id: PIN_ID });
    return row?.eventClientId ?? undefined;
  }

  /** Stores the choice; undefined clears it. Whether the day exists is the caller's check. */
  async selectEvent(eventClientId: string | undefined): Promise<void> {
    await this.db.upsert(this.db.widgetPins, { id: PIN_ID, eventClientId: eventClientId ?? null });
  }
}
