import Check from '@mui/icons-material/Check';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { TOVIK_ACCENTS, tovikAccentColor, useTovikTheme, type TovikAccent } from '@tovik/ui_kit';
import { useAtom } from 'jotai';
import type { ReactNode } from 'react';

import { useBilingual } from '../l10n';
import { accentProvider } from './accent-choice';

const NAMES: Readonly<Record<TovikAccent, readonly [string, string]>> = {
  blue: ['蓝', 'Blue'],
  green: ['绿', 'Green'],
  teal: ['青', 'Teal'],
  violet: ['紫', 'Violet'],
  rose: ['玫红', 'Rose'],
  orange: ['橙', 'Orange'],
};

/** Swatches of the accent colours, one of them chosen; a choice shows at once and is kept here. */
export function AccentPicker({ labelledBy }: { readonly labelledBy: string }): ReactNode {
  const text = useBilingual();
  const theme = useTovikTheme();
  const [accent, setAccent] = useAtom(accentProvider);
  return (
    <Box
      role="radiogroup"
      aria-labelledby={labelledBy}
      data-testid="accent-choice"
      sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}
    >
      {TOVIK_ACCENTS.map((seed) => {
        const chosen = seed === accent;
        const [zh, en] = NAMES[seed];
        return (
          <ButtonBase
            key={seed}
            role="radio"
            aria-checked={chosen}
            aria-label={text(zh, en)}
            onClick={() => setAccent(seed)}
            sx={{
              width: 44,
              height: 44,
              borderRadius: '50%',
              bgcolor: tovikAccentColor(seed),
              color: '#FFFFFF',
              border: `2px solid ${chosen ? theme.textPrimary : 'transparent'}`,
              boxShadow: chosen ? `inset 0 0 0 2px ${theme.background}` : 'none',
              '&.Mui-focusVisible': { outline: `2px solid ${theme.textPrimary}`, outlineOffset: 2 },
            }}
          >
            {chosen ? <Check aria-hidden fontSize="small" /> : null}
          </ButtonBase>
        );
      })}
    </Box>
  );
}
