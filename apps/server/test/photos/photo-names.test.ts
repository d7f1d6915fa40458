import { describe, expect, it } from 'vitest';
import { photoNamedBy } from '../../src/photos/photo-cleanup.ts';
import { sniffPhotoType } from '../../src/photos/photo-type.ts';

const HASH = 'ab'.repeat(32);

describe('the photo a stored day names', () => {
  it.each([
    ['a photo cover', { theme: { cover: 'localPhoto', photo: { v: 1, sha256: HASH } } }, HASH],
    ['a colour cover', { theme: { cover: 'sunrise' } }, undefined],
    ['no theme', { title: HASH }, undefined],
    ['a hash in upper case', { theme: { photo: { sha256: HASH.toUpperCase() } } }, undefined],
    ['a short hash', { theme: { photo: { sha256: 'abc' } } }, undefined],
    ['a photo that is not an object', { theme: { photo: HASH } }, undefined],
    ['a null theme', { theme: null }, undefined],
  ])('%s', (_name, document, expected) => {
    expect(photoNamedBy(JSON.stringify(document))).toBe(expected);
  });

  it('is none for a document that is not JSON', () => {
    expect(photoNamedBy('{"theme":')).toBeUndefined();
  });
});

describe('the type bytes say they are', () => {
  it.each([
    ['ffd8ffe000104a464946', 'image/jpeg'],
    ['89504e470d0a1a0a0000000d', 'image/png'],
    [Buffer.from('RIFF\x10\x00\x00\x00WEBPVP8 ', 'latin1').toString('hex'), 'image/webp'],
    [Buffer.from('RIFF\x10\x00\x00\x00WAVEfmt ', 'latin1').toString('hex'), undefined],
    ['ffd8', undefined],
    ['89504e470d0a1a', undefined],
    [Buffer.from('GIF89a').toString('hex'), undefined],
    [Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>').toString('hex'), undefined],
    [Buffer.from('<!doctype html>').toString('hex'), undefined],
    ['', undefined],
  ])('%s is %s', (hex, expected) => {
    expect(sniffPhotoType(Buffer.from(hex, 'hex'))).toBe(expected);
  });
});
