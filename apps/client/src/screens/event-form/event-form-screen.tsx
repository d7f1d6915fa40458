import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import FormControlLabel from '@mui/material/FormControlLabel';
import Switch from '@mui/material/Switch';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import { CalendarKind, EventType, type CivilDate } from '@tovik/domain';
import { FIELD_LIMITS } from '@tovik/sync';
import {
  LoadFailure,
  TovikEmptyState,
  TovikPullToRefresh,
  tovikTextCss,
  useTovikTheme,
  type TovikTheme,
} from '@tovik/ui_kit';
import { useAtomValue } from 'jotai';
import { useId, useState, type KeyboardEvent, type ReactNode } from 'react';

import { useBilingual } from '../../l10n';
import { PhotoCoverRow, usePhotoPicker } from '../../photos';
import { ReminderFormRow } from '../../reminders';
import { contentMaxWidth, TovikScaffold, useTovikRouter } from '../../navigation';
import { categoriesProvider, deviceClockProvider, valueOr } from '../../state';
import { useSyncController } from '../../sync-status';
import { ClearableTextField } from '../new-category-dialog';
import { dangerTextColor } from '../../screen-parts';
import { AnniversaryRepeatEditor, segmentedControlSx } from '../repeat-editor';
import { CategoryChips } from './category-chips';
import { CoverPicker } from './cover-picker';
import { festivalPatch, lunarDatePatch, switchedCalendar } from './calendar-switch';
import { DateField } from './date-field';
import { FestivalChips } from './festival-chips';
import { LunarDateField } from './lunar-date-field';
import { eventTypeNames } from './event-type-names';
import { intervalBlocksSave, saveProblem } from './saved-event';
import { useEventForm, type EventFormController } from './use-event-form';
import { useHideKeyboardOnDrag } from './use-hide-keyboard-on-drag';

export interface EventFormScreenProps {
  /** The day to edit, or null to add a new one. */
  readonly id: string | null;
}

/** How wide the form grows on a large window; text fields wider than this read badly. */
const formMaxWidth = 720;

function Centered({ children }: { readonly children: ReactNode }): ReactNode {
  return (
    <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', p: 3 }}>
      {children}
    </Box>
  );
}

/** The one page for adding a day and for editing one. */
export function EventFormScreen({ id }: EventFormScreenProps): ReactNode {
  const text = useBilingual();
  const router = useTovikRouter();
  const sync = useSyncController();
  const form = useEventForm(id);
  const title = form.editing ? text('编辑日子', 'Edit day') : text('添加日子', 'Add a day');

  let body: ReactNode;
  switch (form.phase) {
    case 'loading':
      body = (
        <Centered>
          <CircularProgress aria-label={text('正在载入', 'Loading')} />
        </Centered>
      );
      break;
    case 'loadFailed':
      body = <LoadFailure onRetry={form.reload} />;
      break;
    case 'missing':
      body = (
        <TovikPullToRefresh onRefresh={() => sync.retry()}>
          <TovikEmptyState
            message={text('没有找到这个日子', 'That day is missing')}
            actionLabel={text('首页', 'Home')}
            onAction={() => router.go('/')}
          />
        </TovikPullToRefresh>
      );
      break;
    case 'form':
      body = <FormBody form={form} />;
      break;
  }

  return (
    <TovikScaffold
      title={title}
      actions={[]}
      body={
        <>
          {body}
          {form.overlay}
        </>
      }
      bottomBar={form.phase === 'form' ? <SaveBar form={form} /> : undefined}
    />
  );
}

function sectionHeading(theme: TovikTheme, id: string, label: string): ReactNode {
  return (
    <Box component="h2" id={id} sx={{ ...tovikTextCss(theme.labelStyle), m: 0, mb: 1 }}>
      {label}
    </Box>
  );
}

function SwitchRow({
  label,
  checked,
  onChange,
}: {
  readonly label: string;
  readonly checked: boolean;
  readonly onChange: (checked: boolean) => void;
}): ReactNode {
  const theme = useTovikTheme();
  return (
    <FormControlLabel
      label={label}
      labelPlacement="start"
      control={<Switch checked={checked} onChange={(_event, value) => onChange(value)} />}
      sx={{
        mx: 0,
        justifyContent: 'space-between',
        '& .MuiFormControlLabel-label': tovikTextCss(theme.bodyStyle),
      }}
    />
  );
}

