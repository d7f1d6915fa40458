import { afterEach, describe, expect, it } from 'vitest';

import { saveFile, type OutgoingFile } from './save-file';

const file: OutgoingFile = {
  name: 'vantro-backup-2026-12-20.json',
  text: '{"format":"vantro-backup"}',
  type: 'application/json',
  description: 'Vantro backup',
};

type PickerWindow = { showSaveFilePicker?: unknown };

/** Downloads started by a link, caught before the browser would follow them. */
const stopWatching: (() => void)[] = [];

function watchDownloads(): string[] {
  const names: string[] = [];
  const onClick = (event: MouseEvent): void => {
    const link = event.target as HTMLAnchorElement;
    if (link.download) {
      names.push(link.download);
      event.preventDefault();
    }
  };
  document.addEventListener('click', onClick);
  stopWatching.push(() => document.removeEventListener('click', onClick));
  return names;
}

afterEach(() => {
  delete (window as PickerWindow).showSaveFilePicker;
  for (const stop of stopWatching.splice(0)) stop();
});

// The browser's own picker cannot be driven by a test, so it is played by these stand-ins.
describe('saveFile', () => {
  it('writes through the save picker where there is one', async () => {
    const written: string[] = [];
    let offered: unknown;
    (window as PickerWindow).showSaveFilePicker = (options: unknown) => {
      offered = options;
      return Promise.resolve({
        createWritable: () =>
          Promise.resolve({
            write: async (blob: Blob) => void written.push(await blob.text()),
            close: () => Promise.resolve(),
          }),
      });
    };
    const downloads = watchDownloads();
    expect(await saveFile(file)).toBe('saved');
    expect(written).toEqual([file.text]);
    expect(offered).toEqual({
      suggestedName: file.name,
      types: [{ description: 'Vantro backup', accept: { 'application/json': ['.json'] } }],
    });
    expect(downloads).toEqual([]);
  });

  it.each([
    {
      name: 'a closed picker',
      error: new DOMException('closed', 'AbortError'),
      outcome: 'cancelled',
      downloads: [],
    },
    {
      name: 'a refused picker',
      error: new DOMException('frame', 'SecurityError'),
      outcome: 'saved',
      downloads: [file.name],
    },
  ])('after $name the outcome is $outcome', async ({ error, outcome, downloads }) => {
    (window as PickerWindow).showSaveFilePicker = () => Promise.reject(error);
    const started = watchDownloads();
    expect(await saveFile(file)).toBe(outcome);
    expect(started).toEqual(downloads);
  });

  it('downloads the file where the browser has no picker', async () => {
    const started = watchDownloads();
    expect(await saveFile(file)).toBe('saved');
    expect(started).toEqual([file.name]);
  });
});
