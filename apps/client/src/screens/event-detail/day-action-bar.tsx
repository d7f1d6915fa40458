import MoreHoriz from '@mui/icons-material/MoreHoriz';
import NotificationsNoneOutlined from '@mui/icons-material/NotificationsNoneOutlined';
import PushPin from '@mui/icons-material/PushPin';
import PushPinOutlined from '@mui/icons-material/PushPinOutlined';
import ShareOutlined from '@mui/icons-material/ShareOutlined';
import Widgets from '@mui/icons-material/Widgets';
import WidgetsOutlined from '@mui/icons-material/WidgetsOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ClickAwayListener from '@mui/material/ClickAwayListener';
import Paper from '@mui/material/Paper';
import Popper from '@mui/material/Popper';
import type { Event } from '@tovik/domain';
import { tovikTextCss, useTovikTheme } from '@tovik/ui_kit';
import { useCallback, useEffect, useId, useRef, useState, type ReactNode, type Ref } from 'react';

import { useBilingual } from '../../l10n';
import { AddToCalendarButton } from '../../portability';
import { widgetNeedsAppText } from '../../widget-actions';

/** The pin's amber, a little deeper on light cards so it stays visible (as on the home list). */
const pinColors = { light: '#B26F1E', dark: '#E0A050' } as const;

export interface DayActionBarProps {
  readonly event: Event;
  readonly onWidgetNow: boolean;
  readonly noWidget: boolean;
  readonly pinBusy: boolean;
  readonly onTogglePin: () => void;
  readonly onShowOnWidget: () => void;
  readonly onReminder: () => void;
  readonly onShare: () => void;
}

/** One icon above its label, a full 48-unit target or more. */
function ActionButton({
  icon,
  label,
  onClick,
  disabled,
  iconColor,
  ...rest
}: {
  readonly icon: ReactNode;
  readonly label: string;
  readonly onClick: () => void;
  readonly disabled?: boolean;
  readonly iconColor?: string;
  readonly 'aria-pressed'?: boolean;
  readonly 'aria-haspopup'?: 'dialog';
  readonly 'aria-expanded'?: boolean;
  readonly 'aria-controls'?: string;
  readonly buttonRef?: Ref<HTMLButtonElement>;
}): ReactNode {
  const theme = useTovikTheme();
  const { buttonRef, ...aria } = rest;
  return (
    <Button
      ref={buttonRef}
      onClick={onClick}
      disabled={disabled}
      {...aria}
      sx={{
        flex: '1 1 0',
        minWidth: 0,
        minHeight: 64,
        px: 0.5,
        py: 1,
        display: 'flex',
        flexDirection: 'column',
        gap: 0.5,
        borderRadius: '14px',
        ...tovikTextCss(theme.captionStyle),
        color: theme.textPrimary,
        textTransform: 'none',
        fontWeight: 600,
        lineHeight: 1.2,
        textAlign: 'center',
        '& svg': { color: iconColor ?? theme.textPrimary },
        '&:hover': { backgroundColor: theme.chipSurface },
        '&.Mui-disabled': { color: theme.textSecondary },
      }}
    >
      {icon}
      <Box component="span" sx={{ overflowWrap: 'break-word', hyphens: 'manual' }}>
        {label}
      </Box>
    </Button>
  );
}

