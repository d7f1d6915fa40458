import { mkdtemp, readFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import AxeBuilder from '@axe-core/playwright';
import type { Download, Page } from '@playwright/test';

import { waitForSync } from './account-helpers';
import { topPage } from './support/shell';

export type Language = 'zh' | 'en';

/** Each flow runs once per app language, with the browser's locale to match. */
export const languageCases: readonly { locale: string; language: Language }[] = [
  { locale: 'zh-CN', language: 'zh' },
  { locale: 'en-US', language: 'en' },
];

/** The settings rows and page texts the tests press, in both languages. */
export const labels = {
  zh: {
    exportBackup: '导出备份',
    import: '导入',
    csv: '导出表格（CSV）',
    calendarAll: '全部导出到日历（.ics）',
    addToCalendar: '添加到日历',
    more: '更多',
    confirmImport: '确认导入',
    chooseAnother: '选择其他文件',
    makeLink: '生成订阅链接',
    copyLink: '复制链接',
    resetLink: '重置链接',
    turnOff: '关闭订阅',
    linkEmail: '绑定邮箱',
    logIn: '登录已有账号',
    linkAndContinue: '绑定并继续',
  },
  en: {
    exportBackup: 'Export backup',
    import: 'Import',
    csv: 'Export spreadsheet (CSV)',
    calendarAll: 'Export all to calendar (.ics)',
    addToCalendar: 'Add to calendar',
    more: 'More',
    confirmImport: 'Import now',
    chooseAnother: 'Choose another file',
    makeLink: 'Make link',
    copyLink: 'Copy link',
    resetLink: 'Reset link',
    turnOff: 'Turn off',
    linkEmail: 'Link email',
    logIn: 'Log in',
    linkAndContinue: 'Link and continue',
  },
} as const;

/** Leaves the browser without a save picker, so every export is a download. */
export async function withoutSavePicker(page: Page): Promise<void> {
  await page.addInitScript(() => {
    delete (window as { showSaveFilePicker?: unknown }).showSaveFilePicker;
  });
}

/** Opens settings and waits for the first sync, so the device's days are in. */
export async function openSettings(page: Page): Promise<void> {
  await page.goto('/settings');
  await waitForSync(page);
}

/** Presses a settings row and returns the download it starts, with its text. */
export async function downloadFrom(
  page: Page,
  press: () => Promise<void>,
): Promise<{ download: Download; path: string; text: string }> {
  const started = page.waitForEvent('download');
  await press();
  const download = await started;
  // Copied out at once: another run may empty test-results/, where the browser put it.
  const path = join(
    await mkdtemp(join(tmpdir(), 'tovik-e2e-download-')),
    download.suggestedFilename(),
  );
  await download.saveAs(path);
  return { download, path, text: await readFile(path, 'utf8') };
}

export function settingsRow(page: Page, label: string) {
  return topPage(page).getByRole('button', { name: label, exact: true });
}

/** Presses "Import" and hands the file chooser the file. */
export async function importFile(
  page: Page,
  language: Language,
  file: string | { name: string; mimeType: string; buffer: Buffer },
): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await settingsRow(page, labels[language].import).click();
  await (await chooser).setFiles(file);
}

/** Serious and critical accessibility findings on the page as it is. */
export async function seriousViolations(page: Page): Promise<string[]> {
  const { violations } = await new AxeBuilder({ page }).analyze();
  return violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .flatMap((v) => v.nodes.map((node) => `${v.id}: ${node.html}`));
}

interface BackupJson {
  format: string;
  version: number;
  events: Record<string, unknown>[];
  categories: Record<string, unknown>[];
}

/** A backup's days and categories in client id order, for comparing two devices. */
export function backupContent(text: string): Pick<BackupJson, 'events' | 'categories'> {
  const json = JSON.parse(text) as BackupJson;
  const byId = (a: Record<string, unknown>, b: Record<string, unknown>): number =>
    String(a['client_id']).localeCompare(String(b['client_id']));
  return { events: [...json.events].sort(byId), categories: [...json.categories].sort(byId) };
}

/** Where screenshots go when asked for. */
export function screenshotPath(name: string): string {
  const dir = process.env['TOVIK_SCREENSHOT_DIR'] ?? 'test-results/screenshots';
  return `${dir}/portable-${name}.png`;
}
