import Box from '@mui/material/Box';
import TextField from '@mui/material/TextField';
import useMediaQuery from '@mui/material/useMediaQuery';
import type { LunarDate } from '@tovik/domain';
import {
  TovikWheelPicker,
  tovikRem,
  tovikTextCss,
  useTovikTheme,
  type TovikWheelPickerHandle,
} from '@tovik/ui_kit';
import { useEffect, useRef, type ReactNode } from 'react';

import { useBilingual } from '../../../l10n';
import { wideLayoutQuery } from '../../../navigation';
import {
  lunarDayLabel,
  lunarMonthChoices,
  lunarMonthIndex,
  lunarMonthLabel,
  lunarYearAt,
  lunarYearCount,
  lunarYearIndex,
  lunarYearLabel,
  withLunarDay,
  withLunarMonth,
  withLunarYear,
} from './lunar-date-field-value';

export interface LunarDateFieldProps {
  readonly value: LunarDate;
  /** Called with each new date; never with one the calendar lacks. */
  readonly onChange: (date: LunarDate) => void;
  /** The whole field's name, said before each column's own. */
  readonly label: string;
  readonly testId?: string;
}

interface Column {
  readonly key: string;
  readonly label: string;
  readonly count: number;
  readonly index: number;
  readonly itemLabel: (index: number) => string;
  readonly pick: (index: number) => LunarDate;
}

/**
 * A lunar date picked as year, month and day: three wheels on phones, three selects on wider
 * screens. Only dates the calendar has can be picked; a day or leap month the newly picked year
 * or month lacks moves to the nearest one that exists.
 */
export function LunarDateField({ value, onChange, label, testId }: LunarDateFieldProps): ReactNode {
  const text = useBilingual();
  const wide = useMediaQuery(wideLayoutQuery, { noSsr: true });
  const months = lunarMonthChoices(value.year);
  const dayCount = months[lunarMonthIndex(value)]?.dayCount ?? 30;
  const say = (both: { readonly zh: string; readonly en: string }): string =>
    text(both.zh, both.en);

  const columns: readonly Column[] = [
    {
      key: 'year',
      label: text('年', 'Year'),
      count: lunarYearCount,
      index: lunarYearIndex(value.year),
      itemLabel: (index) => say(lunarYearLabel(lunarYearAt(index))),
      pick: (index) => withLunarYear(value, lunarYearAt(index)),
    },
    {
      key: 'month',
      label: text('月', 'Month'),
      count: months.length,
      index: lunarMonthIndex(value),
      itemLabel: (index) => {
        const choice = months[index];
        return choice ? say(lunarMonthLabel(choice)) : '';
      },
      pick: (index) => {
        const choice = months[index];
        return choice ? withLunarMonth(value, choice) : value;
      },
    },
    {
      key: 'day',
      label: text('日', 'Day'),
      count: dayCount,
      index: value.day - 1,
      itemLabel: (index) => say(lunarDayLabel(index + 1)),
      pick: (index) => withLunarDay(value, index + 1),
    },
  ];

  const take = (next: LunarDate): void => {
    if (!next.equals(value)) onChange(next);
  };

  return (
    <Box
      role="group"
      aria-label={label}
      data-testid={testId}
      data-lunar-date={`${value.year}-${value.isLeapMonth ? 'leap-' : ''}${value.month}-${value.day}`}
    >
      {wide ? (
        <Box sx={{ display: 'flex', gap: 1.5 }}>
          {columns.map((column) => (
            <LunarSelect key={column.key} column={column} fieldLabel={label} onPick={take} />
          ))}
        </Box>
      ) : (
        <Box sx={{ display: 'flex', gap: 1 }}>
          {columns.map((column) => (
            <LunarWheel key={column.key} column={column} fieldLabel={label} onPick={take} />
          ))}
        </Box>
      )}
    </Box>
  );
}

interface ColumnProps {
  readonly column: Column;
  readonly fieldLabel: string;
  readonly onPick: (date: LunarDate) => void;
}

function LunarSelect({ column, fieldLabel, onPick }: ColumnProps): ReactNode {
  const theme = useTovikTheme();
  const options: ReactNode[] = [];
  for (let index = 0; index < column.count; index++) {
    options.push(
      <option key={index} value={index}>
        {column.itemLabel(index)}
      </option>,
    );
  }
  return (
    <TextField
      select
      label={column.label}
      value={column.index}
      onChange={(event) => onPick(column.pick(Number(event.target.value)))}
      // Labelled like the form's other fields: caption-sized, in the secondary grey (the accent
      // is too faint for text this small).
      sx={{
        flex: column.key === 'year' ? 1.4 : 1,
        minWidth: 0,
        '& .MuiInputLabel-root, & .MuiInputLabel-root.Mui-focused': { color: theme.textSecondary },
        '& .MuiInputLabel-shrink': { transform: 'translate(14px, -9px) scale(1)' },
        '& .MuiOutlinedInput-notchedOutline legend': {
          fontSize: tovikRem(theme.captionStyle.fontSize),
        },
        '& select': { ...tovikTextCss(theme.bodyStyle), color: theme.textPrimary },
      }}
      slotProps={{
        select: { native: true },
        inputLabel: { shrink: true },
        htmlInput: {
          'aria-label': `${fieldLabel} ${column.label}`,
          'data-lunar-column': column.key,
        },
      }}
    >
      {options}
    </TextField>
  );
}

function LunarWheel({ column, fieldLabel, onPick }: ColumnProps): ReactNode {
  const theme = useTovikTheme();
  const wheelRef = useRef<TovikWheelPickerHandle | null>(null);

  // A date set from outside, or a day clamped by a shorter month, turns the wheel to it.
  useEffect(() => {
    const wheel = wheelRef.current;
    if (wheel && wheel.selectedItem !== column.index) wheel.jumpToItem(column.index);
  }, [column.index, column.count]);

  return (
    <Box sx={{ flex: column.key === 'year' ? 1.3 : 1, minWidth: 0 }} data-lunar-column={column.key}>
      <Box
        aria-hidden
        sx={{
          ...tovikTextCss(theme.captionStyle),
          color: theme.textSecondary,
          textAlign: 'center',
          mb: 0.5,
        }}
      >
        {column.label}
      </Box>
      <TovikWheelPicker
        // A month or day list of another length starts a fresh wheel, so the browser's clamp
        // of the old scroll position is never reported as a pick.
        key={column.count}
        ref={wheelRef}
        itemCount={column.count}
        itemLabel={column.itemLabel}
        initialItem={column.index}
        onSelectedItemChanged={(index) => onPick(column.pick(index))}
        label={`${fieldLabel} ${column.label}`}
        itemExtent={36}
        diameterRatio={2}
        perspective={0.003}
      />
    </Box>
  );
}
