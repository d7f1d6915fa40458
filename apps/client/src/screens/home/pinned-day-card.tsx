import PushPin from '@mui/icons-material/PushPin';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import type { CivilDate, Event } from '@tovik/domain';
import { tovikCappedRem, tovikColorOver, tovikTextCss, useTovikTheme } from '@tovik/ui_kit';
import { memo, type ReactNode } from 'react';

import { AppLocalizations, useBilingual } from '../../l10n';
import type { WidgetActionPlace } from '../../widget-actions';
import { DayCoverThumb, todayCardLook } from './day-cover-thumb';
import { dayTileReadout } from './day-tile-caption';
import { DayTileButtons } from './day-tile-buttons';

export interface PinnedDayCardProps {
  readonly event: Event;
  readonly today: CivilDate;
  readonly isWidgetDay: boolean;
  readonly categoryName: string | null;
  readonly onOpen: (clientId: string) => void;
  readonly place: WidgetActionPlace;
}

/**
 * The first pinned day, drawn larger above the list (and left out of it). It is a list of
 * one, so it reads like the rows below: the same title, caption, count and buttons.
 */
export const PinnedDayCard = memo(function PinnedDayCard({
  event,
  today,
  isWidgetDay,
  categoryName,
  onOpen,
  place,
}: PinnedDayCardProps): ReactNode {
  const theme = useTovikTheme();
  const text = useBilingual();
  const readout = dayTileReadout(AppLocalizations.of(), event, today, categoryName);
  const open = (): void => onOpen(event.clientId);
  // A wash of the accent over the card colour sets it apart from the rows in both themes.
  const background = tovikColorOver(theme.accent, 0.08, theme.surface);
  const pinnedLabel = text('置顶', 'Pinned');

  return (
    <Box
      role="list"
      aria-label={pinnedLabel}
      data-testid="pinned-card"
      sx={{ px: 2, pt: 0.5, pb: 1, flex: 'none' }}
    >
      <Box
        role="listitem"
        data-day-id={event.clientId}
        data-pinned="true"
        data-today={readout.isToday ? 'true' : undefined}
        onClick={open}
        sx={{
          // The count and buttons sit at the end; when large text leaves the words too little
          // room beside them, they move to a line of their own.
          display: 'flex',
          flexWrap: 'wrap',
          alignItems: 'center',
          columnGap: 2,
          rowGap: 1,
          p: 2,
          borderRadius: '20px',
          ...todayCardLook(readout.isToday, theme.border),
          backgroundColor: background,
          cursor: 'pointer',
          '@media (hover: hover)': { '&:hover': { borderColor: theme.textTertiary } },
        }}
      >
        <ButtonBase
          onClick={(click) => {
            click.stopPropagation();
            open();
          }}
          focusRipple
          sx={{
            flex: '1 1 11rem',
            minWidth: 0,
            display: 'flex',
            // Very large text puts the words under the cover rather than squeezing them.
            flexWrap: 'wrap',
            alignItems: 'center',
            justifyContent: 'flex-start',
            gap: 2,
            textAlign: 'start',
            borderRadius: '12px',
            '&.Mui-focusVisible': { outline: `2px solid ${theme.accent}`, outlineOffset: 2 },
          }}
        >
          <DayCoverThumb
            event={event}
            isToday={readout.isToday}
            size={64}
            radius={16}
            emojiSize={34}
          />
          <Box sx={{ flex: '1 1 7rem', minWidth: 0 }}>
            <Box
              component="span"
              aria-hidden
              sx={{
                ...tovikTextCss(theme.captionStyle),
                color: theme.textSecondary,
                display: 'inline-flex',
                alignItems: 'center',
                gap: 0.5,
              }}
            >
              <PushPin sx={{ fontSize: '1em' }} />
              {pinnedLabel}
            </Box>
            <Box
              component="span"
              data-part="title"
              sx={{
                ...tovikTextCss(theme.titleStyle),
                display: '-webkit-box',
                WebkitBoxOrient: 'vertical',
                WebkitLineClamp: 2,
                overflow: 'hidden',
                overflowWrap: 'anywhere',
              }}
            >
              {event.title}
            </Box>
            <Box
              component="span"
              data-part="caption"
              sx={{
                ...tovikTextCss(theme.captionStyle),
                color: theme.textSecondary,
                display: 'block',
                mt: 0.5,
                overflowWrap: 'anywhere',
              }}
            >
              {readout.caption}
            </Box>
            {readout.note !== null ? (
              <Box
                component="span"
                data-part="note"
                sx={{
                  ...tovikTextCss(theme.captionStyle),
                  color: theme.textSecondary,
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
        <Box
          sx={{
            flex: 'none',
            ml: 'auto',
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'flex-end',
          }}
        >
          <Box
            data-part="total"
            aria-hidden
            sx={{
              ...tovikTextCss(theme.numberStyle),
              fontSize: tovikCappedRem(44),
              whiteSpace: 'nowrap',
              pr: 0.5,
            }}
          >
            {String(readout.totalDays)}
          </Box>
          <Box sx={{ display: 'flex', mr: -1.25, mb: -1 }}>
            <DayTileButtons event={event} isWidgetDay={isWidgetDay} place={place} />
          </Box>
        </Box>
      </Box>
    </Box>
  );
});
