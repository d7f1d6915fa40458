import { useAtomValue, useStore } from 'jotai';
import { useMemo } from 'react';

import type { AsyncValue } from '../state/async-value';
import { AccountController } from './account-controller';
import { accountControllerProvider } from './account-controller-provider';
import type { AccountView } from './account-view';
import {
  localDataAskedByRootAtom,
  localDataChoiceAtom,
  type LocalDataChoice,
} from './local-data-choice';

/** The account state: loading at first, then the account view. */
export function useAccountView(): AsyncValue<AccountView> {
  return useAtomValue(accountControllerProvider);
}

export function useAccountController(): AccountController {
  const store = useStore();
  return useMemo(() => new AccountController(store), [store]);
}

/** What a log-in found on this device, while the app root is the one to ask about it. */
export function useLocalDataQuestionOfRoot(): LocalDataChoice | null {
  const found = useAtomValue(localDataChoiceAtom);
  return useAtomValue(localDataAskedByRootAtom) ? found : null;
}
