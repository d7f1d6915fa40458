import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import type { PortableProblem } from '@tovik/portable';
import { TovikNoticeBanner, TovikNoticeTone, tovikTextCss, useTovikTheme } from '@tovik/ui_kit';
import { useStore } from 'jotai';
import { useCallback, useEffect, useId, useRef, useState, type ReactNode } from 'react';
import { Temporal } from 'temporal-polyfill';

import { usePagePlace } from '../day-actions';
import { useBilingual } from '../l10n';
import { TovikScaffold, useStillShown, useTovikRouter } from '../navigation';
import { categoryRepositoryProvider, deviceClockProvider, eventRepositoryProvider } from '../state';
import { applyImportPlan } from './apply-import';
import { chooseFile } from './choose-file';
import { ImportSummary } from './import-summary';
import { consumeLaunchedFiles } from './launch-files';
import { pendingImportAtom } from './pending-import';
import type { ImportReading, ImportSource } from './read-import-file';
import { takeSharedFile } from './shared-file-stash';

type Stage =
  | { readonly kind: 'waiting' }
  | { readonly kind: 'reading'; readonly name: string }
  | { readonly kind: 'problem'; readonly name: string; readonly problem: PortableProblem }
  | {
      readonly kind: 'preview';
      readonly name: string;
      readonly reading: Extract<ImportReading, { ok: true }>;
      readonly writing: boolean;
    };

