import CloudOffOutlined from '@mui/icons-material/CloudOffOutlined';
import ErrorOutline from '@mui/icons-material/ErrorOutline';
import Refresh from '@mui/icons-material/Refresh';
import Sync from '@mui/icons-material/Sync';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import type SvgIcon from '@mui/material/SvgIcon';
import type { ReactNode } from 'react';
import { tovikColorOver, type TovikColor } from '../theme/color';
import { tovikTextCss } from '../theme/tovik-mui-theme';
import { useTovikTheme } from '../theme/tovik-theme-context';
import type { TovikTheme } from '../theme/tovik-theme';

export type TovikNoticeTone = 'syncing' | 'offline' | 'error';

export const TovikNoticeTone = Object.freeze({
  syncing: 'syncing',
  offline: 'offline',
  error: 'error',
} as const satisfies Record<TovikNoticeTone, TovikNoticeTone>);

export interface TovikNoticeBannerProps {
  readonly message: string;
  readonly tone: TovikNoticeTone;
  /** Makes the whole banner a button; without it the banner only informs. */
  readonly onTap?: () => void;
}

interface ToneLook {
  readonly background: TovikColor;
  readonly ink: TovikColor;
  readonly Icon: typeof SvgIcon;
}

/** Opacity of the error colour over `surface` behind an error notice. */
export const tovikErrorNoticeOpacity = 0.14;

export function tovikNoticeLook(tone: TovikNoticeTone, theme: TovikTheme): ToneLook {
  switch (tone) {
    case 'syncing':
      return { background: theme.raisedSurface, ink: theme.accent, Icon: Sync };
    case 'offline':
      return { background: theme.warningSurface, ink: theme.warningColor, Icon: CloudOffOutlined };
    case 'error':
      return {
        background: tovikColorOver(theme.errorColor, tovikErrorNoticeOpacity, theme.surface),
        ink: theme.errorColor,
        Icon: ErrorOutline,
      };
  }
}

/** A notice about sync or an error, set in from the page edges; tappable when given `onTap`. */
export function TovikNoticeBanner({ message, tone, onTap }: TovikNoticeBannerProps): ReactNode {
  const theme = useTovikTheme();
  const { background, ink, Icon } = tovikNoticeLook(tone, theme);
  const row = (
    <>
      {/* The message says what the icons show, so they stay out of the spoken text. */}
      <Icon
        aria-hidden
        data-icon={tone}
        sx={{
          color: ink,
          fontSize: 22,
          flex: 'none',
          ...(tone === 'syncing' && {
            animation: 'tovik-notice-spin 1.2s linear infinite',
            '@keyframes tovik-notice-spin': { to: { transform: 'rotate(-360deg)' } },
            '@media (prefers-reduced-motion: reduce)': { animation: 'none' },
          }),
        }}
      />
      <Box
        component="span"
        sx={{
          ...tovikTextCss(theme.bodyStyle),
          color: theme.textPrimary,
          flex: 1,
          minWidth: 0,
          overflowWrap: 'anywhere',
        }}
      >
        {message}
      </Box>
      {onTap ? (
        <Refresh aria-hidden data-icon="refresh" sx={{ color: ink, fontSize: 22, flex: 'none' }} />
      ) : null}
    </>
  );
  const box = {
    display: 'flex',
    alignItems: 'center',
    gap: 1.5,
    width: '100%',
    boxSizing: 'border-box',
    minHeight: 48,
    px: 2,
    py: 1.25,
    borderRadius: '12px',
    border: `1px solid ${ink}`,
    backgroundColor: background,
    textAlign: 'start',
  } as const;
  return (
    <Box role="status" data-tone={tone} sx={{ px: 2, py: 0.5 }}>
      {onTap ? (
        <ButtonBase
          onClick={onTap}
          focusRipple
          sx={{
            ...box,
            justifyContent: 'flex-start',
            '&.Mui-focusVisible': { outline: `2px solid ${theme.accent}`, outlineOffset: 2 },
          }}
        >
          {row}
        </ButtonBase>
      ) : (
        <Box sx={box}>{row}</Box>
      )}
    </Box>
  );
}
