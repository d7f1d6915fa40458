import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import { useTovikTheme } from '@tovik/ui_kit';
import type { ReactNode } from 'react';

export interface SegmentedChoiceProps<T extends string> {
  /** The id of the heading that names the group. */
  readonly labelledBy: string;
  readonly value: T;
  readonly options: readonly { readonly value: T; readonly label: string }[];
  readonly onChange: (value: T) => void;
  readonly testId?: string;
}

/** A row of segments of which exactly one is selected; the selected one cannot be unselected. */
export function SegmentedChoice<T extends string>({
  labelledBy,
  value,
  options,
  onChange,
  testId,
}: SegmentedChoiceProps<T>): ReactNode {
  const theme = useTovikTheme();
  return (
    <ToggleButtonGroup
      exclusive
      size="small"
      value={value}
      aria-labelledby={labelledBy}
      data-testid={testId}
      onChange={(_event, next: T | null) => {
        if (next !== null && next !== value) onChange(next);
      }}
      sx={{
        display: 'flex',
        width: '100%',
        bgcolor: theme.surface,
        borderRadius: '12px',
        '& .MuiToggleButton-root': {
          // Longer labels get more room, so "Follow system" stays on one line at 360 px.
          flex: '1 1 auto',
          textTransform: 'none',
          color: theme.textPrimary,
          borderColor: theme.border,
          minHeight: 44,
          px: 1,
          lineHeight: 1.2,
        },
        '& .MuiToggleButton-root.Mui-selected, & .MuiToggleButton-root.Mui-selected:hover': {
          bgcolor: theme.accent,
          color: theme.onAccent,
        },
        '& .MuiToggleButton-root.Mui-focusVisible': {
          outline: `2px solid ${theme.accent}`,
          outlineOffset: 2,
          zIndex: 1,
        },
      }}
    >
      {options.map((option) => (
        <ToggleButton key={option.value} value={option.value}>
          {option.label}
        </ToggleButton>
      ))}
    </ToggleButtonGroup>
  );
}
