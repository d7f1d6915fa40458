import { FormatError } from '@tovik/domain';
import type { AuthSession, AuthTokens, DeltaPage, PushResult, SnapshotPage } from '../wire/index';

// The readers accept any JSON number as an integer, but the device stores integers as exact
// doubles: a number past 2^53 would be stored wrong or refused halfway through a page. Such an
// answer is as unreadable as a missing key, so it is refused before anything is written.

function check(value: number | undefined, name: string): void {
  if (value !== undefined && !Number.isSafeInteger(value)) {
    throw new FormatError(`${name} is out of range: ${value}`, value);
  }
}

export function checkTokens(tokens: AuthTokens): AuthTokens {
  check(tokens.accessExpiresIn, 'access_expires_in');
  check(tokens.refreshExpiresIn, 'refresh_expires_in');
  return tokens;
}

export function checkSession(session: AuthSession): AuthSession {
  checkTokens(session.tokens);
  return session;
}

export function checkDelta(page: DeltaPage): DeltaPage {
  for (const change of page.changes) {
    check(change.serverSeq, 'server_seq');
    check(change.category?.sortOrder, 'sort_order');
  }
  return page;
}

export function checkSnapshot(page: SnapshotPage): SnapshotPage {
  for (const category of page.categories) check(category.sortOrder, 'sort_order');
  return page;
}

export function checkPushResult(result: PushResult): PushResult {
  for (const item of result.results) check(item.serverSeq, 'server_seq');
  return result;
}
