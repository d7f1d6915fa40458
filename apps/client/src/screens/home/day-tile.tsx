import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import type { CivilDate, Event } from '@tovik/domain';
import { tovikCappedRem, tovikTextCss, useTovikTheme } from '@tovik/ui_kit';
import { Fragment, memo, type ReactNode } from 'react';

import { usePagePlace } from '../../day-actions';
import { AppLocalizations } from '../../l10n';
import type { WidgetActionPlace } from '../../widget-actions';
import { DayCoverThumb, todayCardLook } from './day-cover-thumb';
import { dayTileReadout } from './day-tile-caption';
import { DayTileButtons } from './day-tile-buttons';
import { dayTileCssHeight } from './day-tile-size';
import { useDayTilePlace } from './day-tile-place';

export interface DayTileProps {
  readonly event: Event;
  readonly today: CivilDate;
  /** Whether this is the day the home-screen widget shows. */
  readonly isWidgetDay: boolean;
  readonly categoryName: string | null;
  readonly onTap: () => void;
}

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
  const localizations = AppLocalizations.of();
  const readout = dayTileReadout(localizations, event, today, categoryName);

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
        height: { xs: dayTileCssHeight.phone, sm: dayTileCssHeight.wide },
        overflow: 'hidden',
        boxSizing: 'border-box',
        pl: 1.5,
        pr: { xs: 1.5, sm: 2 },
        py: 1,
        borderRadius: '16px',
        ...todayCardLook(readout.isToday, theme.border),
        backgroundColor: theme.surface,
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
        <DayCoverThumb event={event} isToday={readout.isToday} size={44} radius={12} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box
            component="span"
            data-part="title"
            sx={{
              ...tovikTextCss(theme.subtitleStyle),
              fontSize: '1rem',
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
          <DayTileButtons event={event} isWidgetDay={isWidgetDay} place={place} />
        </Box>
        <Box
          data-part="total"
          aria-hidden
          sx={{
            ...tovikTextCss(theme.numberStyle),
            // Grows a little with the text, leaving the title room on narrow screens.
            fontSize: tovikCappedRem(theme.numberStyle.fontSize),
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
