// Fills the app's own database file with the benchmark's days, written as synced rows so the
// app has nothing to push when it starts.
import { CivilDate } from '@tovik/domain';
import { LocalEventRepository, TovikDatabase } from '@tovik/data';

import { benchDays } from './bench-days';

const count = Number(new URLSearchParams(location.search).get('days') ?? '10000');
const database = await TovikDatabase.openDefault();
const events = new LocalEventRepository(database);
const days = benchDays(count, CivilDate.today());
const chunk = 1000;
for (let i = 0; i < days.length; i += chunk) {
  await database.batch(
    days.slice(i, i + chunk).flatMap((day) => events.upsertStatements(day, { enqueueSync: false })),
  );
}
const stored = (await events.list()).length;
await database.close();
document.title = `seeded ${stored}`;
