import type { LocalPhotoStore } from '@tovik/data';
import type { EventRepository } from '@tovik/domain';
import {
  ERROR_CODES,
  photoPath,
  PROTOCOL_HEADER,
  PROTOCOL_VERSION,
  SyncException,
  type FetchFunction,
  type SyncCoordinator,
} from '@tovik/sync';

import { authorizedRequest } from '../sync-status/authorized-request';
import { sha256Hex, thumbOf } from './encode-photo';
import { notePhotoArrived } from './photo-store-binding';
import { namedPhotos } from './named-photos';
import { isPhotoType } from './photo-theme';

const REQUEST_TIMEOUT_MS = 60_000;

export interface PhotoSyncParts {
  readonly coordinator: SyncCoordinator;
  readonly events: EventRepository;
  readonly photos: LocalPhotoStore;
  readonly fetch?: FetchFunction;
}

export interface PhotoSyncReport {
  readonly uploaded: string[];
  readonly fetched: string[];
  /** Named by a day but not on the server (yet): the colour keeps showing. */
  readonly missing: string[];
}

/** Refusals that the same bytes will always get; not asked again while the app runs. */
const FINAL_REFUSALS = new Set([413, 415, 422]);
const refusedForGood = new Set<string>();

/**
 * Per photo store, for as long as the app runs: each photo the server was seen to hold, with
 * the versions of the days that named it then. The server removes a photo no live day names
 * after its grace, so a held photo marked uploaded is asked about again (one HEAD) when the
 * days naming it changed since, or first thing after a start.
 */
const seenOnServer = new WeakMap<LocalPhotoStore, Map<string, string>>();

function seenBy(photos: LocalPhotoStore): Map<string, string> {
  let seen = seenOnServer.get(photos);
  if (seen === undefined) {
    seen = new Map();
    seenOnServer.set(photos, seen);
  }
  return seen;
}

function failure(status: number, text: string): SyncException {
  return new SyncException({
    statusCode: status,
    code: status === 401 ? ERROR_CODES.unauthorized : ERROR_CODES.photoRequestFailed,
    message: text,
  });
}

async function request(
  parts: PhotoSyncParts,
  method: 'PUT' | 'GET' | 'HEAD',
  sha256: string,
  body?: { bytes: Uint8Array; type: string },
): Promise<Response> {
  const fetcher = parts.fetch ?? ((input, init) => globalThis.fetch(input, init));
  const { value } = await authorizedRequest(parts.coordinator, async (transport, token) => {
    const headers = new Headers({
      authorization: `Bearer ${token}`,
      [PROTOCOL_HEADER]: String(PROTOCOL_VERSION),
    });
    if (body !== undefined) headers.set('content-type', body.type);
    let response: Response;
    try {
      response = await fetcher(new URL(photoPath(sha256), transport.baseUrl), {
        method,
        headers,
        body: body?.bytes as Uint8Array<ArrayBuffer> | undefined,
        // A check asks the server itself, never a copy the browser kept of an earlier answer.
        ...(method === 'HEAD' ? { cache: 'no-store' as const } : {}),
        signal: AbortSignal.timeout(REQUEST_TIMEOUT_MS),
      });
    } catch (error) {
      throw failure(0, String(error));
    }
    if (response.status === 401) {
      await response.body?.cancel();
      throw failure(401, ERROR_CODES.unauthorized);
    }
    return response;
  });
  return value;
}

/**
 * A held photo marked uploaded whose days changed since the server was last seen to hold it is
 * asked about; one the server lacks (its clean-up took it, and a day names it again) is marked
 * for upload. A check that fails leaves it for the next run.
 */
async function checkHeldPhotos(
  parts: PhotoSyncParts,
  named: ReadonlyMap<string, string>,
  seen: Map<string, string>,
): Promise<void> {
  const hashes = [...named.keys()];
  const held = await parts.photos.present(hashes);
  const pending = new Set(await parts.photos.notUploaded(hashes));
  for (const [sha256, versions] of named) {
    if (!held.has(sha256) || pending.has(sha256) || seen.get(sha256) === versions) continue;
    try {
      const response = await request(parts, 'HEAD', sha256);
      await response.body?.cancel();
      if (response.status === 200) seen.set(sha256, versions);
      else if (response.status === 404) await parts.photos.markNotUploaded(sha256);
    } catch {
      // No network or no session: the next run asks again.
    }
  }
}

/**
 * After a sync run: sends the photos live days name that the server has not confirmed or no
 * longer holds, and fetches those this device lacks. Each photo stands alone: a failure leaves
 * it for the next run and never fails the rest. An interrupted upload stays unconfirmed and goes
 * again next time. A photo the server holds is never sent again.
 */
export async function syncPhotos(parts: PhotoSyncParts): Promise<PhotoSyncReport> {
  const report: PhotoSyncReport = { uploaded: [], fetched: [], missing: [] };
  const versionsOf = await namedPhotos(parts.events);
  const seen = seenBy(parts.photos);
  // A photo no day names any more is asked about again if one names it later.
  for (const sha256 of [...seen.keys()]) if (!versionsOf.has(sha256)) seen.delete(sha256);
  if (versionsOf.size === 0) return report;
  const named = [...versionsOf.keys()];
  const seeOnServer = (sha256: string): void => {
    seen.set(sha256, versionsOf.get(sha256) ?? '');
  };
  await checkHeldPhotos(parts, versionsOf, seen);

  for (const sha256 of await parts.photos.notUploaded(named)) {
    if (refusedForGood.has(sha256)) continue;
    const photo = await parts.photos.get(sha256);
    if (photo === undefined) continue;
    try {
      const response = await request(parts, 'PUT', sha256, {
        bytes: photo.bytes,
        type: photo.type,
      });
      await response.body?.cancel();
      if (response.status === 200 || response.status === 201) {
        await parts.photos.markUploaded(sha256);
        seeOnServer(sha256);
        report.uploaded.push(sha256);
      } else if (FINAL_REFUSALS.has(response.status)) {
        refusedForGood.add(sha256);
      }
    } catch {
      // No network or no session: the next run tries again.
    }
  }

  const present = await parts.photos.present(named);
  for (const sha256 of named) {
    if (present.has(sha256)) continue;
    try {
      const response = await request(parts, 'GET', sha256);
      if (response.status !== 200) {
        await response.body?.cancel();
        report.missing.push(sha256);
        continue;
      }
      const type = (response.headers.get('content-type') ?? '').split(';')[0]?.trim() ?? '';
      const bytes = new Uint8Array(await response.arrayBuffer());
      // Only bytes that are what the day names are kept.
      if (!isPhotoType(type) || (await sha256Hex(bytes)) !== sha256) {
        report.missing.push(sha256);
        continue;
      }
      const blob = new Blob([bytes], { type });
      const size = await imageSize(blob);
      await parts.photos.put({
        sha256,
        bytes,
        thumb: await thumbOf(blob),
        type,
        width: size.width,
        height: size.height,
        uploaded: true,
      });
      seeOnServer(sha256);
      notePhotoArrived(sha256);
      report.fetched.push(sha256);
    } catch {
      report.missing.push(sha256);
    }
  }
  return report;
}

async function imageSize(blob: Blob): Promise<{ width: number; height: number }> {
  try {
    const bitmap = await createImageBitmap(blob);
    const size = { width: bitmap.width, height: bitmap.height };
    bitmap.close();
    return size;
  } catch {
    return { width: 1, height: 1 };
  }
}
