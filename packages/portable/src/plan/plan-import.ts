import type { Category, Event } from '@tovik/domain';
import { Event as Day } from '@tovik/domain';
import { Temporal } from 'temporal-polyfill';
import type { ParsedBackup } from '../backup/backup-format';
import { backupCategoryJson, backupEventJson } from '../backup/build-backup';
import type { ImportPlan, PlanTarget } from './import-plan';

/** Names that differ only in case, width or composed form are one category to the user. */
export function foldedName(name: string): string {
  return name.normalize('NFKC').toLocaleLowerCase('und').trim();
}

function byClientId<T extends { readonly clientId: string }>(things: readonly T[]): Map<string, T> {
  return new Map(things.map((thing) => [thing.clientId, thing]));
}

function sameJson(a: object, b: object): boolean {
  return JSON.stringify(a) === JSON.stringify(b);
}

type Verdict = 'new' | 'newer' | 'same' | 'older';

function verdict<
  T extends {
    readonly updatedAt: Temporal.Instant;
    readonly deletedAt?: Temporal.Instant | undefined;
  },
>(incoming: T, here: T | undefined, sameContent: (a: T, b: T) => boolean): Verdict {
  if (here === undefined) return 'new';
  const order = Temporal.Instant.compare(incoming.updatedAt, here.updatedAt);
  if (order > 0) return 'newer';
  if (order < 0) return 'older';
  // One update time with another content or a deletion here: this device's version stands.
  return here.deletedAt === undefined && sameContent(incoming, here) ? 'same' : 'older';
}

interface CategoryMerge {
  readonly newCategories: Category[];
  readonly updatedCategories: Category[];
  matched: number;
  /** File category id → the id the day must link to here. */
  readonly links: Map<string, string>;
}

function mergeCategories(incoming: readonly Category[], here: readonly Category[]): CategoryMerge {
  const hereById = byClientId(here);
  const hereByName = new Map<string, Category>();
  for (const category of here) {
    const key = foldedName(category.name);
    if (category.deletedAt === undefined && !hereByName.has(key)) hereByName.set(key, category);
  }
  const merge: CategoryMerge = {
    newCategories: [],
    updatedCategories: [],
    matched: 0,
    links: new Map(),
  };
  for (const category of incoming) {
    const sameId = hereById.get(category.clientId);
    if (sameId !== undefined) {
      merge.links.set(category.clientId, category.clientId);
      const seen = verdict(category, sameId, (a, b) =>
        sameJson(backupCategoryJson(a), backupCategoryJson(b)),
      );
      if (seen === 'newer')
        merge.updatedCategories.push(category.copyWith({ serverId: sameId.serverId ?? null }));
      else merge.matched += 1;
      continue;
    }
    const sameName = hereByName.get(foldedName(category.name));
    if (sameName !== undefined) {
      merge.links.set(category.clientId, sameName.clientId);
      merge.matched += 1;
      continue;
    }
    merge.links.set(category.clientId, category.clientId);
    merge.newCategories.push(category);
  }
  return merge;
}

/** The file's day as it is to be stored here: this device's server ids, the remapped category. */
function placed(
  event: Event,
  here: Event | undefined,
  links: Map<string, string>,
  categories: Map<string, Category>,
): Event {
  const linked =
    event.categoryClientId === undefined
      ? undefined
      : (links.get(event.categoryClientId) ?? event.categoryClientId);
  return new Day({
    ...event,
    serverId: here?.serverId,
    categoryClientId: linked,
    categoryClientIdSpecified: true,
    categoryServerId: linked === undefined ? undefined : categories.get(linked)?.serverId,
    deletedAt: undefined,
    dirty: false,
  });
}

/**
 * Plans a backup's import into what is here. Days and categories merge by client id and the newer
 * `updatedAt` wins; a file category with a new id but the name of one here is that one, and its
 * days link to it. Importing the same file twice plans no writes the second time.
 */
export function planImport(backup: ParsedBackup, here: PlanTarget): ImportPlan {
  const categories = mergeCategories(backup.categories, here.categories);
  const hereEvents = byClientId(here.events);
  const hereCategories = byClientId(here.categories);
  const newEvents: Event[] = [];
  const updatedEvents: Event[] = [];
  let sameEventCount = 0;
  let newerHereCount = 0;
  for (const event of backup.events) {
    const stored = hereEvents.get(event.clientId);
    const day = placed(event, stored, categories.links, hereCategories);
    const seen = verdict(day, stored, (a, b) => sameJson(backupEventJson(a), backupEventJson(b)));
    if (seen === 'new') newEvents.push(day);
    else if (seen === 'newer') updatedEvents.push(day);
    else if (seen === 'same') sameEventCount += 1;
    else newerHereCount += 1;
  }
  const categoryWrites = [...categories.newCategories, ...categories.updatedCategories];
  return {
    newEvents,
    updatedEvents,
    sameEventCount,
    newerHereCount,
    newCategories: categories.newCategories,
    updatedCategories: categories.updatedCategories,
    matchedCategoryCount: categories.matched,
    writes: { events: [...newEvents, ...updatedEvents], categories: categoryWrites },
  };
}
