import type { AccountController } from '../account';
import type { PagePlace } from '../day-actions';
import { AccountAuthSheet } from './account-auth-sheet';
import { AccountSheetMode } from './account-sheet-mode';
import type { AccountSheetResult } from './account-sheet-result';
import { LocalDataDialog } from './local-data-dialog';

export interface PresentAccountSheetsOptions {
  readonly initialMode?: AccountSheetMode;
  /** Settles what a log-in found on this device. */
  readonly accounts: AccountController;
}

/**
 * Shows the account sheet, and again in the other mode when the user switches, until it closes
 * for good; a link or log-in that worked is confirmed with a short message.
 */
export async function presentAccountSheets(
  place: PagePlace,
  { initialMode = AccountSheetMode.link, accounts }: PresentAccountSheetsOptions,
): Promise<void> {
  let mode = initialMode;
  let email = '';
  for (;;) {
    // Each sheet is drawn with its own mode and e-mail, also while it animates away.
    const shownMode = mode;
    const shownEmail = email;
    const result = await place.showDialog<AccountSheetResult | undefined>(
      (controls) => (
        <AccountAuthSheet initialMode={shownMode} initialEmail={shownEmail} {...controls} />
      ),
      undefined,
    );
    if (!place.isShown() || result === undefined) return;
    switch (result.kind) {
      case 'linked':
        place.showMessage('绑定成功', 'Email linked');
        return;
      case 'loggedIn':
        await settleLocalData(place, accounts);
        if (place.isShown()) place.showMessage('已登录', 'Signed in');
        return;
      case 'openLogin':
        mode = AccountSheetMode.login;
        email = result.email;
        break;
      case 'openLink':
        mode = AccountSheetMode.link;
        email = result.email;
        break;
    }
  }
}

/**
 * Asks what becomes of days only this device holds. A page gone before or while it asks leaves
 * the question open, and the app root asks it instead.
 */
async function settleLocalData(place: PagePlace, accounts: AccountController): Promise<void> {
  const found = accounts.pendingLocalData;
  if (found === null) return;
  const gone = Symbol('gone');
  const answer = place.isShown()
    ? await place.showDialog<boolean | typeof gone>(
        (controls) => <LocalDataDialog found={found} {...controls} />,
        gone,
      )
    : gone;
  if (answer === gone) accounts.askLocalDataFromRoot();
  else await accounts.placeLocalData(answer ? 'remove' : 'add');
}
