// The least a page can do to show the list: open the same database file, read the days and
// print the first titles as plain elements. `?mode=text` reads them as one JSON text parsed
// once; otherwise they are read and sorted the way the app does.
import { CivilDate, sortEventsBySoonest } from '@tovik/domain';
import { LocalEventRepository, TovikDatabase } from '@tovik/data';

import { readOneText } from './one-text-read';

const search = new URLSearchParams(location.search);
const rows = Number(search.get('rows') ?? '20');
const database = await TovikDatabase.openDefault();
const titles =
  search.get('mode') === 'text'
    ? (await readOneText(database)).slice(0, rows).map((row) => row.title)
    : sortEventsBySoonest(await new LocalEventRepository(database).list(), CivilDate.today())
        .slice(0, rows)
        .map((day) => day.title);
const list = document.getElementById('rows');
for (const title of titles) {
  const row = document.createElement('div');
  row.setAttribute('role', 'listitem');
  row.textContent = title;
  list?.append(row);
}
