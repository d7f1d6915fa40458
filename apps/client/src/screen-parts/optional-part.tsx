import Box from '@mui/material/Box';
import { tovikTextCss, useTovikTheme } from '@tovik/ui_kit';
import { Component, Suspense, type ReactNode } from 'react';

import { useBilingual } from '../l10n';

function PartUnavailable(): ReactNode {
  const text = useBilingual();
  const theme = useTovikTheme();
  return (
    <Box
      role="status"
      data-testid="part-unavailable"
      sx={{ ...tovikTextCss(theme.captionStyle), color: theme.textSecondary }}
    >
      {text('这部分需要联网才能载入。', 'This part needs a connection to load.')}
    </Box>
  );
}

class PartBoundary extends Component<{ readonly children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override render(): ReactNode {
    return this.state.failed ? <PartUnavailable /> : this.props.children;
  }
}

/**
 * A lazily loaded piece of a page: nothing while its code is on its way, and a short line in
 * its place when the code cannot be fetched (offline before it was ever kept), so the rest of
 * the page still works.
 */
export function OptionalPart({ children }: { readonly children: ReactNode }): ReactNode {
  return (
    <PartBoundary>
      <Suspense fallback={null}>{children}</Suspense>
    </PartBoundary>
  );
}
