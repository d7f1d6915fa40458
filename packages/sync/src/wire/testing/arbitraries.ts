// Random model values and documents for the wire's property tests.
import type { Category, Event } from '@tovik/domain';
import {
  AnniversaryFreq,
  CivilDate,
  EventType,
  GregorianDateMath,
  LunarDate,
  MAX_LUNAR_GREGORIAN,
  MIN_LUNAR_GREGORIAN,
} from '@tovik/domain';
import { makeCategory, makeDay } from '@tovik/domain/testing';
import type { JsonMap, JsonValue } from '@tovik/domain';
import fc from 'fast-check';
import { Temporal } from 'temporal-polyfill';
import { AuthDevice, AuthSession, AuthTokens, AuthUser } from '../auth-session';
import { DeltaPage, RemoteChange } from '../delta-page';
import { PendingMutation } from '../push-request';
import { PushItemStatus, PushResult, PushResultItem } from '../push-result';
import { SnapshotPage } from '../snapshot-page';

const MIN_MICROS = -62135596800000000n; // 0001-01-01T00:00:00Z
const MAX_MICROS = 253402300799999999n; // 9999-12-31T23:59:59.999999Z

export const instantArb: fc.Arbitrary<Temporal.Instant> = fc
  .oneof(
    fc.bigInt({ min: MIN_MICROS, max: MAX_MICROS }),
    // whole milliseconds, the common case, written without microseconds
    fc.bigInt({ min: MIN_MICROS / 1000n, max: MAX_MICROS / 1000n }).map((ms) => ms * 1000n),
  )
  .map((micros) => Temporal.Instant.fromEpochNanoseconds(micros * 1000n));

export const civilDateArb: fc.Arbitrary<CivilDate> = fc
  .record({
    year: fc.integer({ min: 1, max: 9999 }),
    month: fc.integer({ min: 1, max: 12 }),
    day: fc.integer({ min: 1, max: 31 }),
  })
  .map(({ year, month, day }) => {
    const date = Temporal.PlainDate.from({ year, month, day }, { overflow: 'constrain' });
    return new CivilDate(date.year, date.month, date.day);
  });

/** Any lunar date the calendar has, drawn through its Gregorian day. */
export const lunarDateArb: fc.Arbitrary<LunarDate> = fc
  .integer({ min: MIN_LUNAR_GREGORIAN.dayNumber, max: MAX_LUNAR_GREGORIAN.dayNumber })
  .map((dayNumber) =>
    LunarDate.fromGregorian(
      GregorianDateMath._shiftDays(MIN_LUNAR_GREGORIAN, dayNumber - MIN_LUNAR_GREGORIAN.dayNumber),
    ),
  );

const textArb = fc.string({ unit: 'binary', maxLength: 12 });
const idArb = fc.oneof(fc.uuid(), textArb);
const optionalArb = <T>(arb: fc.Arbitrary<T>): fc.Arbitrary<T | undefined> =>
  fc.option(arb, { nil: undefined });
// JSON has no -0; pass generated values through the text form so they are what a reader can see
const jsonObjectArb: fc.Arbitrary<JsonMap> = fc
  .dictionary(textArb, fc.jsonValue({ maxDepth: 2 }), { maxKeys: 4 })
  .map((value) => JSON.parse(JSON.stringify(value)) as JsonMap);

const repeatArb = fc.oneof(
  fc.record({ type: fc.constantFrom(EventType.countdown, EventType.countUp) }),
  fc.record({ type: fc.constant(EventType.anniversary) }),
  fc.constantFrom(...AnniversaryFreq.values).chain((freq) =>
    fc.record({
      type: fc.constant(EventType.anniversary),
      anniversaryFreq: fc.constant(freq),
      anniversaryInterval: fc.integer({ min: 1, max: AnniversaryFreq.maxInterval(freq) }),
    }),
  ),
);

const categoryLinkArb = fc.oneof(
  fc.record({ categoryClientId: idArb, categoryServerId: optionalArb(idArb) }),
  fc.record({ categoryServerId: optionalArb(idArb), categoryClientIdSpecified: fc.boolean() }),
);

