import { describe, expect, it } from 'vitest';
import { UploadSlots } from './upload-slots.ts';

describe('UploadSlots', () => {
  it('refuses past the per-account limit while other accounts still get slots', () => {
    const slots = new UploadSlots({ max: 10, perAccount: 2 });
    const first = slots.take('a');
    expect(first).toBeDefined();
    expect(slots.take('a')).toBeDefined();
    expect(slots.take('a')).toBeUndefined();
    expect(slots.take('b')).toBeDefined();
    first?.();
    expect(slots.take('a')).toBeDefined();
  });

  it('refuses past the overall limit, and a slot given back twice frees only one', () => {
    const slots = new UploadSlots({ max: 2, perAccount: 2 });
    const release = slots.take('a');
    expect(slots.take('b')).toBeDefined();
    expect(slots.take('c')).toBeUndefined();
    release?.();
    release?.();
    expect(slots.take('c')).toBeDefined();
    expect(slots.take('d')).toBeUndefined();
  });
});
