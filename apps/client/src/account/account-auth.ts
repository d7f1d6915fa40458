import { ERROR_CODES, SyncException } from '@tovik/sync';

import { AccountFailureKind, AccountLockout, type AccountFailure } from './account-failure-kind';

/** What is wrong with a field of the account sheet. */
export type AccountFieldIssue = 'empty' | 'invalid' | 'tooShort' | 'mismatch';

export const AccountFieldIssue = Object.freeze({
  empty: 'empty',
  invalid: 'invalid',
  tooShort: 'tooShort',
  mismatch: 'mismatch',
} as const);

const MIN_EMAIL_LENGTH = 3;
const MAX_EMAIL_LENGTH = 320;

/** The form e-mails are checked and sent in. */
export function normalizeAccountEmail(text: string): string {
  return text.trim().toLowerCase();
}

/**
 * A loose check that only catches slips: the server has the final word. Lengths count UTF-16
 * code units.
 */
export function isAcceptableAccountEmail(email: string): boolean {
  return (
    email.length >= MIN_EMAIL_LENGTH &&
    email.length <= MAX_EMAIL_LENGTH &&
    !email.includes(' ') &&
    !email.includes('\t') &&
    email.includes('@')
  );
}

export function accountEmailIssue(text: string): AccountFieldIssue | undefined {
  const email = normalizeAccountEmail(text);
  if (email === '') return AccountFieldIssue.empty;
  if (!isAcceptableAccountEmail(email)) return AccountFieldIssue.invalid;
  return undefined;
}

/** The confirmation must repeat the password exactly, spaces and case included. */
export function accountConfirmIssue(
  password: string,
  confirmation: string,
): AccountFieldIssue | undefined {
  if (confirmation === '') return AccountFieldIssue.empty;
  return confirmation === password ? undefined : AccountFieldIssue.mismatch;
}

/** The e-mail to show: trimmed, or none when nothing is left. */
export function _displayEmail(text: string | null | undefined): string | undefined {
  const trimmed = text?.trim();
  return trimmed === undefined || trimmed === '' ? undefined : trimmed;
}

/**
 * Sorts a failed link or log-in into what the sheet can explain. Server validation texts are
 * told apart by the words in them, "email" before "password".
 */
export function classifyAccountFailure(failure: unknown, isLogin: boolean): AccountFailureKind {
  if (!(failure instanceof SyncException)) return AccountFailureKind.network;
  if (failure.code === ERROR_CODES.accountExists) return AccountFailureKind.accountExists;
  // A lock-out is the server's answer, not a network fault; the sheet says how long to wait.
  if (failure.isRateLimited) return AccountFailureKind.tooManyAttempts;
  if (isLogin && (failure.isUnauthorized || failure.statusCode === 401)) {
    return AccountFailureKind.invalidCredentials;
  }
  if (failure.statusCode !== 400 && failure.code !== ERROR_CODES.validationFailed) {
    return AccountFailureKind.network;
  }
  const message = failure.message.toLowerCase();
  if (message.includes('email')) return AccountFailureKind.invalidEmail;
  if (message.includes('password')) return AccountFailureKind.weakPassword;
  return AccountFailureKind.network;
}

/** The failure kind, with the wait for a lock-out. */
export function accountFailureOf(failure: unknown, isLogin: boolean): AccountFailure {
  const kind = classifyAccountFailure(failure, isLogin);
  if (kind !== AccountFailureKind.tooManyAttempts) return kind;
  const wait = failure instanceof SyncException ? failure.retryAfter : undefined;
  return AccountLockout.after(wait?.total('seconds'));
}
