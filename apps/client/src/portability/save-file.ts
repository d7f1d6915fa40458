/** A file the app hands to the user: a text, or bytes already gathered in a blob. */
export interface OutgoingFile {
  readonly name: string;
  readonly text: string | Blob;
  /** The MIME type, e.g. "application/json". */
  readonly type: string;
  /** The picker's file type line, e.g. "Vantro backup". */
  readonly description: string;
}

export type SaveOutcome = 'saved' | 'cancelled';

// The File System Access picker is not in TypeScript's DOM library yet.
interface SavePickerOptions {
  readonly suggestedName: string;
  readonly types: readonly { description: string; accept: Record<string, readonly string[]> }[];
}
interface PickedFile {
  createWritable(): Promise<{ write(data: Blob): Promise<void>; close(): Promise<void> }>;
}
type SavePicker = (options: SavePickerOptions) => Promise<PickedFile>;

function savePicker(): SavePicker | undefined {
  const candidate = (window as unknown as { showSaveFilePicker?: unknown }).showSaveFilePicker;
  return typeof candidate === 'function' ? (candidate.bind(window) as SavePicker) : undefined;
}

function extensionOf(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot < 0 ? '' : name.slice(dot);
}

function isAbort(error: unknown): boolean {
  return error instanceof DOMException && error.name === 'AbortError';
}

/**
 * Saves the file where the user picks (File System Access API) or, where the browser has no
 * picker, as a download. Closing the picker is `cancelled`, not an error.
 */
export async function saveFile(file: OutgoingFile): Promise<SaveOutcome> {
  const blob = new Blob([file.text], { type: file.type });
  const picker = savePicker();
  if (picker !== undefined) {
    let handle: PickedFile;
    try {
      handle = await picker({
        suggestedName: file.name,
        types: [
          { description: file.description, accept: { [file.type]: [extensionOf(file.name)] } },
        ],
      });
    } catch (error) {
      if (isAbort(error)) return 'cancelled';
      // A picker refused here (e.g. inside a frame) still leaves the download.
      downloadBlob(blob, file.name);
      return 'saved';
    }
    const writable = await handle.createWritable();
    await writable.write(blob);
    await writable.close();
    return 'saved';
  }
  downloadBlob(blob, file.name);
  return 'saved';
}

function downloadBlob(blob: Blob, name: string): void {
  const url = URL.createObjectURL(blob);
  const link = document.createElement('a');
  link.href = url;
  link.download = name;
  link.rel = 'noopener';
  link.style.display = 'none';
  document.body.append(link);
  link.click();
  link.remove();
  // The download has started from the click; the URL is only needed until then.
  setTimeout(() => URL.revokeObjectURL(url), 10_000);
}
