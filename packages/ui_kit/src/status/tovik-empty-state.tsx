import CalendarMonthOutlined from '@mui/icons-material/CalendarMonthOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import type { ReactNode } from 'react';
import { tovikTextCss } from '../theme/tovik-mui-theme';
import { useTovikTheme } from '../theme/tovik-theme-context';

export interface TovikEmptyStateProps {
  readonly message: string;
  /** The button is shown only when both the label and the action are given. */
  readonly actionLabel?: string;
  readonly onAction?: () => void;
}

/** What an empty or failed list shows in its place. */
export function TovikEmptyState({
  message,
  actionLabel,
  onAction,
}: TovikEmptyStateProps): ReactNode {
  const theme = useTovikTheme();
  const showAction = actionLabel !== undefined && actionLabel !== '' && onAction !== undefined;
  return (
    <Box
      sx={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 2,
        px: 3,
        py: 6,
        textAlign: 'center',
        // Fills a flex column (as in a pull-to-refresh area) so the content sits in its middle.
        flex: '1 0 auto',
        boxSizing: 'border-box',
      }}
    >
      <CalendarMonthOutlined aria-hidden sx={{ fontSize: 56, color: theme.textSecondary }} />
      <Box
        component="p"
        sx={{ ...tovikTextCss(theme.titleStyle), m: 0, maxWidth: 420, overflowWrap: 'anywhere' }}
      >
        {message}
      </Box>
      {showAction ? (
        <Button variant="contained" disableElevation onClick={onAction} sx={{ mt: 1 }}>
          {actionLabel}
        </Button>
      ) : null}
    </Box>
  );
}
