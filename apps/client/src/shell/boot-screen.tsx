import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { databaseWaitingText, type DatabaseStatus } from '@tovik/data';
import { TovikNoticeBanner } from '@tovik/ui_kit';
import type { ReactNode } from 'react';

import { PreAppFrame } from './pre-app-frame';

/**
 * What the window shows before the app's first frame. While another tab holds the database it
 * says so; the app takes over on its own once that tab closes.
 */
export function BootScreen({ status }: { readonly status: DatabaseStatus }): ReactNode {
  const waiting = status === 'waiting';
  return (
    <PreAppFrame role="status" sx={{ p: 2 }}>
      {(text) => (
        <>
          {waiting ? (
            <Box sx={{ width: '100%', maxWidth: 520 }}>
              <TovikNoticeBanner
                tone="syncing"
                message={text(databaseWaitingText.zh, databaseWaitingText.en)}
              />
            </Box>
          ) : null}
          {waiting ? <CircularProgress aria-hidden /> : null}
        </>
      )}
    </PreAppFrame>
  );
}