function FormBody({ form }: { readonly form: EventFormController }): ReactNode {
  const theme = useTovikTheme();
  const text = useBilingual();
  const clock = useAtomValue(deviceClockProvider);
  const categoriesState = useAtomValue(categoriesProvider);
  const dragHandlers = useHideKeyboardOnDrag();
  const categoriesId = useId();
  const coversId = useId();
  const festivalsId = useId();
  const { values, change } = form;
  const photoPicker = usePhotoPicker((photo) => change({ cover: 'localPhoto', photo }));
  // Why the last switch of calendar was refused; any change of date takes it away.
  const [calendarProblem, setCalendarProblem] = useState<{ zh: string; en: string } | null>(null);
  const chinese = text(true, false);
  const today: CivilDate = clock.today();

  const categories = valueOr(categoriesState, []);
  // A category that is gone shows as "No category"; the save decides what is stored.
  const shownCategory =
    categoriesState.hasValue && !categories.some((c) => c.clientId === values.category)
      ? null
      : values.category;
  // The field at fault is outlined in the danger colour while its message shows, focused too.
  const fault = form.message === null ? null : (saveProblem(values)?.field ?? null);
  const titleAtFault = fault === 'title';

  const onTitleKeyDown = (event: KeyboardEvent<HTMLInputElement>): void => {
    if (event.key !== 'Enter' || event.nativeEvent.isComposing) return;
    event.preventDefault();
    form.submit();
  };

  return (
    <Box
      {...dragHandlers}
      sx={{ flex: 1, minHeight: 0, overflowY: 'auto', overscrollBehaviorY: 'contain' }}
    >
      <Box
        sx={{
          display: 'flex',
          flexDirection: 'column',
          gap: 2.5,
          px: { xs: 2, sm: 3 },
          pt: 1,
          pb: 4,
          // Lined up under the page title, and no wider than reads well.
          maxWidth: formMaxWidth,
          boxSizing: 'content-box',
        }}
      >
        <Box
          sx={
            titleAtFault
              ? {
                  '& .MuiOutlinedInput-root .MuiOutlinedInput-notchedOutline, & .MuiOutlinedInput-root.Mui-focused .MuiOutlinedInput-notchedOutline':
                    { borderColor: theme.errorColor },
                }
              : undefined
          }
        >
          <ClearableTextField
            value={values.title}
            onChange={(title) => change({ title }, true)}
            inputRef={form.titleRef}
            label={text('标题', 'Title')}
            autoFocus={!form.editing}
            onKeyDown={onTitleKeyDown}
            testId="event-title"
            limit={FIELD_LIMITS.title}
          />
        </Box>
        <ClearableTextField
          value={values.note}
          onChange={(note) => change({ note })}
          inputRef={form.noteRef}
          label={text('备注', 'Note')}
          maxRows={3}
          testId="event-note"
          limit={FIELD_LIMITS.note}
        />
        <ToggleButtonGroup
          exclusive
          fullWidth
          value={values.type}
          aria-label={text('类型', 'Type')}
          onChange={(_event, type: EventType | null) => {
            if (type !== null) change({ type }, true);
          }}
          sx={segmentedControlSx(theme)}
        >
          {eventTypeNames.map((entry) => (
            <ToggleButton key={entry.type} value={entry.type}>
              {text(entry.zh, entry.en)}
            </ToggleButton>
          ))}
        </ToggleButtonGroup>
        {!form.editing && chinese ? (
          <Box>
            {sectionHeading(theme, festivalsId, text('节日', 'Festivals'))}
            <FestivalChips
              labelledBy={festivalsId}
              onChoose={(festival) => {
                const patch = festivalPatch(festival, today);
                if (patch === null) return;
                setCalendarProblem(null);
                change(patch, true);
              }}
            />
          </Box>
        ) : null}
        <Box>
          <ToggleButtonGroup
            exclusive
            size="small"
            value={values.calendar}
            aria-label={text('历法', 'Calendar')}
            onChange={(_event, calendar: CalendarKind | null) => {
              if (calendar === null) return;
              const outcome = switchedCalendar(values, calendar);
              setCalendarProblem(outcome.problem);
              if (outcome.patch !== null) change(outcome.patch, true);
            }}
            sx={segmentedControlSx(theme)}
          >
            <ToggleButton
              value={CalendarKind.gregorian}
              sx={{ px: 2 }}
              data-testid="calendar-gregorian"
            >
              {text('公历', 'Gregorian')}
            </ToggleButton>
            <ToggleButton value={CalendarKind.lunar} sx={{ px: 2 }} data-testid="calendar-lunar">
              {text('农历', 'Lunar')}
            </ToggleButton>
          </ToggleButtonGroup>
          {calendarProblem !== null ? (
            <Box
              role="alert"
              data-testid="calendar-message"
              sx={{ ...tovikTextCss(theme.captionStyle), color: dangerTextColor(theme), mt: 1 }}
            >
              {text(calendarProblem.zh, calendarProblem.en)}
            </Box>
          ) : null}
        </Box>
        {values.calendar === CalendarKind.lunar && values.lunarDate !== null ? (
          <LunarDateField
            value={values.lunarDate}
            onChange={(lunarDate) => {
              setCalendarProblem(null);
              change(lunarDatePatch(lunarDate));
            }}
            label={text('农历日期', 'Lunar date')}
            testId="event-lunar-date"
          />
        ) : (
          <DateField
            value={values.date}
            onChange={(date) => {
              setCalendarProblem(null);
              change({ date });
            }}
            // A date put right takes its message away; other messages stay.
            onProblemChange={(dateProblem) =>
              change({ dateProblem }, dateProblem === null && fault === 'date')
            }
            label={text('日期', 'Date')}
            error={fault === 'date'}
            inputRef={form.dateRef}
            testId="event-date"
          />
        )}
        {values.type === EventType.anniversary ? (
          <Box
            sx={{
              p: 2,
              borderRadius: '12px',
              border: `1px solid ${theme.border}`,
              backgroundColor: theme.surface,
            }}
          >
            <AnniversaryRepeatEditor
              repeatOn={values.repeatOn}
              unit={values.unit}
              intervalText={values.intervalText}
              anchor={values.date}
              lunarAnchor={values.calendar === CalendarKind.lunar ? values.lunarDate : null}
              today={today}
              onRepeatSwitched={(repeatOn) => change({ repeatOn }, true)}
              onUnitChosen={(unit) => change({ unit }, true)}
              onIntervalChanged={(intervalText) => change({ intervalText }, true)}
              onSubmit={form.submit}
              intervalRef={form.intervalRef}
            />
          </Box>
        ) : null}
        <Box sx={{ display: 'flex', flexDirection: 'column' }}>
          <SwitchRow
            label={text('包含结束日', 'Include the end date')}
            checked={values.includeEndDate}
            onChange={(includeEndDate) => change({ includeEndDate })}
          />
          <SwitchRow
            label={text('置顶', 'Pin')}
            checked={values.pinned}
            onChange={(pinned) => change({ pinned })}
          />
        </Box>
        <ReminderFormRow
          type={values.type}
          reminder={values.reminder}
          onChange={(reminder) => change({ reminder, reminderEdited: true })}
        />
        <Box>
          {sectionHeading(theme, categoriesId, text('分类', 'Categories'))}
          <CategoryChips
            categories={categories}
            shown={shownCategory}
            onChoose={(category) => change({ category })}
            onAdd={form.addCategory}
            labelledBy={categoriesId}
          />
        </Box>
        <Box>
          {sectionHeading(theme, coversId, text('封面', 'Cover'))}
          <CoverPicker
            cover={values.cover}
            onChoose={(cover) => {
              change({ cover });
              // The photo tile asks for a photo at once when the day has none yet.
              if (cover === 'localPhoto' && values.photo === undefined) photoPicker.open(false);
            }}
            labelledBy={coversId}
          />
          {values.cover === 'localPhoto' ? (
            <PhotoCoverRow photo={values.photo} picker={photoPicker} />
          ) : null}
          {photoPicker.element}
        </Box>
        {form.message !== null ? (
          <Box
            role="alert"
            data-testid="event-form-message"
            sx={{ ...tovikTextCss(theme.captionStyle), color: dangerTextColor(theme) }}
          >
            {text(form.message.zh, form.message.en)}
          </Box>
        ) : null}
      </Box>
    </Box>
  );
}