/** The import page: reads a chosen, launched or shared file and asks once before writing. */
export function ImportScreen(): ReactNode {
  const text = useBilingual();
  const theme = useTovikTheme();
  const store = useStore();
  const router = useTovikRouter();
  const stillShown = useStillShown();
  const { place, overlay } = usePagePlace();
  const language = text<'zh' | 'en'>('zh', 'en');
  const [stage, setStage] = useState<Stage>({ kind: 'waiting' });
  const headingId = useId();
  // Reads started for an older file do not overwrite a newer one's outcome.
  const latest = useRef(0);
  const headingRef = useRef<HTMLHeadingElement>(null);
  // Keyboard and screen reader users land on what the file turned out to be.
  useEffect(() => {
    if (stage.kind === 'preview' || stage.kind === 'problem') headingRef.current?.focus();
  }, [stage.kind]);

  const read = useCallback(
    (source: ImportSource): void => {
      const turn = ++latest.current;
      setStage({ kind: 'reading', name: source.name });
      void (async () => {
        // The readers (with their iCalendar library) load with the first file, not the page.
        const [{ readImportFile }, events, categories] = await Promise.all([
          import('./read-import-file'),
          store.get(eventRepositoryProvider).list(),
          store.get(categoryRepositoryProvider).list(),
        ]);
        const reading = await readImportFile(source, {
          here: { events, categories },
          today: store.get(deviceClockProvider).today(),
          now: Temporal.Now.instant(),
          newId: () => crypto.randomUUID(),
          language,
        });
        if (turn !== latest.current) return;
        setStage(
          reading.ok
            ? { kind: 'preview', name: source.name, reading, writing: false }
            : { kind: 'problem', name: source.name, problem: reading.problem },
        );
      })().catch(() => {
        if (turn === latest.current) setStage({ kind: 'waiting' });
        place.showMessage(
          '无法读取本机数据，请重试',
          'Couldn’t read this device’s days — try again',
        );
      });
    },
    [store, place, language],
  );

  useEffect(() => {
    const pending = store.get(pendingImportAtom);
    if (pending !== null) {
      store.set(pendingImportAtom, null);
      read(pending);
    } else {
      void takeSharedFile().then(
        (shared) => {
          if (shared !== null) read(shared);
        },
        () => undefined,
      );
    }
    consumeLaunchedFiles(read);
  }, [store, read]);

  const choose = (): void => {
    void chooseFile().then((file) => {
      if (file !== null) read(file);
    });
  };

  const leave = (): void => {
    if (router.stack.length > 1) router.back();
    else router.go('/settings');
  };

  const confirm = (): void => {
    if (stage.kind !== 'preview' || stage.writing) return;
    const { plan, photos } = stage.reading;
    setStage({ ...stage, writing: true });
    applyImportPlan(store, plan, photos).then(
      () => {
        const count = plan.writes.events.length;
        const days = `${count} ${count === 1 ? 'day' : 'days'}`;
        const pictures = photos.length;
        if (pictures === 0) place.showMessage(`已导入 ${count} 个日子`, `Imported ${days}`);
        else {
          place.showMessage(
            `已导入 ${count} 个日子和 ${pictures} 张照片`,
            `Imported ${days} and ${pictures} ${pictures === 1 ? 'photo' : 'photos'}`,
          );
        }
        if (stillShown()) router.leaveTo('/', '/import');
      },
      () => {
        if (!stillShown()) return;
        // Rows written before the failure are already safe; reading the file again shows what is left.
        setStage({ kind: 'waiting' });
        place.showMessage('无法保存，请重试', 'Couldn’t save — try again');
      },
    );
  };

  const body = tovikTextCss(theme.bodyStyle);

  let content: ReactNode;
  switch (stage.kind) {
    case 'waiting':
      content = (
        <>
          <Box component="p" sx={{ ...body, m: 0 }}>
            {text(
              '选择栖沐备份（.json，或含照片的 .zip）、日历文件（.ics）、联系人文件（.vcf）或表格（.csv）。导入前会先显示将要发生的变化。',
              'Choose a Vantro backup (.json, or .zip with photos), a calendar file (.ics), contacts (.vcf) or a spreadsheet (.csv). You will see what changes before anything is imported.',
            )}
          </Box>
          <Button variant="contained" disableElevation size="large" onClick={choose}>
            {text('选择文件', 'Choose file')}
          </Button>
        </>
      );
      break;
    case 'reading':
      content = (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 2 }} role="status">
          <CircularProgress size={24} aria-hidden />
          <span>{text('正在检查文件…', 'Checking the file…')}</span>
        </Box>
      );
      break;
    case 'problem':
      content = (
        <>
          <Box
            sx={{ mx: -2 }}
            data-testid="import-problem"
            data-code={stage.problem.code}
            data-entry={stage.problem.entry ?? ''}
            data-field={stage.problem.field ?? ''}
            role="alert"
          >
            <TovikNoticeBanner
              tone={TovikNoticeTone.error}
              message={text(stage.problem.zh, stage.problem.en)}
            />
          </Box>
          <Box component="p" sx={{ ...body, m: 0 }}>
            {text('没有做任何更改。', 'Nothing was changed.')}
          </Box>
          <Box sx={{ display: 'flex', gap: 1, flexWrap: 'wrap' }}>
            <Button variant="contained" disableElevation onClick={choose}>
              {text('选择其他文件', 'Choose another file')}
            </Button>
            <Button variant="text" onClick={leave} sx={{ color: theme.textPrimary }}>
              {text('关闭', 'Close')}
            </Button>
          </Box>
        </>
      );
      break;
    case 'preview': {
      const nothing =
        stage.reading.plan.writes.events.length === 0 &&
        stage.reading.plan.writes.categories.length === 0;
      content = (
        <>
          <ImportSummary
            kind={stage.reading.kind}
            plan={stage.reading.plan}
            skippedCount={stage.reading.skippedCount}
            photoCount={stage.reading.photos.length}
            skippedPhotoCount={stage.reading.skippedPhotoCount}
          />
          {nothing ? (
            <Box component="p" sx={{ ...body, m: 0 }} data-testid="import-nothing">
              {text(
                '没有需要导入的内容：这些日子都已在这里。',
                'Nothing to import: these days are all here already.',
              )}
            </Box>
          ) : null}
          <Box sx={{ display: 'flex', gap: 1, flexWrap: 'wrap' }}>
            {nothing ? (
              <Button variant="contained" disableElevation size="large" onClick={leave}>
                {text('完成', 'Done')}
              </Button>
            ) : (
              <Button
                variant="contained"
                disableElevation
                size="large"
                disabled={stage.writing}
                data-testid="import-confirm"
                onClick={confirm}
              >
                {text('确认导入', 'Import now')}
              </Button>
            )}
            {nothing ? null : (
              <Button
                variant="text"
                size="large"
                disabled={stage.writing}
                onClick={leave}
                sx={{ color: theme.textPrimary }}
              >
                {text('取消', 'Cancel')}
              </Button>
            )}
          </Box>
        </>
      );
      break;
    }
  }

  return (
    <TovikScaffold
      title={text('导入', 'Import')}
      actions={[]}
      body={
        <>
          <Box
            component="section"
            aria-labelledby={headingId}
            data-testid="import-screen"
            data-stage={stage.kind}
            sx={{
              display: 'flex',
              flexDirection: 'column',
              gap: 2,
              px: 2,
              pt: 2,
              pb: 4,
              width: '100%',
              maxWidth: 640,
              boxSizing: 'border-box',
            }}
          >
            <Box
              component="h2"
              id={headingId}
              ref={headingRef}
              tabIndex={-1}
              sx={{
                ...tovikTextCss(theme.titleStyle),
                m: 0,
                overflowWrap: 'anywhere',
                '&:focus': { outline: 'none' },
              }}
            >
              {stage.kind === 'waiting'
                ? text('导入日子', 'Import days')
                : stage.name || text('共享的文件', 'Shared file')}
            </Box>
            {content}
          </Box>
          {overlay}
        </>
      }
    />
  );
}
