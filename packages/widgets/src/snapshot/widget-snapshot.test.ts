import { CivilDate, LunarDate } from '@tovik/domain';
import { describe, expect, it } from 'vitest';
import { DAY_ID, jsonText, makeDay, TODAY } from '../../test/days';
import { widgetDayCaptions } from './widget-day-captions';
import type { ForEventOptions } from './widget-snapshot';
import { WidgetSnapshot } from './widget-snapshot';

const HEAD = (extra = '') => `
  {"version":1,"empty":false,"state":"ready","offline":false,${extra}
  "empty_label_zh":"选择日子","empty_label_en":"Choose a day",
  "route":"/events/${DAY_ID}","link":"tovik://events/${DAY_ID}",
  "client_id":"${DAY_ID}","title":"Trip",`;

describe('WidgetSnapshot.forEvent', () => {
  const withCaptions = (event: ReturnType<typeof makeDay>): Partial<ForEventOptions> =>
    widgetDayCaptions(event, TODAY);

  it.each([
    {
      name: 'a countdown three days ahead',
      event: makeDay(),
      options: { locale: 'en', appearance: 'dark' },
      json: `${HEAD('"locale":"en","appearance":"dark",')}
        "type":"countdown","target_date":"2024-06-04","counted_date":"2024-06-04",
        "include_end_date":false,"pinned":false,"total_days":3,"day_count_kind":"remaining",
        "span_years":0,"span_months":0,"span_days":3,"unit_zh":"天","unit_en":"days",
        "caption_zh":"还有 3 天","caption_en":"3 days left"}`,
    },
    {
      name: 'the same countdown counting its end date',
      event: makeDay({ includeEndDate: true }),
      options: {},
      json: `${HEAD()}
        "type":"countdown","target_date":"2024-06-04","counted_date":"2024-06-04",
        "include_end_date":true,"pinned":false,"total_days":4,"day_count_kind":"remaining",
        "span_years":0,"span_months":0,"span_days":4,"unit_zh":"天","unit_en":"days",
        "caption_zh":"还有 4 天","caption_en":"4 days left"}`,
    },
    {
      name: 'a lunar countdown, with its lunar date as the last keys',
      // 2024-06-04 is lunar 四月廿八.
      event: makeDay({ calendar: 'lunar', lunarDate: new LunarDate(2024, 4, false, 28) }),
      options: {},
      json: `${HEAD()}
        "type":"countdown","target_date":"2024-06-04","counted_date":"2024-06-04",
        "include_end_date":false,"pinned":false,"total_days":3,"day_count_kind":"remaining",
        "span_years":0,"span_months":0,"span_days":3,"unit_zh":"天","unit_en":"days",
        "caption_zh":"还有 3 天","caption_en":"3 days left",
        "lunar_caption_zh":"农历四月廿八","lunar_caption_en":"Lunar 4/28"}`,
    },
    {
      name: 'a countdown that passed yesterday',
      event: makeDay({ targetDate: new CivilDate(2024, 5, 31), includeEndDate: true }),
      options: {},
      json: `${HEAD()}
        "type":"countdown","target_date":"2024-05-31","counted_date":"2024-05-31",
        "include_end_date":true,"pinned":false,"total_days":-1,"day_count_kind":"remaining",
        "span_years":0,"span_months":0,"span_days":-1,"unit_zh":"天","unit_en":"days",
        "caption_zh":"已过 1 天","caption_en":"1 day ago"}`,
    },
    {
      name: 'a countdown on its date, counting it: marked as the day itself, the count as ever',
      event: makeDay({ targetDate: new CivilDate(2024, 6, 1), includeEndDate: true }),
      options: {},
      json: `${HEAD()}
        "type":"countdown","target_date":"2024-06-01","counted_date":"2024-06-01",
        "include_end_date":true,"pinned":false,"total_days":1,"day_count_kind":"remaining",
        "span_years":0,"span_months":0,"span_days":1,"unit_zh":"天","unit_en":"days",
        "caption_zh":"还有 1 天","caption_en":"1 day left",
        "today":true,"today_label_zh":"今天","today_label_en":"Today"}`,
    },
    {
      name: 'a yearly anniversary come round today',
      event: makeDay({
        type: 'anniversary',
        targetDate: new CivilDate(2020, 6, 1),
        anniversaryFreq: 'year',
        anniversaryInterval: 1,
      }),
      options: {},
      json: `${HEAD()}
        "type":"anniversary","target_date":"2020-06-01","counted_date":"2024-06-01",
        "anniversary_freq":"years","anniversary_interval":1,
        "include_end_date":false,"pinned":false,"total_days":0,"day_count_kind":"remaining",
        "span_years":0,"span_months":0,"span_days":0,"unit_zh":"天","unit_en":"days",
        "caption_zh":"还有 0 天","caption_en":"0 days left",
        "today":true,"today_label_zh":"今天","today_label_en":"Today"}`,
    },
    {
      name: 'a countdown long past, with every span field negative',
      event: makeDay({ targetDate: new CivilDate(2023, 4, 30) }),
      options: {},
      json: `${HEAD()}
        "type":"countdown","target_date":"2023-04-30","counted_date":"2023-04-30",
        "include_end_date":false,"pinned":false,"total_days":-398,"day_count_kind":"remaining",
        "span_years":-1,"span_months":-1,"span_days":-2,"unit_zh":"天","unit_en":"days",
        "caption_zh":"已过 398 天","caption_en":"398 days ago"}`,
    },
    {
      name: 'a repeating anniversary, counted to its next occurrence',
      event: makeDay({
        type: 'anniversary',
        targetDate: new CivilDate(2024, 1, 31),
        anniversaryFreq: 'month',
        anniversaryInterval: 3,
      }),
      options: {},
      json: `${HEAD()}
        "type":"anniversary","target_date":"2024-01-31","counted_date":"2024-07-31",
        "anniversary_freq":"months","anniversary_interval":3,
        "include_end_date":false,"pinned":false,"total_days":60,"day_count_kind":"remaining",
        "span_years":0,"span_months":1,"span_days":30,"unit_zh":"天","unit_en":"days",
        "caption_zh":"还有 60 天","caption_en":"60 days left"}`,
    },
    {
      name: 'an anniversary without a repeat unit',
      event: makeDay({ type: 'anniversary', targetDate: new CivilDate(2024, 6, 2) }),
      options: {},
      json: `${HEAD()}
        "type":"anniversary","target_date":"2024-06-02","counted_date":"2024-06-02",
        "include_end_date":false,"pinned":false,"total_days":1,"day_count_kind":"remaining",
        "span_years":0,"span_months":0,"span_days":1,"unit_zh":"天","unit_en":"days",
        "caption_zh":"还有 1 天","caption_en":"1 day left"}`,
    },
    {
      name: 'a pinned day with a gradient cover and a category, made offline',
      event: makeDay({
        pinned: true,
        theme: { cover: 'sunrise', accent: 3 },
        categoryClientId: 'cat-1',
      }),
      options: { offline: true, categoryName: 'Travel', locale: 'zh', appearance: 'system' },
      json: `
        {"version":1,"empty":false,"state":"ready","offline":true,"locale":"zh","appearance":"system",
        "empty_label_zh":"选择日子","empty_label_en":"Choose a day",
        "route":"/events/${DAY_ID}","link":"tovik://events/${DAY_ID}",
        "client_id":"${DAY_ID}","title":"Trip",
        "type":"countdown","target_date":"2024-06-04","counted_date":"2024-06-04",
        "include_end_date":false,"pinned":true,"total_days":3,"day_count_kind":"remaining",
        "span_years":0,"span_months":0,"span_days":3,"unit_zh":"天","unit_en":"days",
        "caption_zh":"还有 3 天","caption_en":"3 days left",
        "cover":"sunrise","cover_color":"#FFD7A8","cover_end_color":"#E36B4A",
        "category_id":"cat-1","category_name":"Travel"}`,
    },
    {
      name: 'a solid cover with a stray photo path, and unknown language and appearance texts',
      event: makeDay({ theme: { cover: 'dawn', coverImagePath: '/p/a.jpg' } }),
      options: { locale: 'fr', appearance: 'Dark' },
      json: `${HEAD()}
        "type":"countdown","target_date":"2024-06-04","counted_date":"2024-06-04",
        "include_end_date":false,"pinned":false,"total_days":3,"day_count_kind":"remaining",
        "span_years":0,"span_months":0,"span_days":3,"unit_zh":"天","unit_en":"days",
        "caption_zh":"还有 3 天","caption_en":"3 days left",
        "cover":"dawn","cover_color":"#F6D3C4"}`,
    },
    {
      name: 'a local photo whose first path key is blank',
      event: makeDay({
        theme: { cover: 'localPhoto', coverImagePath: '   ', cover_image_path: ' /p/a.jpg ' },
      }),
      options: {},
      json: `${HEAD()}
        "type":"countdown","target_date":"2024-06-04","counted_date":"2024-06-04",
        "include_end_date":false,"pinned":false,"total_days":3,"day_count_kind":"remaining",
        "span_years":0,"span_months":0,"span_days":3,"unit_zh":"天","unit_en":"days",
        "caption_zh":"还有 3 天","caption_en":"3 days left",
        "cover":"localPhoto","cover_image_path":"/p/a.jpg"}`,
    },
    {
      name: 'a local photo without a path',
      event: makeDay({ theme: { cover: 'localPhoto' } }),
      options: {},
      json: `${HEAD()}
        "type":"countdown","target_date":"2024-06-04","counted_date":"2024-06-04",
        "include_end_date":false,"pinned":false,"total_days":3,"day_count_kind":"remaining",
        "span_years":0,"span_months":0,"span_days":3,"unit_zh":"天","unit_en":"days",
        "caption_zh":"还有 3 天","caption_en":"3 days left",
        "cover":"localPhoto"}`,
    },
    {
      name: 'a local photo naming its photo by hash, coloured by it',
      event: makeDay({
        theme: {
          cover: 'localPhoto',
          photo: {
            v: 1,
            sha256: 'ab'.repeat(32),
            type: 'image/webp',
            width: 1600,
            height: 900,
            color: '#a0b1c2',
          },
        },
      }),
      options: {},
      json: `${HEAD()}
        "type":"countdown","target_date":"2024-06-04","counted_date":"2024-06-04",
        "include_end_date":false,"pinned":false,"total_days":3,"day_count_kind":"remaining",
        "span_years":0,"span_months":0,"span_days":3,"unit_zh":"天","unit_en":"days",
        "caption_zh":"还有 3 天","caption_en":"3 days left",
        "cover":"localPhoto","cover_color":"#A0B1C2","cover_photo_sha256":"${'ab'.repeat(32)}"}`,
    },
    {
      name: 'a local photo whose photo is broken, or on another cover',
      event: makeDay({
        theme: { cover: 'localPhoto', photo: { v: 1, sha256: 'AB', color: '#a0b1c2' } },
      }),
      options: {},
      json: `${HEAD()}
        "type":"countdown","target_date":"2024-06-04","counted_date":"2024-06-04",
        "include_end_date":false,"pinned":false,"total_days":3,"day_count_kind":"remaining",
        "span_years":0,"span_months":0,"span_days":3,"unit_zh":"天","unit_en":"days",
        "caption_zh":"还有 3 天","caption_en":"3 days left",
        "cover":"localPhoto"}`,
    },
    {
      name: 'a theme naming no preset exactly',
      event: makeDay({ theme: { cover: 'Dawn', coverImagePath: '/p/a.jpg' } }),
      options: {},
      json: `${HEAD()}
        "type":"countdown","target_date":"2024-06-04","counted_date":"2024-06-04",
        "include_end_date":false,"pinned":false,"total_days":3,"day_count_kind":"remaining",
        "span_years":0,"span_months":0,"span_days":3,"unit_zh":"天","unit_en":"days",
        "caption_zh":"还有 3 天","caption_en":"3 days left"}`,
    },
  ])('writes $name', ({ event, options, json }) => {
    const snapshot = WidgetSnapshot.forEvent(event, {
      today: TODAY,
      offline: false,
      ...withCaptions(event),
      ...options,
    });
    expect(snapshot.encode()).toBe(jsonText(json));
  });

  it('builds captions from the count when none are given', () => {
    const startsTomorrow = makeDay({ type: 'countup', targetDate: new CivilDate(2024, 6, 2) });
    const snapshot = WidgetSnapshot.forEvent(startsTomorrow, { today: TODAY, offline: false });
    expect(snapshot.encode()).toBe(
      jsonText(`${HEAD()}
        "type":"countup","target_date":"2024-06-02","counted_date":"2024-06-02",
        "include_end_date":false,"pinned":false,"total_days":-1,"day_count_kind":"so_far",
        "span_years":0,"span_months":0,"span_days":-1,"unit_zh":"天","unit_en":"days",
        "caption_zh":"还有 1 天开始","caption_en":"Starts in 1 day"}`),
    );
  });

  it('keeps the captions it is given', () => {
    const snapshot = WidgetSnapshot.forEvent(makeDay(), {
      today: TODAY,
      offline: false,
      captionEn: 'soon',
      captionZh: '快了',
    });
    expect([snapshot.captionEn, snapshot.captionZh]).toEqual(['soon', '快了']);
  });
});

