import PushPin from '@mui/icons-material/PushPin';
import PushPinOutlined from '@mui/icons-material/PushPinOutlined';
import Widgets from '@mui/icons-material/Widgets';
import WidgetsOutlined from '@mui/icons-material/WidgetsOutlined';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import type { Event } from '@tovik/domain';
import { useTovikTheme } from '@tovik/ui_kit';
import { useStore } from 'jotai';
import { useState, type MouseEvent, type ReactNode } from 'react';

import { togglePinned } from '../../day-actions';
import { useBilingual } from '../../l10n';
import {
  showOnWidgetAction,
  useWidgetHostMissing,
  type WidgetActionPlace,
} from '../../widget-actions';
import { useDayTilePinPreview } from './day-tile-place';

/** The pin's amber: a shade darker on light cards, lighter on dark ones, to stand out. */
const pinColors = { light: '#B26F1E', dark: '#E0A050' } as const;

// 24-pixel icons in 44-pixel buttons: the smallest comfortable tap target. They stay this size
// when the text grows, leaving the room to the words.
const iconButtonSx = { p: '10px', '& .MuiSvgIcon-root': { fontSize: 24 } } as const;

export interface DayTileButtonsProps {
  readonly event: Event;
  /** Whether this is the day the home-screen widget shows. */
  readonly isWidgetDay: boolean;
  readonly place: WidgetActionPlace;
}

/**
 * A day's pin button and, where a widget host exists (the installed app), its widget button.
 * A plain browser has no widget, so its rows carry no widget button at all.
 */
export function DayTileButtons({ event, isWidgetDay, place }: DayTileButtonsProps): ReactNode {
  const theme = useTovikTheme();
  const text = useBilingual();
  const store = useStore();
  const previewPin = useDayTilePinPreview();
  // A second tap waits only until the row shows the first one's result, not for the widget.
  const [pinningFrom, setPinningFrom] = useState<Event | null>(null);
  const pinBusy = pinningFrom === event;
  const noWidget = useWidgetHostMissing();
  const muted = theme.textSecondary;

  const pinLabel = event.pinned ? text('取消置顶', 'Unpin') : text('置顶', 'Pin');
  const widgetLabel = isWidgetDay
    ? text('已显示在小组件', 'Showing on widget')
    : text('显示在小组件', 'Show on widget');

  const onPin = (click: MouseEvent): void => {
    click.stopPropagation();
    if (pinBusy) return;
    setPinningFrom(event);
    previewPin?.(event.copyWith({ pinned: !event.pinned }));
    togglePinned(store, event).then(
      () => {
        if (place.isShown()) setPinningFrom(null);
      },
      () => {
        if (!place.isShown()) return;
        setPinningFrom(null);
        previewPin?.(event);
        place.showMessage('无法保存，请重试', 'Couldn’t save — try again');
      },
    );
  };

  const onWidget = (click: MouseEvent): void => {
    click.stopPropagation();
    void showOnWidgetAction(place, store, event);
  };

  return (
    <>
      <Tooltip title={pinLabel}>
        <IconButton
          aria-label={pinLabel}
          aria-pressed={event.pinned}
          aria-disabled={pinBusy ? 'true' : undefined}
          data-action="pin"
          onClick={onPin}
          sx={{ ...iconButtonSx, color: event.pinned ? pinColors[theme.brightness] : muted }}
        >
          {event.pinned ? <PushPin /> : <PushPinOutlined />}
        </IconButton>
      </Tooltip>
      {noWidget ? null : (
        <Tooltip title={widgetLabel}>
          {/* A disabled button fires no events, so the tooltip listens on a wrapper. */}
          <Box component="span" sx={{ display: 'inline-flex' }}>
            <IconButton
              aria-label={widgetLabel}
              data-action="widget"
              disabled={isWidgetDay}
              onClick={onWidget}
              sx={{ ...iconButtonSx, color: muted, '&.Mui-disabled': { color: theme.accent } }}
            >
              {isWidgetDay ? <Widgets /> : <WidgetsOutlined />}
            </IconButton>
          </Box>
        </Tooltip>
      )}
    </>
  );
}
