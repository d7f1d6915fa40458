import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { useTovikTheme } from '@tovik/ui_kit';
import { useId, type ReactNode } from 'react';

import { DAY_EMOJI_CHOICES, emojiFontFamily } from '../../../day-emoji/day-emoji';
import { useBilingual } from '../../../l10n';
import type { EventFormController } from '../use-event-form';
import { SectionHeading } from './section-heading';

/** An emoji for the day, shown beside its title; none by default. */
export function EmojiSection({ form }: { readonly form: EventFormController }): ReactNode {
  const text = useBilingual();
  const theme = useTovikTheme();
  const headingId = useId();
  const { values, change } = form;
  // One another app stored, if not among the offered ones, is offered too.
  const choices: readonly string[] =
    values.emoji === undefined || (DAY_EMOJI_CHOICES as readonly string[]).includes(values.emoji)
      ? DAY_EMOJI_CHOICES
      : [values.emoji, ...DAY_EMOJI_CHOICES];
  const option = (emoji: string | undefined, label: string, face: ReactNode): ReactNode => {
    const chosen = values.emoji === emoji;
    return (
      <ButtonBase
        key={emoji ?? 'none'}
        role="radio"
        aria-checked={chosen}
        aria-label={label}
        onClick={() => change({ emoji })}
        sx={{
          width: 44,
          height: 44,
          borderRadius: '12px',
          fontSize: 22,
          bgcolor: chosen ? theme.chipSurface : 'transparent',
          border: `2px solid ${chosen ? theme.accent : theme.border}`,
          color: theme.textSecondary,
          '&.Mui-focusVisible': { outline: `2px solid ${theme.accent}`, outlineOffset: 2 },
        }}
      >
        {face}
      </ButtonBase>
    );
  };
  return (
    <Box>
      <SectionHeading id={headingId} label={text('表情', 'Emoji')} />
      <Box
        role="radiogroup"
        aria-labelledby={headingId}
        data-testid="emoji-choice"
        sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}
      >
        {option(
          undefined,
          text('无表情', 'No emoji'),
          <Box component="span" sx={{ fontSize: 14, fontWeight: 600 }}>
            {text('无', 'None')}
          </Box>,
        )}
        {choices.map((emoji) =>
          option(
            emoji,
            emoji,
            <Box component="span" aria-hidden sx={{ fontFamily: emojiFontFamily }}>
              {emoji}
            </Box>,
          ),
        )}
      </Box>
    </Box>
  );
}
