import Add from '@mui/icons-material/Add';
import Remove from '@mui/icons-material/Remove';
import Box from '@mui/material/Box';
import FormControlLabel from '@mui/material/FormControlLabel';
import IconButton from '@mui/material/IconButton';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Tooltip from '@mui/material/Tooltip';
import useMediaQuery from '@mui/material/useMediaQuery';
import {
  AnniversaryFreq,
  GregorianDateMath,
  nextLunarOccurrence,
  type CivilDate,
  type LunarDate,
} from '@tovik/domain';
import {
  TovikWheelPicker,
  tovikTextCss,
  useTovikTheme,
  type TovikWheelPickerHandle,
} from '@tovik/ui_kit';
import {
  useCallback,
  useEffect,
  useId,
  useLayoutEffect,
  useRef,
  type ChangeEvent,
  type KeyboardEvent,
  type ReactNode,
  type RefObject,
} from 'react';

import { useBilingual } from '../../l10n';
import { wideLayoutQuery } from '../../navigation';
import {
  filterIntervalInput,
  repeatIntervalLimit,
  repeatIntervalMessage,
  repeatIntervalOrNull,
} from './repeat-interval';
import { dangerTextColor } from '../../screen-parts';
import { segmentedControlSx } from './segmented-control-sx';

export interface AnniversaryRepeatEditorProps {
  readonly repeatOn: boolean;
  readonly unit: AnniversaryFreq;
  /** The interval as typed, not yet checked. */
  readonly intervalText: string;
  /** The day's date. */
  readonly anchor: CivilDate;
  /** A lunar day's lunar date: its years and months then repeat on the lunar calendar. */
  readonly lunarAnchor?: LunarDate | null;
  readonly today: CivilDate;
  readonly onRepeatSwitched: (on: boolean) => void;
  readonly onUnitChosen: (unit: AnniversaryFreq) => void;
  readonly onIntervalChanged: (text: string) => void;
  /** The keyboard's done action in the interval field, only while the interval is valid. */
  readonly onSubmit: () => void;
  /** The interval field's focus, owned by the form. */
  readonly intervalRef: RefObject<HTMLInputElement | null>;
}

const units: readonly { unit: AnniversaryFreq; zh: string; en: string }[] = [
  { unit: AnniversaryFreq.day, zh: '天', en: 'days' },
  { unit: AnniversaryFreq.month, zh: '月', en: 'months' },
  { unit: AnniversaryFreq.year, zh: '年', en: 'years' },
];

function clampItem(item: number, count: number): number {
  return Math.min(Math.max(item, 0), count - 1);
}

/** The date the next-date line shows, or null when the interval is not valid. */
export function nextRepeatDate(
  repeatOn: boolean,
  unit: AnniversaryFreq,
  intervalText: string,
  anchor: CivilDate,
  today: CivilDate,
  lunarAnchor: LunarDate | null = null,
): CivilDate | null {
  if (!repeatOn) return anchor;
  const interval = repeatIntervalOrNull(intervalText, unit);
  if (interval === null) return null;
  const lunar =
    lunarAnchor === null ? undefined : nextLunarOccurrence(unit, interval, lunarAnchor, today);
  // Past the lunar calendar's end the day repeats as the Gregorian date it started on.
  return lunar ?? GregorianDateMath.nextAnniversary(unit, interval, anchor, today);
}

/**
 * Where an anniversary's repetition is set: on or off, the unit, every how many units, and the
 * next date. The form owns the values; every change goes back through its actions.
 */
