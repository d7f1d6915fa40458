import { CivilDate } from '@tovik/domain';
import { makeDay } from '@tovik/domain/testing';
import type { DatabaseStatus } from '@tovik/data';
import {
  LocalEventRepository,
  LocalSettingsRepository,
  SqliteError,
  TovikDatabase,
  databaseWaitingText,
} from '@tovik/data';
import { Temporal } from 'temporal-polyfill';

// A bare page on the real data layer: the browser tests drive it through `window.tovik`.

export interface StoredDay {
  readonly clientId: string;
  readonly title: string;
  readonly targetDate: string;
  readonly dirty: boolean;
}

export interface PageApi {
  status(): DatabaseStatus;
  devicePublicId(): Promise<string>;
  writeDay(title: string): Promise<string>;
  /** Imports `count` days in one call, each stamped with its own microsecond. */
  importDays(count: number): Promise<void>;
  /** Every stored day's client id and update time, as the list reads them. */
  listStamps(): Promise<{ clientId: string; updatedAt: string }[]>;
  /** Stores a blob as the day's title, then reports how listing the days fails. */
  listWithBrokenDay(clientId: string): Promise<{ name: string; message: string }>;
  /** One day read by its key, as the detail page reads it after a save. */
  findDay(clientId: string): Promise<StoredDay | undefined>;
  listDays(): Promise<StoredDay[]>;
  outboxSize(): Promise<number>;
  /** Runs a statement that breaks a constraint and reports the error that came back. */
  constraintFailure(): Promise<{
    name: string;
    code: string;
    message: string;
    isSqliteError: boolean;
  }>;
}

declare global {
  interface Window {
    tovik: PageApi;
  }
}

const statusLine = document.getElementById('status')!;
const chinese = !navigator.language.toLowerCase().startsWith('en');
let status: DatabaseStatus = 'opening';

function showStatus(next: DatabaseStatus): void {
  status = next;
  statusLine.dataset['status'] = next;
  statusLine.textContent =
    next === 'waiting' ? (chinese ? databaseWaitingText.zh : databaseWaitingText.en) : next;
}

const db = await TovikDatabase.openDefault({ onStatus: showStatus });
const events = new LocalEventRepository(db);
const settings = new LocalSettingsRepository(db);

window.tovik = {
  status: () => status,
  devicePublicId: () => settings.devicePublicId(),
  async writeDay(title) {
    const day = makeDay({
      clientId: crypto.randomUUID(),
      title,
      targetDate: new CivilDate(2030, 1, 1),
      includeEndDate: true,
      updatedAt: Temporal.Now.instant(),
    });
    await events.upsert(day);
    return day.clientId;
  },
  async importDays(count) {
    const base = 1_767_225_600_000_000n;
    const days = Array.from({ length: count }, (_, i) =>
      makeDay({
        clientId: crypto.randomUUID(),
        title: `Imported ${i}`,
        targetDate: new CivilDate(2030, 1 + (i % 12), 1 + (i % 28)),
        updatedAt: Temporal.Instant.fromEpochNanoseconds((base + BigInt(i) * 1_000_001n) * 1000n),
      }),
    );
    await events.upsertMany(days);
  },
  async listStamps() {
    return (await events.list()).map((day) => ({
      clientId: day.clientId,
      updatedAt: day.updatedAt.toString(),
    }));
  },
  async listWithBrokenDay(clientId) {
    await db.execute("UPDATE events SET title = X'01' WHERE client_id = ?", [clientId]);
    try {
      await events.list();
    } catch (error) {
      const { name, message } = error as Error;
      return { name, message };
    }
    throw new Error('the list did not fail');
  },
  async findDay(clientId) {
    const day = await events.findByClientId(clientId);
    return (
      day && {
        clientId: day.clientId,
        title: day.title,
        targetDate: day.targetDate.toIso(),
        dirty: day.dirty,
      }
    );
  },
  async listDays() {
    return (await events.list()).map((day) => ({
      clientId: day.clientId,
      title: day.title,
      targetDate: day.targetDate.toIso(),
      dirty: day.dirty,
    }));
  },
  async outboxSize() {
    return (await db.select(db.outboxEntries)).length;
  },
  async constraintFailure() {
    try {
      await db.execute('INSERT INTO widget_pins (id, event_client_id) VALUES (1, ?), (1, ?)', [
        'a',
        'b',
      ]);
    } catch (error) {
      const { name, code, message } = error as SqliteError;
      return { name, code, message, isSqliteError: error instanceof SqliteError };
    }
    throw new Error('the statement did not fail');
  },
};

// Start-up reads the device identifier first, which opens the file.
void settings.devicePublicId().catch(() => showStatus('failed'));