export const eventArb: fc.Arbitrary<Event> = fc
  .record({
    serverId: optionalArb(idArb),
    clientId: idArb,
    link: categoryLinkArb,
    title: textArb,
    repeat: repeatArb,
    targetDate: civilDateArb,
    lunar: optionalArb(lunarDateArb),
    includeEndDate: fc.boolean(),
    pinned: fc.boolean(),
    archived: fc.boolean(),
    theme: jsonObjectArb,
    reminder: jsonObjectArb,
    note: optionalArb(textArb),
    updatedAt: instantArb,
    deletedAt: optionalArb(instantArb),
  })
  .map(({ link, repeat, ...rest }) =>
    makeDay({
      ...rest,
      ...link,
      ...repeat,
    }),
  );

export const categoryArb: fc.Arbitrary<Category> = fc
  .record({
    serverId: optionalArb(idArb),
    clientId: idArb,
    name: textArb,
    color: optionalArb(fc.oneof(textArb, fc.constantFrom('#FF8800', '#3366cc'))),
    sortOrder: fc.integer({ min: -1000, max: 1_000_000 }),
    updatedAt: instantArb,
    deletedAt: optionalArb(instantArb),
  })
  .map((fields) => makeCategory(fields));

/**
 * A plain picture of a record for deep comparison: Temporal values and dates have no
 * enumerable state, so comparing them structurally would always pass.
 */
export function plain(value: unknown): unknown {
  if (value instanceof Temporal.Instant) return `instant ${value.epochNanoseconds}`;
  if (value instanceof Temporal.Duration) return `duration ${value.toString()}`;
  if (value instanceof CivilDate) return `date ${value.toIso()}`;
  if (Array.isArray(value)) return value.map(plain);
  if (value !== null && typeof value === 'object') {
    return Object.fromEntries(Object.entries(value).map(([key, inner]) => [key, plain(inner)]));
  }
  return value;
}

/** Every place in a JSON document where a value sits, as key paths. */
function paths(doc: JsonValue, prefix: readonly (string | number)[] = []): (string | number)[][] {
  const here = [[...prefix]];
  if (Array.isArray(doc)) {
    return here.concat(...doc.map((item: JsonValue, i) => paths(item, [...prefix, i])));
  }
  if (doc !== null && typeof doc === 'object') {
    return here.concat(...Object.entries(doc).map(([key, item]) => paths(item, [...prefix, key])));
  }
  return here;
}

export type Mutation =
  | { readonly kind: 'delete' }
  | { readonly kind: 'replace'; readonly value: JsonValue }
  | { readonly kind: 'add'; readonly key: string; readonly value: JsonValue };

const nearMissArb: fc.Arbitrary<JsonValue> = fc.constantFrom<JsonValue>(
  null,
  '',
  ' ',
  '3',
  0,
  -1,
  2.5,
  1e21,
  true,
  false,
  [],
  {},
  'weekly',
  'monthly',
  'countup',
  '2024-02-30',
  '2024-05-01',
  '2024-05-01T08:30:00',
  '2024-05-01T08:30:00.123456Z',
  'applied',
);

export const mutationArb: fc.Arbitrary<Mutation> = fc.oneof(
  fc.constant<Mutation>({ kind: 'delete' }),
  fc
    .oneof(nearMissArb, fc.jsonValue({ maxDepth: 2 }) as fc.Arbitrary<JsonValue>)
    .map((value): Mutation => ({ kind: 'replace', value })),
  fc
    .record({ key: textArb, value: nearMissArb })
    .map(({ key, value }): Mutation => ({ kind: 'add', key, value })),
);

/** A copy of `doc` with one mutation applied at the place chosen by `at` (any natural number). */
export function mutate(doc: JsonValue, at: number, mutation: Mutation): JsonValue {
  const all = paths(doc);
  const path = all[at % all.length] ?? [];
  return applyAt(doc, path, mutation);
}

