import { afterEach, describe, expect, it, vi } from 'vitest';

import { shareCardFileName, shareOrDownload } from './share-or-download';

describe('shareCardFileName', () => {
  it.each([
    ['在一起', '2021-07-01', '在一起-2021-07-01.png'],
    ['Trip to Oslo', '2027-03-02', 'Trip-to-Oslo-2027-03-02.png'],
    ['a/b\\c:d*e?"f"<g>|h', '2027-03-02', 'a-b-c-d-e-f-g-h-2027-03-02.png'],
    ['..hidden', '2027-03-02', 'hidden-2027-03-02.png'],
    ['  ', '2027-03-02', 'day-2027-03-02.png'],
    ['x'.repeat(80), '2027-03-02', `${'x'.repeat(60)}-2027-03-02.png`],
  ])('names %j on %s as %j', (title, date, name) => {
    expect(shareCardFileName(title, date)).toBe(name);
  });
});

describe('shareOrDownload', () => {
  const png = new Blob([new Uint8Array([137, 80, 78, 71])], { type: 'image/png' });
  const clicks: string[] = [];

  function watchDownloads(): void {
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (
      this: HTMLAnchorElement,
    ) {
      clicks.push(this.download);
    });
    // jsdom has no object URLs.
    Object.assign(URL, { createObjectURL: () => 'blob:card', revokeObjectURL: () => {} });
  }

  function shareSheet(result: () => Promise<void>): ReturnType<typeof vi.fn> {
    const share = vi.fn(result);
    Object.assign(navigator, { canShare: () => true, share });
    return share;
  }

  afterEach(() => {
    vi.restoreAllMocks();
    clicks.length = 0;
    Reflect.deleteProperty(navigator, 'canShare');
    Reflect.deleteProperty(navigator, 'share');
  });

  it('downloads where the browser cannot share files', async () => {
    watchDownloads();
    await expect(shareOrDownload(png, 'Trip-2027-03-02.png', 'Trip')).resolves.toBe('downloaded');
    expect(clicks).toEqual(['Trip-2027-03-02.png']);
  });

  it('shares the file where it can, and a closed share sheet is no failure', async () => {
    watchDownloads();
    const share = shareSheet(() => Promise.resolve());
    await expect(shareOrDownload(png, 'Trip.png', 'Trip')).resolves.toBe('shared');
    const [data] = share.mock.calls[0] as [ShareData];
    expect(data.files?.[0]?.name).toBe('Trip.png');
    shareSheet(() => Promise.reject(new DOMException('closed', 'AbortError')));
    await expect(shareOrDownload(png, 'Trip.png', 'Trip')).resolves.toBe('cancelled');
    expect(clicks).toEqual([]);
  });

  it('downloads when the share sheet refuses the file', async () => {
    watchDownloads();
    shareSheet(() => Promise.reject(new DOMException('no gesture', 'NotAllowedError')));
    await expect(shareOrDownload(png, 'Trip.png', 'Trip')).resolves.toBe('downloaded');
    expect(clicks).toEqual(['Trip.png']);
  });
});
