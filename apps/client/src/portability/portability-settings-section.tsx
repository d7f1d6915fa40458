import Box from '@mui/material/Box';
import { tovikTextCss, useTovikTheme } from '@tovik/ui_kit';
import { useSetAtom, useStore } from 'jotai';
import { useId, type ReactNode } from 'react';

import type { PagePlace } from '../day-actions';
import { useBilingual } from '../l10n';
import { useTovikRouter } from '../navigation';
import { SettingsRow } from '../screen-parts';
import { chooseFile } from './choose-file';
import { exportAll } from './export-actions';
import { pendingImportAtom } from './pending-import';
import { IMPORT_PATH } from './shared-file-stash';

export interface PortabilitySettingsSectionProps {
  readonly place: PagePlace;
}

/** Backup, import and file exports; all of them work offline and without an account. */
export function PortabilitySettingsSection({ place }: PortabilitySettingsSectionProps): ReactNode {
  const text = useBilingual();
  const theme = useTovikTheme();
  const store = useStore();
  const router = useTovikRouter();
  const setPending = useSetAtom(pendingImportAtom);
  const headingId = useId();
  const language = text<'zh' | 'en'>('zh', 'en');

  const importFile = (): void => {
    void chooseFile().then((file) => {
      if (file === null || !place.isShown()) return;
      setPending(file);
      router.push(IMPORT_PATH);
    });
  };

  return (
    <Box
      component="section"
      aria-labelledby={headingId}
      data-testid="portability-section"
      sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}
    >
      <Box component="h2" id={headingId} sx={{ ...tovikTextCss(theme.titleStyle), m: 0, mt: 1 }}>
        {text('备份与导出', 'Backup and export')}
      </Box>
      <Box
        component="p"
        sx={{ ...tovikTextCss(theme.bodyStyle), color: theme.textSecondary, m: 0 }}
      >
        {text(
          '不需要账号：把备份文件带到另一台设备上导入，就能搬走所有日子。',
          'No account needed: take the backup file to another device and import it there to move all your days.',
        )}
      </Box>
      <SettingsRow
        label={text('导出备份', 'Export backup')}
        onClick={() => void exportAll(store, place, 'backup', language)}
      />
      <SettingsRow label={text('导入', 'Import')} onClick={importFile} />
      <SettingsRow
        label={text('导出表格（CSV）', 'Export spreadsheet (CSV)')}
        onClick={() => void exportAll(store, place, 'csv', language)}
      />
      <SettingsRow
        label={text('全部导出到日历（.ics）', 'Export all to calendar (.ics)')}
        onClick={() => void exportAll(store, place, 'calendar', language)}
      />
    </Box>
  );
}
