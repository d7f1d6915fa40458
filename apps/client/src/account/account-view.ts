import type { AuthSession } from '@tovik/sync';

import { _displayEmail } from './account-auth';

export interface FromSessionOptions {
  /** Shown when the session itself carries no e-mail, e.g. the one just typed. */
  readonly fallbackEmail?: string | undefined;
}

/** The account as the settings page shows it. Immutable. */
export class AccountView {
  static readonly signedOut: AccountView = new AccountView(undefined, false);

  constructor(
    /** The signed-in account's e-mail; none for a guest or when nothing is known. */
    readonly email: string | undefined,
    /** Log-out is running; the page disables its button meanwhile. */
    readonly busy: boolean,
  ) {
    Object.freeze(this);
  }

  get isSignedIn(): boolean {
    return this.email !== undefined && this.email !== '';
  }

  busyCopy(): AccountView {
    return new AccountView(this.email, true);
  }

  /** A guest, or a session without any e-mail to show, counts as signed out. */
  static fromSession(
    session: AuthSession | undefined,
    { fallbackEmail }: FromSessionOptions = {},
  ): AccountView {
    const email = _displayEmail(session?.user.email) ?? _displayEmail(fallbackEmail);
    if (session === undefined || session.user.isGuest || email === undefined) {
      return AccountView.signedOut;
    }
    return new AccountView(email, false);
  }
}
