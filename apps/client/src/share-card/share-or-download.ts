export type ShareOutcome = 'shared' | 'downloaded' | 'cancelled';

/** The card's file name: the title without characters file systems refuse, and the date. */
export function shareCardFileName(title: string, isoDate: string): string {
  const safe = title
    // eslint-disable-next-line no-control-regex
    .replace(/[\\/:*?"<>|\u0000-\u001f\u007f]/g, ' ')
    .trim()
    .replace(/\s+/g, '-')
    .replace(/^\.+/, '');
  const cut = [...safe].slice(0, 60).join('');
  return `${cut === '' ? 'day' : cut}-${isoDate}.png`;
}

/**
 * Hands the picture to the system's share sheet where the browser can share files, and saves it
 * as a download otherwise (or when the share sheet refuses it). The user closing the share sheet
 * is `cancelled`, not a failure.
 */
export async function shareOrDownload(
  png: Blob,
  fileName: string,
  title: string,
): Promise<ShareOutcome> {
  const file = new File([png], fileName, { type: 'image/png' });
  const data: ShareData = { files: [file], title };
  if (typeof navigator.canShare === 'function' && navigator.canShare(data)) {
    try {
      await navigator.share(data);
      return 'shared';
    } catch (error) {
      if (error instanceof DOMException && error.name === 'AbortError') return 'cancelled';
      // Refused (no user gesture left, a policy): the download still gives the user the picture.
    }
  }
  download(png, fileName);
  return 'downloaded';
}

function download(png: Blob, fileName: string): void {
  const url = URL.createObjectURL(png);
  const link = document.createElement('a');
  link.href = url;
  link.download = fileName;
  link.style.display = 'none';
  document.body.append(link);
  link.click();
  link.remove();
  // The download has read the URL by the next task; a minute is ample.
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}