function applyAt(
  doc: JsonValue,
  path: readonly (string | number)[],
  mutation: Mutation,
): JsonValue {
  const [head, ...rest] = path;
  if (head === undefined) {
    switch (mutation.kind) {
      case 'delete':
        return null;
      case 'replace':
        return mutation.value;
      case 'add':
        if (doc === null || typeof doc !== 'object') return mutation.value;
        if (Array.isArray(doc)) return [...(doc as JsonValue[]), mutation.value];
        return Object.fromEntries<JsonValue>([
          ...Object.entries(doc),
          [mutation.key, mutation.value],
        ]);
    }
  }
  if (Array.isArray(doc)) {
    const copy = [...(doc as JsonValue[])];
    const index = head as number;
    if (rest.length === 0 && mutation.kind === 'delete') copy.splice(index, 1);
    else copy[index] = applyAt(copy[index] ?? null, rest, mutation);
    return copy;
  }
  const entries = Object.entries(doc as JsonMap);
  if (rest.length === 0 && mutation.kind === 'delete') {
    return Object.fromEntries<JsonValue>(entries.filter(([key]) => key !== head));
  }
  return Object.fromEntries<JsonValue>(
    entries.map(([key, value]) => [key, key === head ? applyAt(value, rest, mutation) : value]),
  );
}

export const remoteChangeArb: fc.Arbitrary<RemoteChange> = fc.oneof(
  fc
    .record({ serverSeq: fc.nat(), op: fc.constantFrom('upsert', 'delete'), event: eventArb })
    .map((fields) => new RemoteChange({ ...fields, entityType: 'event' })),
  fc
    .record({ serverSeq: fc.nat(), op: fc.constantFrom('upsert', 'delete'), category: categoryArb })
    .map((fields) => new RemoteChange({ ...fields, entityType: 'category' })),
);

export const deltaPageArb: fc.Arbitrary<DeltaPage> = fc
  .record({
    cursor: textArb,
    serverTime: instantArb,
    hasMore: fc.boolean(),
    changes: fc.array(remoteChangeArb, { maxLength: 3 }),
  })
  .map((fields) => new DeltaPage(fields));

export const snapshotPageArb: fc.Arbitrary<SnapshotPage> = fc
  .record({
    cursor: textArb,
    serverTime: instantArb,
    hasMore: fc.boolean(),
    nextPage: optionalArb(textArb),
    categories: fc.array(categoryArb, { maxLength: 3 }),
    events: fc.array(eventArb, { maxLength: 3 }),
  })
  .map((fields) => new SnapshotPage(fields));

export const pushResultArb: fc.Arbitrary<PushResult> = fc
  .record({
    results: fc.array(
      fc
        .constantFrom('event', 'category')
        .chain((entityType) =>
          fc.record({
            clientId: idArb,
            entityType: fc.constant(entityType),
            status: fc.constantFrom(...PushItemStatus.values),
            id: optionalArb(idArb),
            serverSeq: optionalArb(fc.nat()),
            updatedAt: optionalArb(instantArb),
            reason: optionalArb(textArb),
            entity: optionalArb<Event | Category>(entityType === 'event' ? eventArb : categoryArb),
          }),
        )
        .map((fields) => new PushResultItem(fields)),
      { maxLength: 4 },
    ),
    cursorHint: optionalArb(textArb),
  })
  .map((fields) => new PushResult(fields));

export const sessionArb: fc.Arbitrary<AuthSession> = fc
  .record({
    user: fc
      .record({
        id: idArb,
        email: optionalArb(textArb),
        displayName: optionalArb(textArb),
        isGuest: fc.boolean(),
      })
      .map((fields) => new AuthUser(fields)),
    device: fc
      .record({ id: idArb, devicePublicId: idArb, platform: textArb })
      .map((fields) => new AuthDevice(fields)),
    tokens: fc
      .record({
        accessToken: textArb,
        accessExpiresIn: fc.integer(),
        refreshToken: textArb,
        refreshExpiresIn: fc.integer(),
        tokenType: textArb,
      })
      .map((fields) => new AuthTokens(fields)),
  })
  .map((fields) => new AuthSession(fields));

export const pendingMutationArb: fc.Arbitrary<PendingMutation> = fc
  .record({
    id: fc.nat(),
    entityType: fc.constantFrom('event', 'category'),
    op: fc.constantFrom('upsert', 'delete'),
    clientId: idArb,
    payload: jsonObjectArb,
    enqueuedAt: instantArb,
    idempotencyKey: optionalArb(fc.uuid()),
  })
  .map((fields) => new PendingMutation(fields));
