import { Temporal } from 'temporal-polyfill';
import { describe, expect, it } from 'vitest';
import { AppearanceMode, Category, LanguageOverride } from '@tovik/domain';

const updatedAt = Temporal.Instant.from('2024-05-01T00:00:00Z');
const deletedAt = Temporal.Instant.from('2024-05-03T00:00:00Z');
const work = new Category({ clientId: 'c-1', name: 'Work', sortOrder: 2, updatedAt, dirty: false });

describe('Category', () => {
  it('defaults its optional fields to absent', () => {
    expect([work.serverId, work.color, work.deletedAt]).toEqual([undefined, undefined, undefined]);
  });

  it('copies with changes, keeping client id, colour and order', () => {
    const coloured = new Category({ ...work, color: '#ff0000' });
    const copy = coloured.copyWith({
      name: 'Job',
      serverId: 's-9',
      updatedAt: deletedAt,
      deletedAt,
      dirty: true,
    });
    expect(copy).toEqual(
      new Category({
        serverId: 's-9',
        clientId: 'c-1',
        name: 'Job',
        color: '#ff0000',
        sortOrder: 2,
        updatedAt: deletedAt,
        deletedAt,
        dirty: true,
      }),
    );
  });

  it('keeps what is absent and clears only for null', () => {
    const deleted = work.copyWith({ serverId: 's-1', deletedAt });
    expect(deleted.copyWith({ deletedAt: undefined, serverId: undefined })).toEqual(deleted);
    expect(deleted.copyWith({ deletedAt: null }).deletedAt).toBeUndefined();
    expect(deleted.copyWith({ serverId: null }).serverId).toBeUndefined();
  });
});

describe('setting enumerations', () => {
  it('keep their stored texts in index order', () => {
    expect(AppearanceMode.values).toEqual(['system', 'light', 'dark']);
    expect(LanguageOverride.values).toEqual(['system', 'zh-CN', 'en']);
    expect(LanguageOverride.zhCN).toBe('zh-CN');
    expect(LanguageOverride.index(LanguageOverride.en)).toBe(2);
    expect(AppearanceMode.index(AppearanceMode.dark)).toBe(2);
  });

  it('read only the texts they write', () => {
    expect(LanguageOverride.fromText('zh-CN')).toBe('zh-CN');
    expect(LanguageOverride.fromText('zhCN')).toBeUndefined();
    expect(AppearanceMode.fromText('light')).toBe('light');
    expect(AppearanceMode.fromText('Light')).toBeUndefined();
  });
});