function SaveBar({ form }: { readonly form: EventFormController }): ReactNode {
  const theme = useTovikTheme();
  const text = useBilingual();
  const looksDisabled = intervalBlocksSave(form.values);
  return (
    <Box
      sx={{
        backgroundColor: theme.surface,
        borderTop: `1px solid ${theme.border}`,
        pt: 1.5,
        pb: 'calc(12px + env(safe-area-inset-bottom))',
      }}
    >
      <Box sx={{ maxWidth: contentMaxWidth, mx: 'auto', px: { xs: 2, sm: 3 } }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, maxWidth: formMaxWidth }}>
          {form.editing ? (
            <Button variant="text" onClick={form.remove} sx={{ color: dangerTextColor(theme) }}>
              {text('删除', 'Delete')}
            </Button>
          ) : null}
          <Box sx={{ flex: 1 }} />
          <Button
            variant="contained"
            disableElevation
            // Drawn disabled but still tappable: the tap says what is wrong with the interval.
            aria-disabled={looksDisabled ? 'true' : undefined}
            data-looks-disabled={looksDisabled ? 'true' : 'false'}
            onClick={form.save}
            sx={{
              minWidth: 112,
              ...(looksDisabled && {
                backgroundColor: 'action.disabledBackground',
                color: 'action.disabled',
                '&:hover': { backgroundColor: 'action.disabledBackground' },
              }),
            }}
          >
            {text('保存', 'Save')}
          </Button>
        </Box>
      </Box>
    </Box>
  );
}
