/** The e-mail was linked to the guest account. */
export class AccountSheetLinked {
  readonly kind = 'linked';
}

/** The user logged in. */
export class AccountSheetLoggedIn {
  readonly kind = 'loggedIn';
}

/** Show the sheet again, in log-in mode, with this e-mail. */
export class AccountSheetOpenLogin {
  readonly kind = 'openLogin';
  constructor(readonly email: string) {}
}

/** Show the sheet again, in link mode, with this e-mail. */
export class AccountSheetOpenLink {
  readonly kind = 'openLink';
  constructor(readonly email: string) {}
}

/** How the sheet closed; closing it any other way gives no result. */
export type AccountSheetResult =
  AccountSheetLinked | AccountSheetLoggedIn | AccountSheetOpenLogin | AccountSheetOpenLink;
