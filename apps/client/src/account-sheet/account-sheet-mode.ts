/** Which form the account sheet shows. */
export type AccountSheetMode = 'link' | 'login';

export const AccountSheetMode = Object.freeze({
  /** Give the guest account an e-mail and password. */
  link: 'link',
  /** Sign in to an account that already exists. */
  login: 'login',
} as const);
