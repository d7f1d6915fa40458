import PushPin from '@mui/icons-material/PushPin';
import PushPinOutlined from '@mui/icons-material/PushPinOutlined';
import Widgets from '@mui/icons-material/Widgets';
import WidgetsOutlined from '@mui/icons-material/WidgetsOutlined';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import type { CivilDate, Event } from '@tovik/domain';
import { TovikCoverFace, tovikCoverFromTheme, tovikTextCss, useTovikTheme } from '@tovik/ui_kit';
import { useStore } from 'jotai';
import { Fragment, memo, useState, type MouseEvent, type ReactNode } from 'react';

import { togglePinned, usePagePlace } from '../../day-actions';
import { photoColorOf, usePhotoUrl } from '../../photos/use-photo-url';
import { DayEmojiOver, dayEmojiOf } from '../../day-emoji';
import { AppLocalizations, useBilingual } from '../../l10n';
import { TodayMark, todayColors } from '../../today-mark';
import {
  showOnWidgetAction,
  useWidgetHostMissing,
  widgetNeedsAppText,
  type WidgetActionPlace,
} from '../../widget-actions';
import { dayTileReadout } from './day-tile-caption';
import { dayTileHeight } from './day-tile-size';
import { useDayTilePinPreview, useDayTilePlace } from './day-tile-place';

export interface DayTileProps {
  readonly event: Event;
  readonly today: CivilDate;
  /** Whether this is the day the home-screen widget shows. */
  readonly isWidgetDay: boolean;
  readonly categoryName: string | null;
  readonly onTap: () => void;
}

/** The pin's amber: a shade darker on light cards, lighter on dark ones, to stand out. */
const pinColors = { light: '#B26F1E', dark: '#E0A050' } as const;

// 24-unit icons in 44-unit buttons: the smallest comfortable tap target.
const iconButtonSx = { p: '10px' } as const;

const captionSeparator = ' · ';

/** Breaks a caption only between its pieces, so a date or a count never splits across lines. */
function CaptionPieces({ caption }: { readonly caption: string }): ReactNode {
  const pieces = caption.split(captionSeparator);
  return pieces.map((piece, index) => (
    <Fragment key={index}>
      {index > 0 ? captionSeparator : null}
      <Box component="span" sx={{ whiteSpace: piece.length <= 24 ? 'nowrap' : undefined }}>
        {piece}
      </Box>
    </Fragment>
  ));
}

interface TileBodyProps extends DayTileProps {
  readonly place: WidgetActionPlace;
}

