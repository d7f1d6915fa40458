import { Event } from '@tovik/domain';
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

/**
 * Plans new days for the drafts of a calendar, contacts or spreadsheet file. A draft with the title, type, date and repeat of a
 * live day here (or of an earlier draft) is already here, so importing a file again adds nothing.
 */
export function planCalendarImport(
  drafts: readonly CalendarDayDraft[],
  here: { readonly events: readonly Event[] },
  newId: () => string,
  now: Temporal.Instant,
): ImportPlan {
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
    newEvents.push(
      new Event({
        serverId: undefined,
        clientId: newId(),
        categoryServerId: undefined,
        categoryClientId: undefined,
        title: draft.title,
        type: draft.type,
        targetDate: draft.targetDate,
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
    newCategories: [],
    updatedCategories: [],
    matchedCategoryCount: 0,
    ...(skippedCount === undefined ? {} : { skippedCount }),
    writes: { events: newEvents, categories: [] },
  };
}
