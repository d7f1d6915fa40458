import { CivilDate, type EventInit, type ReadoutLocalizations } from '@tovik/domain';
import { makeDay } from '@tovik/domain/testing';
import { tovikDarkTheme, tovikLightTheme } from '@tovik/ui_kit';
import { describe, expect, it } from 'vitest';

import { layoutShareCard } from './layout-share-card';
import { shareCardContent } from './share-card-content';
import type { CardBox } from './share-card-layout';
import { shareCardSizes, type ShareCardShape } from './share-card-shape';
import { shareCardTemplates } from './share-card-template';

const zh: ReadoutLocalizations = { isChinese: true, localeName: 'zh_CN' };
const en: ReadoutLocalizations = { isChinese: false, localeName: 'en' };
const today = CivilDate.parse('2024-04-09');

/** A stand-in for the canvas: Chinese characters a square each, others a little over half. */
function measure(text: string, font: string): number {
  const size = Number(/(\d+(?:\.\d+)?)px/.exec(font)?.[1] ?? 16);
  return [...text].reduce(
    (sum, char) => sum + (/[\u3000-\u9fff]/.test(char) ? size : size * 0.62),
    0,
  );
}

const days: readonly [string, Partial<EventInit>][] = [
  [
    'a short count-up on its milestone day',
    {
      title: 'Us',
      type: 'countup',
      targetDate: CivilDate.parse('2024-01-01'),
      includeEndDate: true,
    },
  ],
  [
    'a long yearly day with a milestone to come',
    {
      title: 'Grandmother’s ninetieth birthday dinner at the old lake house, with everyone',
      type: 'anniversary',
      targetDate: CivilDate.parse('1934-04-20'),
      anniversaryFreq: 'year',
      anniversaryInterval: 1,
      theme: { cover: 'ocean' },
    },
  ],
  [
    'a count of six digits',
    {
      title: '外婆九十岁生日晚宴，在湖边的老房子里',
      type: 'countup',
      targetDate: CivilDate.parse('1900-01-01'),
    },
  ],
  [
    'a photo cover',
    { title: 'Beach', theme: { cover: 'localPhoto', photo: { v: 1, color: '#203040' } } },
  ],
];

const overlap = (a: CardBox, b: CardBox): boolean =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

describe('layoutShareCard', () => {
  for (const template of shareCardTemplates) {
    for (const shape of ['portrait', 'square'] as ShareCardShape[]) {
      for (const [localizations, theme] of [
        [zh, tovikLightTheme],
        [en, tovikDarkTheme],
      ] as const) {
        it.each(days)(
          `${template} ${shape} ${localizations.localeName}: %s keeps the mark clear`,
          (_, init) => {
            const content = shareCardContent(localizations, theme, makeDay(init), today);
            const layout = layoutShareCard(
              measure,
              content,
              shape,
              template,
              init.theme?.['cover'] === 'localPhoto',
            );
            const { width, height } = shareCardSizes[shape];
            const mark = layout.parts.filter((part) => part.name === 'mark');
            expect(mark).toHaveLength(1);
            const ink = layout.parts.filter((part) => part.layer === 'ink' && part.name !== 'mark');
            for (const part of [...ink, ...mark]) {
              expect(part.box.x, part.name).toBeGreaterThanOrEqual(0);
              expect(part.box.y, part.name).toBeGreaterThanOrEqual(0);
              expect(part.box.x + part.box.width, part.name).toBeLessThanOrEqual(width);
              expect(part.box.y + part.box.height, part.name).toBeLessThanOrEqual(height);
            }
            for (const part of ink) expect(overlap(mark[0]!.box, part.box), part.name).toBe(false);
            // The number is drawn once, and no other text says it again.
            const texts = layout.parts.flatMap((part) => (part.kind === 'text' ? [part] : []));
            expect(texts.filter((part) => part.name === 'count').map((part) => part.text)).toEqual([
              content.count,
            ]);
            const others = texts.filter(
              (part) =>
                part.name !== 'count' &&
                !part.name.startsWith('title') &&
                !part.name.startsWith('date') &&
                part.name !== 'milestone',
            );
            for (const part of others) expect(part.text, part.name).not.toContain(content.count);
          },
        );
      }
    }
  }

  const onTheDay = [
    ['a countdown', { title: '外婆九十岁生日晚宴，在湖边的老房子里', targetDate: today }],
    [
      'a yearly photo day',
      {
        title: 'Our wedding day by the lake, with everyone we love around',
        type: 'anniversary',
        targetDate: CivilDate.parse('2020-04-09'),
        anniversaryFreq: 'year',
        anniversaryInterval: 1,
        theme: { cover: 'localPhoto', photo: { v: 1, color: '#203040' } },
      },
    ],
  ] as const;
  for (const template of shareCardTemplates) {
    for (const shape of ['portrait', 'square'] as ShareCardShape[]) {
      it.each(onTheDay)(
        `${template} ${shape}: %s today wears the pill, touching nothing`,
        (_, init) => {
          const content = shareCardContent(zh, tovikLightTheme, makeDay(init), today);
          const layout = layoutShareCard(measure, content, shape, template, 'theme' in init);
          const pill = layout.parts.find((part) => part.name === 'today');
          const label = layout.parts.find((part) => part.name === 'today-text');
          expect(label?.kind === 'text' ? label.text : undefined).toBe('今天');
          const ink = layout.parts.filter(
            (part) => part.layer === 'ink' && part.name !== 'today' && part.name !== 'today-text',
          );
          for (const part of ink) expect(overlap(pill!.box, part.box), part.name).toBe(false);
        },
      );
    }
  }

  it('puts the photo behind the whole card in the photo look, and only on the cover in the plain one', () => {
    const content = shareCardContent(
      en,
      tovikLightTheme,
      makeDay({ theme: { cover: 'localPhoto', photo: { v: 1, color: '#203040' } } }),
      today,
    );
    const photoOf = (template: 'photo' | 'plain') =>
      layoutShareCard(measure, content, 'portrait', template, true).parts.find(
        (part) => part.kind === 'photo',
      )?.box;
    expect(photoOf('photo')).toEqual({ x: 0, y: 0, width: 360, height: 450 });
    expect(photoOf('plain')?.height).toBeLessThan(450 / 2);
  });
});
