import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';

import { PreAppFrame } from '../shell/pre-app-frame';

/**
 * Shown when the app cannot start because the data on this device could not be opened. The
 * stored language cannot be read then, so the platform's decides.
 */
export function StartupFailure(): ReactNode {
  return (
    <PreAppFrame role="alert" sx={{ p: 3, textAlign: 'center' }}>
      {(text) => (
        <>
          <Typography variant="body1" sx={{ maxWidth: 420 }}>
            {text(
              '无法打开本机数据。请关闭其他窗口后重新载入。',
              'Couldn’t open the data on this device. Close other windows, then reload.',
            )}
          </Typography>
          <Button variant="outlined" onClick={() => window.location.reload()}>
            {text('重新载入', 'Reload')}
          </Button>
        </>
      )}
    </PreAppFrame>
  );
}
