import {
  IMPORT_PATH,
  SHARE_ACTION,
  SHARE_FIELD,
  stashSharedFile,
} from '../portability/shared-file-stash';

declare const self: ServiceWorkerGlobalScope;

/**
 * A file shared to the installed app (Android share sheet) arrives as a POST the page itself
 * cannot read; it is kept here and the browser goes on to the import page, which takes it.
 */
async function receiveShare(request: Request): Promise<Response> {
  try {
    const form = await request.formData();
    const file = form.getAll(SHARE_FIELD).find((value): value is File => value instanceof File);
    if (file !== undefined) await stashSharedFile(file);
  } catch {
    // An unreadable share still lands on the import page, which then offers the chooser.
  }
  return Response.redirect(new URL(IMPORT_PATH, self.location.origin).toString(), 303);
}

self.addEventListener('fetch', (event: FetchEvent) => {
  const url = new URL(event.request.url);
  if (event.request.method !== 'POST' || url.origin !== self.location.origin) return;
  if (url.pathname !== SHARE_ACTION) return;
  event.respondWith(receiveShare(event.request));
});