function TileBody({
  event,
  today,
  isWidgetDay,
  categoryName,
  onTap,
  place,
}: TileBodyProps): ReactNode {
  const theme = useTovikTheme();
  // A thumbnail, read from the device's store; the tile keeps its height either way.
  const photoUrl = usePhotoUrl(event.theme, 'thumb');
  const text = useBilingual();
  const store = useStore();
  const localizations = AppLocalizations.of();
  const previewPin = useDayTilePinPreview();
  // A second tap waits only until the row shows the first one's result, not for the widget.
  const [pinningFrom, setPinningFrom] = useState<Event | null>(null);
  const pinBusy = pinningFrom === event;
  const readout = dayTileReadout(localizations, event, today, categoryName);

  const pinLabel = event.pinned ? text('取消置顶', 'Unpin') : text('置顶', 'Pin');
  // Without a widget (a plain browser) no day shows on one; the button says what it needs.
  const noWidget = useWidgetHostMissing();
  const onWidgetNow = isWidgetDay && !noWidget;
  const widgetLabel = noWidget
    ? text(widgetNeedsAppText.chinese, widgetNeedsAppText.english)
    : onWidgetNow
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

  const muted = theme.textSecondary;
  return (
    <Box
      data-day-id={event.clientId}
      data-pinned={event.pinned ? 'true' : 'false'}
      data-today={readout.isToday ? 'true' : undefined}
      onClick={onTap}
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 0.5,
        height: { xs: dayTileHeight.phone, sm: dayTileHeight.wide },
        overflow: 'hidden',
        boxSizing: 'border-box',
        pl: 1.5,
        pr: { xs: 1.5, sm: 2 },
        py: 1,
        borderRadius: '16px',
        border: `1px solid ${readout.isToday ? todayColors.glow : theme.border}`,
        backgroundColor: theme.surface,
        // The day itself glows gold from its cover's side.
        backgroundImage: readout.isToday
          ? `linear-gradient(90deg, ${todayColors.fill}40, ${todayColors.fill}00 70%)`
          : undefined,
        cursor: 'pointer',
        '@media (hover: hover)': { '&:hover': { borderColor: theme.textTertiary } },
      }}
    >
      <ButtonBase
        onClick={(click) => {
          click.stopPropagation();
          onTap();
        }}
        focusRipple
        sx={{
          flex: 1,
          minWidth: 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'flex-start',
          gap: 1.5,
          textAlign: 'start',
          borderRadius: '12px',
          py: 0.5,
          '&.Mui-focusVisible': { outline: `2px solid ${theme.accent}`, outlineOffset: 2 },
        }}
      >
        {/* The mark rides on the cover, so the title keeps its width on a narrow phone. */}
        <Box component="span" sx={{ position: 'relative', flex: 'none', display: 'flex' }}>
          <DayEmojiOver emoji={dayEmojiOf(event.theme)}>
            <TovikCoverFace
              preset={tovikCoverFromTheme(event.theme)}
              size={44}
              selected={false}
              borderRadius={12}
              photoUrl={photoUrl}
              photoColor={photoColorOf(event.theme)}
            />
          </DayEmojiOver>
          {readout.isToday ? (
            <Box
              component="span"
              sx={{ position: 'absolute', left: '50%', bottom: -7, transform: 'translateX(-50%)' }}
            >
              <TodayMark size="tiny" />
            </Box>
          ) : null}
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box
            component="span"
            data-part="title"
            sx={{
              ...tovikTextCss(theme.subtitleStyle),
              fontSize: 16,
              display: 'block',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
              whiteSpace: 'nowrap',
            }}
          >
            {event.title}
          </Box>
          <Box
            component="span"
            data-part="caption"
            sx={{
              ...tovikTextCss(theme.captionStyle),
              color: muted,
              mt: 0.25,
              overflow: 'hidden',
              overflowWrap: 'anywhere',
              display: '-webkit-box',
              WebkitBoxOrient: 'vertical',
              WebkitLineClamp: { xs: 2, sm: 1 },
            }}
          >
            <CaptionPieces caption={readout.caption} />
          </Box>
          {readout.note !== null ? (
            <Box
              component="span"
              data-part="note"
              sx={{
                ...tovikTextCss(theme.captionStyle),
                color: muted,
                display: 'block',
                overflow: 'hidden',
                textOverflow: 'ellipsis',
                whiteSpace: 'nowrap',
              }}
            >
              {readout.note}
            </Box>
          ) : null}
        </Box>
      </ButtonBase>
      {/* On phones the count sits above its two buttons, leaving the words room to breathe. */}
      <Box
        sx={{
          flex: 'none',
          display: 'flex',
          flexDirection: { xs: 'column-reverse', sm: 'row' },
          alignItems: { xs: 'flex-end', sm: 'center' },
          gap: { xs: 0, sm: 0.5 },
        }}
      >
        <Box sx={{ display: 'flex', mr: { xs: '-10px', sm: 0 } }}>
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
          <Tooltip title={widgetLabel}>
            {/* A disabled button fires no events, so the tooltip listens on a wrapper. */}
            <Box component="span" sx={{ display: 'inline-flex' }}>
              <IconButton
                aria-label={widgetLabel}
                data-action="widget"
                disabled={onWidgetNow}
                onClick={onWidget}
                sx={{ ...iconButtonSx, color: muted, '&.Mui-disabled': { color: theme.accent } }}
              >
                {onWidgetNow ? <Widgets /> : <WidgetsOutlined />}
              </IconButton>
            </Box>
          </Tooltip>
        </Box>
        <Box
          data-part="total"
          aria-hidden
          sx={{
            ...tovikTextCss(theme.numberStyle),
            minWidth: { sm: 104 },
            pr: { xs: 0.5, sm: 0 },
            textAlign: 'end',
            whiteSpace: 'nowrap',
          }}
        >
          {String(readout.totalDays)}
        </Box>
      </Box>
    </Box>
  );
}

function StandaloneTile(props: DayTileProps): ReactNode {
  const { place, overlay } = usePagePlace();
  return (
    <>
      <TileBody {...props} place={place} />
      {overlay}
    </>
  );
}

/**
 * One day in a list: cover, title, captions, pin and widget buttons, and the signed count.
 * Its messages go to the page's notice when the page gives a `DayTilePlace`.
 */
export const DayTile = memo(function DayTile(props: DayTileProps): ReactNode {
  const place = useDayTilePlace();
  return place ? <TileBody {...props} place={place} /> : <StandaloneTile {...props} />;
});