/** The day's actions as one row of labelled icons; the rarer ones wait under "More". */
export function DayActionBar({
  event,
  onWidgetNow,
  noWidget,
  pinBusy,
  onTogglePin,
  onShowOnWidget,
  onReminder,
  onShare,
}: DayActionBarProps): ReactNode {
  const theme = useTovikTheme();
  const text = useBilingual();
  const moreButton = useRef<HTMLButtonElement>(null);
  const [moreOpen, setMoreOpen] = useState(false);
  const moreId = useId();
  const moreLabel = text('更多', 'More');
  // Focus goes into the sheet once, as it opens.
  const focusFirst = useCallback((sheet: HTMLDivElement | null) => {
    sheet?.querySelector('button')?.focus();
  }, []);
  // Escape closes it wherever focus is: a button in it that disables itself drops focus.
  useEffect(() => {
    if (!moreOpen) return;
    const onKey = (key: KeyboardEvent): void => {
      if (key.key !== 'Escape') return;
      setMoreOpen(false);
      moreButton.current?.focus();
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [moreOpen]);
  const muted = theme.textSecondary;
  // The accent is too faint for small text on the page colour; these read in the main text
  // colour, outlined so they still look like buttons.
  const quiet = {
    flex: 'none',
    color: theme.textPrimary,
    borderColor: theme.border,
    '&:hover': { borderColor: theme.textTertiary, backgroundColor: theme.chipSurface },
    '&.Mui-disabled': { color: theme.textSecondary, borderColor: theme.border },
  };
  const wide = { ...quiet, minHeight: 44, justifyContent: 'flex-start', px: 2 };

  return (
    <Box
      data-testid="day-actions"
      role="group"
      aria-label={text('操作', 'Actions')}
      sx={{
        display: 'flex',
        gap: 0.5,
        p: 0.5,
        borderRadius: '18px',
        border: `1px solid ${theme.border}`,
        backgroundColor: theme.surface,
      }}
    >
      <ActionButton
        icon={event.pinned ? <PushPin /> : <PushPinOutlined />}
        iconColor={event.pinned ? pinColors[theme.brightness] : undefined}
        label={event.pinned ? text('取消置顶', 'Unpin') : text('置顶', 'Pin')}
        onClick={onTogglePin}
        disabled={pinBusy}
      />
      <ActionButton
        icon={<NotificationsNoneOutlined />}
        label={text('提醒设置', 'Reminder settings')}
        onClick={onReminder}
      />
      <ActionButton icon={<ShareOutlined />} label={text('分享', 'Share')} onClick={onShare} />
      <ActionButton
        icon={<MoreHoriz />}
        label={moreLabel}
        onClick={() => setMoreOpen((open) => !open)}
        aria-haspopup="dialog"
        aria-expanded={moreOpen}
        aria-controls={moreOpen ? moreId : undefined}
        buttonRef={moreButton}
      />
      {/* Not modal: the page's messages (an alert after an action here) stay heard. */}
      <Popper
        open={moreOpen}
        anchorEl={moreButton.current}
        placement="bottom-end"
        disablePortal
        sx={{ zIndex: 10 }}
      >
        <ClickAwayListener
          onClickAway={(click) => {
            if (!moreButton.current?.contains(click.target as Node)) setMoreOpen(false);
          }}
        >
          <Paper
            id={moreId}
            role="dialog"
            aria-label={moreLabel}
            elevation={8}
            ref={focusFirst}
            sx={{
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'stretch',
              gap: 1.5,
              mt: 1,
              p: 2,
              width: 'min(22rem, calc(100vw - 32px))',
              boxSizing: 'border-box',
              borderRadius: '16px',
              backgroundColor: theme.raisedSurface,
            }}
          >
            <Box
              data-testid="widget-row"
              sx={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch', gap: 1 }}
            >
              <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, minHeight: 32 }}>
                {onWidgetNow ? (
                  <Widgets aria-hidden sx={{ color: theme.accent }} />
                ) : (
                  <WidgetsOutlined aria-hidden sx={{ color: muted }} />
                )}
                <Box
                  component="span"
                  sx={{ ...tovikTextCss(theme.bodyStyle), flex: 1, minWidth: 0 }}
                >
                  {noWidget
                    ? text(widgetNeedsAppText.chinese, widgetNeedsAppText.english)
                    : onWidgetNow
                      ? text('已显示在小组件', 'Showing on widget')
                      : text('显示在小组件', 'Show on widget')}
                </Box>
              </Box>
              <Button variant="outlined" onClick={onShowOnWidget} disabled={onWidgetNow} sx={wide}>
                {text('显示在小组件', 'Show on widget')}
              </Button>
            </Box>
            <AddToCalendarButton event={event} sx={wide} />
          </Paper>
        </ClickAwayListener>
      </Popper>
    </Box>
  );
}
