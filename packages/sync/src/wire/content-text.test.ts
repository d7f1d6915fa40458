import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { categoryContentText, eventContentText } from './content-text';
import { categoryFromJson, categoryToJson, eventFromJson, eventToJson } from './entity-json';
import {
  categoryFromPushPayload,
  categoryPushPayload,
  eventFromPushPayload,
  eventPushPayload,
} from './outbox-payloads';
import { categoryArb, eventArb } from './testing/arbitraries';

// The tie-break compares these texts on the device and the server's stored body on the server:
// a version must give the same text after every trip it makes.
describe('the content text', () => {
  it('of a day is the same after the trip to the server and back', () => {
    fc.assert(
      fc.property(eventArb, (event) => {
        const text = eventContentText(event);
        const pushed = eventFromPushPayload(event.clientId, eventPushPayload(event));
        expect(eventContentText(pushed)).toBe(text);
        expect(eventContentText(eventFromJson(eventToJson(pushed)))).toBe(text);
      }),
    );
  });

  it('of a category is the same after the trip to the server and back', () => {
    fc.assert(
      fc.property(categoryArb, (category) => {
        const text = categoryContentText(category);
        const pushed = categoryFromPushPayload(category.clientId, categoryPushPayload(category));
        expect(categoryContentText(pushed)).toBe(text);
        expect(categoryContentText(categoryFromJson(categoryToJson(pushed)))).toBe(text);
      }),
    );
  });
});
