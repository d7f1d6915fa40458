import { Category, Event, LunarDate } from '@tovik/domain';
import { foldedName } from './plan-import';
import type { Temporal } from 'temporal-polyfill';
import type { CalendarDayDraft } from '../calendar/calendar-draft';
import type { ImportPlan } from './import-plan';

function draftKey(
  draft: Pick<
    CalendarDayDraft,
    'title' | 'type' | 'targetDate' | 'anniversaryFreq' | 'anniversaryInterval'
  >,
): string {
  return JSON.stringify([
    draft.title.normalize('NFC').trim(),
    draft.type,
    draft.targetDate.toIso(),
    draft.anniversaryFreq ?? null,
    draft.anniversaryFreq === undefined ? null : (draft.anniversaryInterval ?? 1),
  ]);
}

/** The key without the year, for a birthday whose year the file does not know. */
function yearlessKey(
  draft: Pick<
    CalendarDayDraft,
    'title' | 'type' | 'targetDate' | 'anniversaryFreq' | 'anniversaryInterval'
  >,
): string {
  return JSON.stringify([
    draft.title.normalize('NFC').trim(),
    draft.type,
    draft.targetDate.toIso().slice(5),
    draft.anniversaryFreq ?? null,
    draft.anniversaryFreq === undefined ? null : (draft.anniversaryInterval ?? 1),
  ]);
}

function skippedOf(drafts: readonly CalendarDayDraft[]): number | undefined {
  const counts = drafts as Partial<Record<'skippedTimedCount' | 'skippedOtherCount', number>>;
  if (counts.skippedTimedCount === undefined && counts.skippedOtherCount === undefined)
    return undefined;
  return (counts.skippedTimedCount ?? 0) + (counts.skippedOtherCount ?? 0);
}

/** A draft's category by name: a live one here (never one deleted here), else one made once. */
function categoryLinks(
  here: readonly Category[],
  newId: () => string,
  now: Temporal.Instant,
): { of: (name: string) => Category; created: Category[]; matched: Set<string> } {
  const byName = new Map<string, Category>();
  for (const category of here) {
    const key = foldedName(category.name);
    if (category.deletedAt === undefined && !byName.has(key)) byName.set(key, category);
  }
  const created: Category[] = [];
  const matched = new Set<string>();
  let sortOrder = Math.max(-1, ...here.map((category) => category.sortOrder));
  const of = (name: string): Category => {
    const key = foldedName(name);
    const found = byName.get(key);
    if (found !== undefined) {
      if (!created.includes(found)) matched.add(found.clientId);
      return found;
    }
    sortOrder += 1;
    const made = new Category({ clientId: newId(), name, sortOrder, updatedAt: now, dirty: false });
    byName.set(key, made);
    created.push(made);
    return made;
  };
  return { of, created, matched };
}

/**
 * Plans new days for the drafts of a calendar, contacts or spreadsheet file. A draft with the title, type, date and repeat of a
 * live day here (or of an earlier draft) is already here, so importing a file again adds nothing.
 */
export function planCalendarImport(
  drafts: readonly CalendarDayDraft[],
  here: { readonly events: readonly Event[]; readonly categories?: readonly Category[] },
  newId: () => string,
  now: Temporal.Instant,
): ImportPlan {
  const categories = categoryLinks(here.categories ?? [], newId, now);
  const live = here.events.filter((event) => event.deletedAt === undefined);
  const known = new Set(live.map(draftKey));
  const knownYearless = new Set(live.map(yearlessKey));
  const newEvents: Event[] = [];
  let sameEventCount = 0;
  for (const draft of drafts) {
    const key = draftKey(draft);
    const yearless = yearlessKey(draft);
    if (known.has(key) || (draft.yearUnknown === true && knownYearless.has(yearless))) {
      sameEventCount += 1;
      continue;
    }
    known.add(key);
    knownYearless.add(yearless);
    const category =
      draft.categoryName === undefined ? undefined : categories.of(draft.categoryName);
    newEvents.push(
      new Event({
        serverId: undefined,
        clientId: newId(),
        categoryServerId: category?.serverId,
        categoryClientId: category?.clientId,
        title: draft.title,
        type: draft.type,
        targetDate: draft.targetDate,
        ...(draft.lunar === true
          ? { calendar: 'lunar' as const, lunarDate: LunarDate.fromGregorian(draft.targetDate) }
          : {}),
        includeEndDate: true,
        anniversaryFreq: draft.anniversaryFreq,
        anniversaryInterval:
          draft.anniversaryFreq === undefined ? undefined : (draft.anniversaryInterval ?? 1),
        pinned: false,
        theme: {},
        reminder: {},
        note: draft.note,
        updatedAt: now,
      }),
    );
  }
  const skippedCount = skippedOf(drafts);
  return {
    newEvents,
    updatedEvents: [],
    sameEventCount,
    newerHereCount: 0,
    newCategories: categories.created,
    updatedCategories: [],
    matchedCategoryCount: categories.matched.size,
    ...(skippedCount === undefined ? {} : { skippedCount }),
    writes: { events: newEvents, categories: categories.created },
  };
}
