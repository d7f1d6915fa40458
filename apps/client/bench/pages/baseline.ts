// The least a page can do to show the list: open the same database file, read the days and
// print the first titles as plain elements. `?mode=text` reads them as one JSON text parsed
// once; otherwise they are read and sorted the way the app does. `?mode=scroll&height=H` prints
// every title, each in a plain row H px high, in a scroll area, for the scrolling baseline.
import { CivilDate, sortEventsBySoonest } from '@tovik/domain';
import { LocalEventRepository, TovikDatabase } from '@tovik/data';

import { readOneText } from './one-text-read';

const search = new URLSearchParams(location.search);
const mode = search.get('mode');
const rows = mode === 'scroll' ? Number.MAX_SAFE_INTEGER : Number(search.get('rows') ?? '20');
const database = await TovikDatabase.openDefault();
const titles =
  mode === 'text' || mode === 'scroll'
    ? (await readOneText(database)).slice(0, rows).map((row) => row.title)
    : sortEventsBySoonest(await new LocalEventRepository(database).list(), CivilDate.today())
        .slice(0, rows)
        .map((day) => day.title);
const list = document.getElementById('rows');
const height = Number(search.get('height') ?? '0');
if (mode === 'scroll' && list?.parentElement) {
  Object.assign(list.parentElement.style, { height: '100vh', overflowY: 'auto', margin: '0' });
}
for (const title of titles) {
  const row = document.createElement('div');
  row.setAttribute('role', 'listitem');
  row.textContent = title;
  if (height > 0) row.style.height = `${height}px`;
  list?.append(row);
}