describe('the snapshots without a day', () => {
  const FIRST_GROUP = (state: string, extra = '') =>
    jsonText(`
      {"version":1,"empty":${state === 'empty'},"state":"${state}","offline":false,${extra}
      "empty_label_zh":"选择日子","empty_label_en":"Choose a day","route":"/","link":"tovik://open"}`);

  it.each([
    { snapshot: WidgetSnapshot.empty(), json: FIRST_GROUP('empty') },
    {
      snapshot: WidgetSnapshot.empty({ locale: 'system', appearance: 'light' }),
      json: FIRST_GROUP('empty', '"locale":"system","appearance":"light",'),
    },
    { snapshot: WidgetSnapshot.error(), json: FIRST_GROUP('error') },
    {
      snapshot: WidgetSnapshot.error({ locale: 'zh', appearance: 'dim' }),
      json: FIRST_GROUP('error', '"locale":"zh",'),
    },
  ])('writes only the first group of keys: $json', ({ snapshot, json }) => {
    expect(snapshot.encode()).toBe(json);
    expect(snapshot.pinned).toBe(false);
  });
});

describe('WidgetSnapshot equality', () => {
  const ready = () => WidgetSnapshot.forEvent(makeDay(), { today: TODAY, offline: false });

  it('holds when every field is equal and fails on any one difference', () => {
    expect(ready().equals(ready())).toBe(true);
    expect(WidgetSnapshot.empty().equals(WidgetSnapshot.empty())).toBe(true);
    expect(
      ready().equals(WidgetSnapshot.forEvent(makeDay(), { today: TODAY, offline: true })),
    ).toBe(false);
    expect(WidgetSnapshot.empty().equals(WidgetSnapshot.error())).toBe(false);
    expect(ready().equals(ready().toJson())).toBe(false);
  });
});
