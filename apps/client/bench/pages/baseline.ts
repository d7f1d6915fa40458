// The least a page can do to show the list: open the same database file, read and sort the
// days the way the app does, and print the first titles as plain elements.
import { CivilDate, sortEventsBySoonest } from '@tovik/domain';
import { LocalEventRepository, TovikDatabase } from '@tovik/data';

const rows = Number(new URLSearchParams(location.search).get('rows') ?? '20');
const database = await TovikDatabase.openDefault();
const days = sortEventsBySoonest(
  await new LocalEventRepository(database).list(),
  CivilDate.today(),
);
const list = document.getElementById('rows');
for (const day of days.slice(0, rows)) {
  const row = document.createElement('div');
  row.setAttribute('role', 'listitem');
  row.textContent = day.title;
  list?.append(row);
}
