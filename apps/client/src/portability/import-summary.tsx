import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import type { ImportPlan } from '@tovik/portable';
import { tovikTextCss, useTovikTheme } from '@tovik/ui_kit';
import type { ReactNode } from 'react';

import { useBilingual } from '../l10n';
import type { ImportKind } from './read-import-file';

export interface ImportSummaryProps {
  readonly kind: ImportKind;
  readonly plan: ImportPlan;
  readonly skippedCount: number;
  /** Photos a zipped backup carries that passed their checks. */
  readonly photoCount?: number;
  /** Photo entries that did not match their hash or type, or that no day names. */
  readonly skippedPhotoCount?: number;
}

/** What confirming the import would change, as counted lines. */
export function ImportSummary({
  kind,
  plan,
  skippedCount,
  photoCount = 0,
  skippedPhotoCount = 0,
}: ImportSummaryProps): ReactNode {
  const text = useBilingual();
  const theme = useTovikTheme();
  const lines: { key: string; label: string; count: number }[] = [
    { key: 'new', label: text('新的日子', 'New days'), count: plan.newEvents.length },
    {
      key: 'updated',
      label: text('文件中较新，将更新', 'Newer in the file, to update'),
      count: plan.updatedEvents.length,
    },
    { key: 'same', label: text('已在这里', 'Already here'), count: plan.sameEventCount },
    {
      key: 'newer-here',
      label: text('这里较新，保留不变', 'Newer here, kept as is'),
      count: plan.newerHereCount,
    },
  ];
  if (kind === 'backup' || (kind === 'spreadsheet' && plan.newCategories.length > 0)) {
    lines.push(
      {
        key: 'new-categories',
        label: text('新的分类', 'New categories'),
        count: plan.newCategories.length,
      },
      {
        key: 'matched-categories',
        label: text('已有的分类', 'Categories already here'),
        count: plan.matchedCategoryCount,
      },
    );
  }
  if (kind === 'backup' && photoCount > 0) {
    lines.push({ key: 'photos', label: text('封面照片', 'Cover photos'), count: photoCount });
  }
  if (kind === 'backup' && skippedPhotoCount > 0) {
    lines.push({
      key: 'skipped-photos',
      label: text('跳过的照片（内容与记录不符）', 'Photos skipped (not matching their record)'),
      count: skippedPhotoCount,
    });
  }
  if (kind !== 'backup' && skippedCount > 0) {
    const skipped = {
      calendar: text(
        '跳过（有具体时间或无法成为日子）',
        'Skipped (at a time of day, or not a day)',
      ),
      contacts: text('跳过（没有姓名或生日）', 'Skipped (no name or birthday)'),
      spreadsheet: text(
        '跳过（日期不明确或无法读取）',
        'Skipped (the date is unclear or unreadable)',
      ),
    };
    lines.push({ key: 'skipped', label: skipped[kind], count: skippedCount });
  }
  const about = {
    backup: text(
      '这是栖沐备份。确认之前不会更改任何内容。',
      'This is a Vantro backup. Nothing changes until you confirm.',
    ),
    calendar: text(
      '这是日历文件：能按规则重复的全天事件成为纪念日，其他全天事件成为倒数日。',
      'This is a calendar file: all-day events that repeat by a rule become anniversaries, other all-day events countdowns.',
    ),
    contacts: text(
      '这是联系人文件：每个生日成为每年重复的纪念日。确认之前不会更改任何内容。',
      'This is a contacts file: each birthday becomes a yearly anniversary. Nothing changes until you confirm.',
    ),
    spreadsheet: text(
      '这是表格文件：每一行成为一个日子。确认之前不会更改任何内容。',
      'This is a spreadsheet: each row becomes a day. Nothing changes until you confirm.',
    ),
  };
  const newNames = plan.newCategories.map((category) => category.name);

  return (
    <Box data-testid="import-summary">
      <Box component="p" sx={{ ...tovikTextCss(theme.bodyStyle), m: 0, mb: 1 }}>
        {about[kind]}
      </Box>
      <Box
        component="dl"
        sx={{ m: 0, display: 'grid', gridTemplateColumns: '1fr auto', rowGap: 1, columnGap: 2 }}
      >
        {lines.map((line) => (
          <Box key={line.key} sx={{ display: 'contents' }} data-line={line.key}>
            <Box component="dt" sx={{ ...tovikTextCss(theme.bodyStyle), m: 0 }}>
              {line.label}
            </Box>
            <Box
              component="dd"
              data-testid={`import-count-${line.key}`}
              sx={{ ...tovikTextCss(theme.bodyStyle), m: 0, fontWeight: 600, textAlign: 'end' }}
            >
              {line.count}
            </Box>
          </Box>
        ))}
      </Box>
      {newNames.length > 0 ? (
        <Box
          component="ul"
          aria-label={text('新的分类', 'New categories')}
          sx={{ listStyle: 'none', p: 0, m: 0, mt: 1.5, display: 'flex', flexWrap: 'wrap', gap: 1 }}
        >
          {newNames.map((name, index) => (
            <li key={`${index}-${name}`}>
              <Chip label={name} sx={{ maxWidth: '100%' }} />
            </li>
          ))}
        </Box>
      ) : null}
    </Box>
  );
}
