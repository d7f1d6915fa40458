import { describe, expect, it } from 'vitest';
import { photoRefOf, themeWithPhoto, type PhotoRef } from './photo-theme';

const ref: PhotoRef = {
  v: 1,
  sha256: 'ab'.repeat(32),
  type: 'image/webp',
  width: 1600,
  height: 900,
  color: '#A0B1C2',
};

describe('the photo a theme names', () => {
  it('is read from a photo cover with a whole reference', () => {
    expect(photoRefOf({ cover: 'localPhoto', photo: ref, other: 1 })).toEqual(ref);
  });

  it.each([
    ['another cover', { cover: 'coral', photo: ref }],
    ['no photo', { cover: 'localPhoto' }],
    ['a newer version', { cover: 'localPhoto', photo: { ...ref, v: 2 } }],
    ['an upper-case hash', { cover: 'localPhoto', photo: { ...ref, sha256: 'AB'.repeat(32) } }],
    ['a short hash', { cover: 'localPhoto', photo: { ...ref, sha256: 'ab' } }],
    ['a type the server refuses', { cover: 'localPhoto', photo: { ...ref, type: 'image/gif' } }],
    ['no width', { cover: 'localPhoto', photo: { ...ref, width: 0 } }],
    ['a colour name', { cover: 'localPhoto', photo: { ...ref, color: 'red' } }],
    ['a list', { cover: 'localPhoto', photo: [ref] }],
  ])('is none for %s: the day draws as a photo cover without its picture', (_name, theme) => {
    expect(photoRefOf(theme)).toBeUndefined();
  });

  it('is set and removed leaving every other key', () => {
    const named = themeWithPhoto({ cover: 'localPhoto', tint: 'x' }, ref);
    expect(named).toEqual({ cover: 'localPhoto', tint: 'x', photo: { ...ref } });
    expect(themeWithPhoto(named, undefined)).toEqual({ cover: 'localPhoto', tint: 'x' });
  });
});
