/** A provider was read that start-up never bound: a programming error, never shown to users. */
export class StateError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'StateError';
  }
}

export function isStateError(error: unknown): error is StateError {
  return error instanceof StateError;
}
