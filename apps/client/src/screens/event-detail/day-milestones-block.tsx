import Box from '@mui/material/Box';
import LinearProgress from '@mui/material/LinearProgress';
import {
  countdownProgress,
  countdownProgressLabel,
  dayMilestones,
  milestoneLine,
  type CivilDate,
  type Event,
  type Milestone,
} from '@tovik/domain';
import { tovikTextCss, useTovikTheme } from '@tovik/ui_kit';
import { useMemo, type ReactNode } from 'react';

import { AppLocalizations, useBilingual } from '../../l10n';
import { oldestStampDate } from './oldest-stamp';

export interface DayMilestonesBlockProps {
  readonly event: Event;
  readonly today: CivilDate;
}

/** What the day has reached and what comes next, or how much of a countdown's wait has passed. */
export function DayMilestonesBlock({ event, today }: DayMilestonesBlockProps): ReactNode {
  const theme = useTovikTheme();
  const text = useBilingual();
  const localizations = AppLocalizations.of();
  const since = useMemo(() => oldestStampDate(event), [event]);
  const found = dayMilestones(event, today);
  const lines = [
    found.reachedOccurrence,
    found.nextOccurrence,
    found.reachedDayCount,
    found.nextDayCount,
  ].filter((m): m is Milestone => m !== undefined);
  const progress = countdownProgress(event, since, today);
  const caption = { ...tovikTextCss(theme.captionStyle), color: theme.textSecondary };

  if (progress !== undefined) {
    const label = countdownProgressLabel(localizations, progress);
    return (
      <Box data-testid="day-progress" sx={{ width: '100%', maxWidth: 420 }}>
        <LinearProgress
          variant="determinate"
          value={progress.fraction * 100}
          aria-label={text('等待进度', 'Wait so far')}
          aria-valuetext={label}
          sx={{
            height: 8,
            borderRadius: 4,
            backgroundColor: theme.border,
            '& .MuiLinearProgress-bar': { borderRadius: 4, backgroundColor: theme.accent },
          }}
        />
        <Box sx={{ ...caption, mt: 0.75 }}>{label}</Box>
      </Box>
    );
  }
  if (lines.length === 0) return null;
  return (
    <Box
      component="ul"
      data-testid="day-milestones"
      aria-label={text('里程碑', 'Milestones')}
      sx={{ listStyle: 'none', m: 0, p: 0, display: 'grid', gap: 0.5 }}
    >
      {lines.map((milestone) => {
        const isToday = milestone.date.equals(today);
        return (
          <Box
            component="li"
            key={`${milestone.kind}-${milestone.date.toIso()}`}
            data-today={isToday ? 'true' : undefined}
            sx={
              isToday
                ? { ...tovikTextCss(theme.bodyStyle), fontWeight: 600, color: theme.textPrimary }
                : caption
            }
          >
            {milestoneLine(localizations, milestone, today)}
          </Box>
        );
      })}
    </Box>
  );
}
