import { SETTINGS } from './settings-table.ts';

export const TABLE_START = '<!-- settings table: written by `npm run settings:readme` -->';
export const TABLE_END = '<!-- end of settings table -->';

const HEAD = ['Variable', 'Default', 'Meaning'];

/** The README's rows for the declared settings, cell by cell, in declaration order. */
export function settingRows(): string[][] {
  return Object.values(SETTINGS).map((setting) => [
    `\`${setting.variable}\``,
    setting.shown,
    setting.doc,
  ]);
}

/** The settings table as Markdown, before a formatter pads its columns. */
export function settingsTable(): string {
  const line = (cells: readonly string[]): string => `| ${cells.join(' | ')} |`;
  return [line(HEAD), line(HEAD.map(() => '---')), ...settingRows().map(line)].join('\n');
}

function bounds(readme: string): { start: number; end: number } {
  const start = readme.indexOf(TABLE_START);
  const end = readme.indexOf(TABLE_END);
  if (start === -1 || end < start) {
    throw new Error(`the README has no settings table between "${TABLE_START}" and "${TABLE_END}"`);
  }
  return { start: start + TABLE_START.length, end };
}

/** The README with the text between the markers replaced by `table`. */
export function withSettingsTable(readme: string, table: string): string {
  const { start, end } = bounds(readme);
  return `${readme.slice(0, start)}\n\n${table}\n\n${readme.slice(end)}`;
}

/** The body rows of the README's settings table, cells trimmed. */
export function readmeRows(readme: string): string[][] {
  const { start, end } = bounds(readme);
  return readme
    .slice(start, end)
    .split('\n')
    .filter((line) => line.startsWith('|'))
    .slice(2)
    .map((line) =>
      line
        .slice(1, -1)
        .split(' | ')
        .map((cell) => cell.trim()),
    );
}
