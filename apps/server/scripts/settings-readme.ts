// Rewrites the README's settings table from the declared settings.
import { readFileSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { format, resolveConfig } from 'prettier';
import { settingsTable, withSettingsTable } from '../src/config/settings-readme.ts';

const readmePath = fileURLToPath(new URL('../README.md', import.meta.url));
const options = (await resolveConfig(readmePath)) ?? {};
const readme = withSettingsTable(readFileSync(readmePath, 'utf8'), settingsTable());
writeFileSync(readmePath, await format(readme, { ...options, filepath: readmePath }));
