export {
  _displayEmail,
  accountConfirmIssue,
  accountFailureOf,
  accountEmailIssue,
  AccountFieldIssue,
  classifyAccountFailure,
  isAcceptableAccountEmail,
  normalizeAccountEmail,
} from './account-auth';
export { AccountController, type LogoutOptions } from './account-controller';
export { accountControllerProvider } from './account-controller-provider';
export { AccountFailureKind, AccountLockout, type AccountFailure } from './account-failure-kind';
export { AccountView, type FromSessionOptions } from './account-view';
export { useAccountController, useAccountView, useLocalDataQuestionOfRoot } from './hooks';
export { LocalDataChoice } from './local-data-choice';
