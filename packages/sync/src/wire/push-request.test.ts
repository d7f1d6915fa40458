import { FormatError } from '@tovik/domain';
import { Temporal } from 'temporal-polyfill';
import { describe, expect, it } from 'vitest';
import { PendingMutation, pushRequestFromJson, pushRequestToJson } from './push-request';

const mutation = (
  id: number,
  clientId: string,
  extra: Partial<ConstructorParameters<typeof PendingMutation>[0]> = {},
) =>
  new PendingMutation({
    id,
    entityType: 'event',
    op: 'upsert',
    clientId,
    payload: { title: 'Trip', updated_at: '2024-05-01T08:30:00.000Z' },
    enqueuedAt: Temporal.Instant.from('2024-05-01T08:30:00Z'),
    ...extra,
  });

describe('PendingMutation', () => {
  it('sends only type, op, client id and payload', () => {
    const m = mutation(7, 'c1', { idempotencyKey: 'k1' });
    expect(JSON.stringify(m.toPushJson())).toBe(
      '{"entity_type":"event","op":"upsert","client_id":"c1","payload":{"title":"Trip","updated_at":"2024-05-01T08:30:00.000Z"}}',
    );
  });

  it('withKey changes only the key', () => {
    const m = mutation(7, 'c1');
    const keyed = m.withKey('k2');
    expect(keyed).toBeInstanceOf(PendingMutation);
    expect(keyed.idempotencyKey).toBe('k2');
    expect(m.idempotencyKey).toBeUndefined();
    expect({ ...keyed, idempotencyKey: undefined }).toEqual({ ...m });
  });
});

describe('push request body', () => {
  const changes = [
    mutation(1, 'c1'),
    mutation(2, 'k9', {
      entityType: 'category',
      op: 'delete',
      payload: { updated_at: '2024-05-02T00:00:00.000Z' },
    }),
  ];
  const text =
    '{"changes":[' +
    '{"entity_type":"event","op":"upsert","client_id":"c1","payload":{"title":"Trip","updated_at":"2024-05-01T08:30:00.000Z"}},' +
    '{"entity_type":"category","op":"delete","client_id":"k9","payload":{"updated_at":"2024-05-02T00:00:00.000Z"}}' +
    ']}';

  it('lists the changes in the order given', () => {
    expect(JSON.stringify(pushRequestToJson(changes))).toBe(text);
  });

  it('is read back by the server unchanged', () => {
    const read = pushRequestFromJson(JSON.parse(text));
    expect(JSON.stringify(pushRequestToJson(read))).toBe(text);
  });

  it('keeps unknown entity types and ops for the server to refuse one by one', () => {
    const read = pushRequestFromJson({
      changes: [{ entity_type: 'note', op: 'merge', client_id: 'x', payload: {} }],
    });
    expect(read).toEqual([{ entityType: 'note', op: 'merge', clientId: 'x', payload: {} }]);
  });

  it.each([
    [{}, TypeError],
    [{ changes: null }, TypeError],
    [{ changes: [{ entity_type: 'event', op: 'upsert', client_id: 'x' }] }, TypeError],
    [{ changes: [{ entity_type: 'event', op: 'upsert', client_id: 'x', payload: [] }] }, TypeError],
    [{ changes: [{ entity_type: 'event', op: 1, client_id: 'x', payload: {} }] }, TypeError],
    [{ changes: ['x'] }, FormatError],
    ['x', FormatError],
  ])('refuses %j', (doc, kind) => {
    expect(() => pushRequestFromJson(doc)).toThrow(kind);
  });
});
