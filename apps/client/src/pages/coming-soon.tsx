import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';

import { useBilingual } from '../l10n';

/** The body of a page that is not built yet. */
export function ComingSoon(): ReactNode {
  const text = useBilingual();
  return (
    <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', p: 3 }}>
      <Typography variant="body1" color="text.secondary">
        {text('即将推出', 'Coming soon')}
      </Typography>
    </Box>
  );
}