export function AnniversaryRepeatEditor({
  repeatOn,
  unit,
  intervalText,
  anchor,
  lunarAnchor = null,
  today,
  onRepeatSwitched,
  onUnitChosen,
  onIntervalChanged,
  onSubmit,
  intervalRef,
}: AnniversaryRepeatEditorProps): ReactNode {
  const theme = useTovikTheme();
  const text = useBilingual();
  const wide = useMediaQuery(wideLayoutQuery, { noSsr: true });
  const fieldId = useId();
  const errorId = useId();

  const limit = repeatIntervalLimit(unit);
  const interval = repeatIntervalOrNull(intervalText, unit);
  const valid = interval !== null;
  const wheelShown = repeatOn && !wide;

  // The field's text as the editor last saw or set it, for handlers that run between draws.
  const fieldRef = useRef(intervalText);
  const unitRef = useRef(unit);
  const wheelRef = useRef<TovikWheelPickerHandle>(null);
  // Set while the editor moves the wheel itself, so the wheel's report of that move is ignored.
  const ownMoveRef = useRef(false);
  // The wheel's last item, so a wheel drawn again for another unit can start from it.
  const wheelItemRef = useRef<number | null>(null);
  // Whether the latest text came from typing; any other change puts the cursor at the end.
  const typedRef = useRef(false);

  useLayoutEffect(() => {
    fieldRef.current = intervalText;
    unitRef.current = unit;
    const input = intervalRef.current;
    if (!typedRef.current && input && input.value === intervalText) {
      input.setSelectionRange(intervalText.length, intervalText.length);
    }
    typedRef.current = false;
  }, [intervalText, unit, intervalRef]);

  const moveWheel = useCallback((item: number) => {
    const wheel = wheelRef.current;
    if (!wheel) return;
    ownMoveRef.current = true;
    try {
      wheel.jumpToItem(item);
    } finally {
      ownMoveRef.current = false;
    }
    wheelItemRef.current = item;
  }, []);

  const bringWheelInLine = useCallback(() => {
    const wheel = wheelRef.current;
    if (!wheel) return;
    const count = repeatIntervalLimit(unitRef.current);
    const value = repeatIntervalOrNull(fieldRef.current, unitRef.current);
    const target = value !== null ? value - 1 : clampItem(wheel.selectedItem, count);
    if (target !== wheel.selectedItem) moveWheel(target);
  }, [moveWheel]);

  // New inputs from the form: the wheel follows once the frame is drawn.
  const firstInputs = useRef(true);
  useEffect(() => {
    if (firstInputs.current) {
      firstInputs.current = false;
      return;
    }
    const frame = requestAnimationFrame(bringWheelInLine);
    return () => cancelAnimationFrame(frame);
  }, [unit, intervalText, bringWheelInLine]);

  const changeText = (next: string): void => {
    fieldRef.current = next;
    onIntervalChanged(next);
  };

  const onFieldChange = (event: ChangeEvent<HTMLInputElement>): void => {
    const next = filterIntervalInput(event.target.value);
    if (next === fieldRef.current) return;
    typedRef.current = true;
    changeText(next);
    const value = repeatIntervalOrNull(next, unit);
    const wheel = wheelRef.current;
    if (value !== null && wheel && wheel.selectedItem + 1 !== value) moveWheel(value - 1);
  };

  const onFieldKeyDown = (event: KeyboardEvent<HTMLInputElement>): void => {
    if (event.key !== 'Enter' || event.nativeEvent.isComposing) return;
    event.preventDefault();
    if (repeatIntervalOrNull(fieldRef.current, unitRef.current) !== null) onSubmit();
  };

  const onWheelSelected = (item: number): void => {
    if (ownMoveRef.current) return;
    wheelItemRef.current = item;
    const next = String(item + 1);
    if (fieldRef.current === next) return;
    changeText(next);
  };

  const step = (by: -1 | 1): void => {
    const value = repeatIntervalOrNull(fieldRef.current, unitRef.current);
    if (value === null) return;
    const next = value + by;
    if (next < 1 || next > repeatIntervalLimit(unitRef.current)) return;
    changeText(String(next));
    requestAnimationFrame(bringWheelInLine);
  };

  const next = nextRepeatDate(repeatOn, unit, intervalText, anchor, today, lunarAnchor);
  const message = repeatIntervalMessage(unit);
  const everyLabel = text('每隔', 'Every');
  const wheelStart = interval !== null ? interval - 1 : clampItem(wheelItemRef.current ?? 0, limit);

  const stepButton = (by: -1 | 1): ReactNode => {
    const enabled = valid && (by < 0 ? interval >= 2 : interval < limit);
    const Icon = by < 0 ? Remove : Add;
    return (
      <Tooltip title={everyLabel}>
        <span>
          <IconButton
            aria-label={everyLabel}
            data-testid={by < 0 ? 'anniversary-step-down' : 'anniversary-step-up'}
            disabled={!enabled}
            onClick={() => step(by)}
            sx={{ border: `1px solid ${theme.border}` }}
          >
            <Icon sx={{ color: enabled ? theme.textPrimary : theme.textTertiary }} />
          </IconButton>
        </span>
      </Tooltip>
    );
  };

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch', gap: 1.5 }}>
      <FormControlLabel
        label={text('重复', 'Repeat')}
        labelPlacement="start"
        control={
          <Switch
            data-testid="anniversary-repeat"
            checked={repeatOn}
            onChange={(_event, checked) => onRepeatSwitched(checked)}
          />
        }
        sx={{
          mx: 0,
          justifyContent: 'space-between',
          '& .MuiFormControlLabel-label': tovikTextCss(theme.bodyStyle),
        }}
      />
      {repeatOn ? (
        <>
          <Box component="h3" sx={{ ...tovikTextCss(theme.labelStyle), m: 0 }}>
            {text('按间隔重复', 'Repeat every')}
          </Box>
          <ToggleButtonGroup
            exclusive
            fullWidth
            size="small"
            value={unit}
            aria-label={text('按间隔重复', 'Repeat every')}
            onChange={(_event, chosen: AnniversaryFreq | null) => {
              if (chosen !== null) onUnitChosen(chosen);
            }}
            sx={segmentedControlSx(theme)}
          >
            {units.map((entry) => (
              <ToggleButton key={entry.unit} value={entry.unit}>
                {text(entry.zh, entry.en)}
              </ToggleButton>
            ))}
          </ToggleButtonGroup>
          <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 1.5 }}>
            <Box
              component="label"
              htmlFor={fieldId}
              sx={{
                ...tovikTextCss(theme.bodyStyle),
                height: 40,
                display: 'flex',
                alignItems: 'center',
                flex: 'none',
              }}
            >
              {everyLabel}
            </Box>
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <TextField
                id={fieldId}
                size="small"
                value={intervalText}
                error={!valid}
                onChange={onFieldChange}
                onKeyDown={onFieldKeyDown}
                inputRef={intervalRef}
                slotProps={{
                  htmlInput: {
                    'data-testid': 'anniversary-interval',
                    inputMode: 'numeric',
                    pattern: '[0-9]*',
                    enterKeyHint: 'done',
                    maxLength: 5,
                    autoComplete: 'off',
                    'aria-describedby': valid ? undefined : errorId,
                  },
                }}
                sx={{ width: 120, '& input': tovikTextCss(theme.bodyStyle) }}
              />
              {valid ? null : (
                <Box
                  id={errorId}
                  sx={{
                    ...tovikTextCss(theme.captionStyle),
                    color: dangerTextColor(theme),
                    mt: 0.5,
                    display: '-webkit-box',
                    WebkitLineClamp: 2,
                    WebkitBoxOrient: 'vertical',
                    overflow: 'hidden',
                  }}
                >
                  {text(message.zh, message.en)}
                </Box>
              )}
            </Box>
            {wide ? (
              <Box sx={{ display: 'flex', gap: 1, flex: 'none' }}>
                {stepButton(-1)}
                {stepButton(1)}
              </Box>
            ) : null}
          </Box>
          {wheelShown ? (
            <TovikWheelPicker
              // A new unit changes the item count; a fresh wheel avoids reporting the scroll
              // position the browser clamps while the old one shrinks.
              key={unit}
              ref={(handle: TovikWheelPickerHandle | null) => {
                wheelRef.current = handle;
                if (handle) wheelItemRef.current = handle.selectedItem;
              }}
              itemCount={limit}
              itemLabel={(index) => String(index + 1)}
              initialItem={wheelStart}
              highlightedItem={interval !== null ? interval - 1 : -1}
              onSelectedItemChanged={onWheelSelected}
              onTap={() => intervalRef.current?.focus()}
              label={everyLabel}
              itemExtent={36}
              diameterRatio={2}
              perspective={0.003}
            />
          ) : null}
        </>
      ) : null}
      {next !== null ? (
        <Box
          data-testid="anniversary-next"
          sx={{ ...tovikTextCss(theme.bodyStyle), color: theme.textSecondary }}
        >
          {text('下一次：', 'Next: ')}
          {next.toIso()}
        </Box>
      ) : null}
    </Box>
  );
}
