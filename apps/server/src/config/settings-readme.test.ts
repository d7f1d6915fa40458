import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { readmeRows, settingRows } from './settings-readme.ts';

const readme = readFileSync(new URL('../../README.md', import.meta.url), 'utf8');

describe('the README settings table', () => {
  it('lists every declared setting with its default and meaning, in order', () => {
    // On a difference: npm run settings:readme -w @tovik/server
    expect(readmeRows(readme)).toEqual(settingRows());
  });
});
