/**
 * What the import chooser offers: our backups (text, or zipped with photos), calendar, contacts
 * and spreadsheet files.
 */
export const IMPORT_ACCEPT =
  '.json,.zip,.ics,.vcf,.csv,application/json,application/zip,text/calendar,text/vcard,text/x-vcard,text/csv';

/** Opens the browser's file chooser; null when the user closes it without a file. */
export function chooseFile(accept: string = IMPORT_ACCEPT): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = accept;
    input.style.display = 'none';
    const done = (file: File | null): void => {
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => done(input.files?.[0] ?? null), { once: true });
    input.addEventListener('cancel', () => done(null), { once: true });
    document.body.append(input);
    input.click();
  });
}
