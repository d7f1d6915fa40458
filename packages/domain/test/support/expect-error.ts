import { expect } from 'vitest';
import { ArgumentError, FormatError } from '@tovik/domain';

function caught(run: () => unknown): unknown {
  try {
    run();
  } catch (error) {
    return error;
  }
  throw new Error('expected a failure, but the call returned');
}

/** Runs `run` and checks it raised exactly this argument error (message, parameter name, value). */
export function expectArgumentError(
  run: () => unknown,
  message: string,
  parameterName?: string,
  value?: unknown,
): void {
  const error = caught(run);
  expect(error).toBeInstanceOf(ArgumentError);
  expect(error).not.toBeInstanceOf(FormatError);
  const argumentError = error as ArgumentError;
  expect(argumentError.message).toBe(message);
  expect(argumentError.parameterName).toBe(parameterName);
  expect(argumentError.value).toBe(value);
}

/** Runs `run` and checks it raised exactly this format error (message and source). */
export function expectFormatError(run: () => unknown, message: string, source?: unknown): void {
  const error = caught(run);
  expect(error).toBeInstanceOf(FormatError);
  expect(error).not.toBeInstanceOf(ArgumentError);
  const formatError = error as FormatError;
  expect(formatError.message).toBe(message);
  expect(formatError.source).toBe(source);
}
