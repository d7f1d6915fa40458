import { FormatError } from '@tovik/domain';
import { describe, expect, it } from 'vitest';
import { jsonMap, jsonMapOrEmpty, parseStringOrNull } from './json';

describe('jsonMap', () => {
  it('copies an object, keys in order', () => {
    const source = { b: 1, a: { c: [1, 2] } };
    const copy = jsonMap(source);
    expect(copy).not.toBe(source);
    expect(Object.keys(copy)).toEqual(['b', 'a']);
    expect(copy).toEqual(source);
  });

  it('keeps a "__proto__" key as an ordinary key', () => {
    const parsed: unknown = JSON.parse('{"__proto__":{"polluted":true},"x":1}');
    const copy = jsonMap(parsed);
    expect(Object.getPrototypeOf(copy)).toBe(Object.prototype);
    expect(Object.keys(copy)).toEqual(['__proto__', 'x']);
    expect(({} as Record<string, unknown>)['polluted']).toBeUndefined();
  });

  it.each([
    [null, 'null'],
    [undefined, 'null'],
    [[], 'array'],
    ['{}', 'string'],
    [3, 'number'],
    [true, 'boolean'],
    [new Date(0), 'Date'],
  ])('refuses %j', (value, typeName) => {
    expect(() => jsonMap(value)).toThrow(new FormatError(`Expected JSON object, got ${typeName}`));
    expect(() => jsonMap(value)).toThrow(FormatError);
  });
});

describe('jsonMapOrEmpty', () => {
  it.each([null, undefined])('reads %j as an empty object', (value) => {
    expect(jsonMapOrEmpty(value)).toEqual({});
  });

  it('refuses other non-objects', () => {
    expect(() => jsonMapOrEmpty('x')).toThrow('Expected JSON object, got string');
  });
});

describe('parseStringOrNull', () => {
  it.each([
    [null, undefined],
    [undefined, undefined],
    ['', ''],
    ['text', 'text'],
  ])('reads %j', (value, expected) => {
    expect(parseStringOrNull(value)).toBe(expected);
  });

  it.each([
    [1, 'number'],
    [false, 'boolean'],
    [{}, 'object'],
    [['a'], 'array'],
  ])('refuses %j', (value, typeName) => {
    expect(() => parseStringOrNull(value)).toThrow(FormatError);
    expect(() => parseStringOrNull(value)).toThrow(`Expected string, got ${typeName}`);
  });
});
