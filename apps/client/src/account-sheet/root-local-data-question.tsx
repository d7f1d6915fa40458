import { useState, type ReactNode } from 'react';

import { useAccountController, useLocalDataQuestionOfRoot } from '../account';
import { LocalDataDialog } from './local-data-dialog';

/**
 * Asks what becomes of this device's days when no account sheet does: after a restart with the
 * question unanswered, or when the sheet that was to ask went away. Nothing syncs until then.
 */
export function RootLocalDataQuestion(): ReactNode {
  const found = useLocalDataQuestionOfRoot();
  const accounts = useAccountController();
  const [answering, setAnswering] = useState(false);
  if (found === null) return null;
  return (
    <LocalDataDialog
      found={found}
      open={!answering}
      close={(remove) => {
        if (answering) return;
        setAnswering(true);
        void accounts.placeLocalData(remove ? 'remove' : 'add').finally(() => setAnswering(false));
      }}
    />
  );
}
