/** Why a link or log-in failed, as far as the user can act on it. */
export type AccountFailureKind =
  'accountExists' | 'invalidCredentials' | 'invalidEmail' | 'weakPassword' | 'network';

const KINDS: readonly AccountFailureKind[] = Object.freeze([
  'accountExists',
  'invalidCredentials',
  'invalidEmail',
  'weakPassword',
  'network',
]);

export const AccountFailureKind = Object.freeze({
  accountExists: 'accountExists',
  invalidCredentials: 'invalidCredentials',
  invalidEmail: 'invalidEmail',
  weakPassword: 'weakPassword',
  /** No answer, or one the sheet has no better words for. */
  network: 'network',
  values: KINDS,
} as const);
