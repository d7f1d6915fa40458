import type { SettingsRepository } from '@tovik/domain';
import { afterEach, describe, expect, it } from 'vitest';
import { makeDay, TODAY } from '../../test/days';
import { openDevice } from '../../test/device';
import { buildWidgetErrorSnapshot } from './widget-error-snapshot';
import { widgetSnapshotCopy } from './widget-snapshot-copy';

let device: Awaited<ReturnType<typeof openDevice>> | undefined;
afterEach(() => device?.db.close());

describe('widgetSnapshotCopy', () => {
  it.each([
    ['system', 'system', 'system', 'system'],
    ['zh-CN', 'zh', 'light', 'light'],
    ['en', 'en', 'dark', 'dark'],
  ] as const)('maps the stored %s and %s', async (language, locale, appearance, appearanceText) => {
    device = await openDevice();
    await device.settings.setLanguage(language);
    await device.settings.setAppearance(appearance);
    expect(await widgetSnapshotCopy(undefined, TODAY, device.settings)).toEqual({
      locale,
      appearance: appearanceText,
    });
  });

  it('adds both captions for a day', async () => {
    device = await openDevice();
    expect(await widgetSnapshotCopy(makeDay(), TODAY, device.settings)).toEqual({
      locale: 'system',
      appearance: 'system',
      captionEn: '3 days left',
      captionZh: '还有 3 天',
    });
  });
});

/** Settings whose reads fail, as a broken database would make them. */
function failingSettings(fails: 'language' | 'appearance'): SettingsRepository {
  const failure = () => Promise.reject(new Error('disk I/O error'));
  return {
    language: fails === 'language' ? failure : () => Promise.resolve('en'),
    appearance: fails === 'appearance' ? failure : () => Promise.resolve('dark'),
    setLanguage: () => Promise.resolve(),
    setAppearance: () => Promise.resolve(),
    devicePublicId: () => Promise.resolve('id'),
    holidayRegion: () => Promise.resolve(undefined),
    setHolidayRegion: () => Promise.resolve(),
  };
}

describe('buildWidgetErrorSnapshot', () => {
  it('carries the stored language and appearance', async () => {
    device = await openDevice();
    await device.settings.setLanguage('en');
    const snapshot = await buildWidgetErrorSnapshot(device.settings);
    expect([snapshot.state, snapshot.locale, snapshot.appearance]).toEqual([
      'error',
      'en',
      'system',
    ]);
  });

  it.each([
    ['no settings', undefined],
    ['a failing language read', failingSettings('language')],
    ['a failing appearance read', failingSettings('appearance')],
  ])('carries neither with %s', async (_name, settings) => {
    const snapshot = await buildWidgetErrorSnapshot(settings);
    expect(snapshot.encode()).toBe(
      '{"version":1,"empty":false,"state":"error","offline":false,' +
        '"empty_label_zh":"选择日子","empty_label_en":"Choose a day","route":"/","link":"tovik://open"}',
    );
  });
});
