import { describe, expect, it } from 'vitest';
import { ArgumentError, FormatError } from '@tovik/domain';

describe('domain errors', () => {
  it('are distinct kinds of Error that carry what failed', () => {
    const argument = new ArgumentError('Gregorian year out of range', 'year', 0);
    const format = new FormatError('Expected YYYY-MM-DD', '2024-1-1');
    expect(argument).toBeInstanceOf(Error);
    expect(format).toBeInstanceOf(Error);
    expect(argument).not.toBeInstanceOf(FormatError);
    expect(format).not.toBeInstanceOf(ArgumentError);
    expect([argument.name, argument.message, argument.parameterName, argument.value]).toEqual([
      'ArgumentError',
      'Gregorian year out of range',
      'year',
      0,
    ]);
    expect([format.name, format.message, format.source]).toEqual([
      'FormatError',
      'Expected YYYY-MM-DD',
      '2024-1-1',
    ]);
    expect(String(format)).toBe('FormatError: Expected YYYY-MM-DD');
  });

  it('leave the parameter name, value and source out when not given', () => {
    const argument = new ArgumentError('anniversaryFreq is only valid for anniversary');
    expect([argument.parameterName, argument.value]).toEqual([undefined, undefined]);
    expect(new FormatError('Unknown event type: x').source).toBeUndefined();
  });
});
