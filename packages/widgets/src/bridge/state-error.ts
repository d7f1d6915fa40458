/**
 * A provider that start-up never bound. That is a programming error, so widget code lets it
 * through instead of hiding it behind an error snapshot. Recognised by name because the app,
 * which owns the providers, sits above this package.
 */
export function isStateError(error: unknown): boolean {
  return error instanceof Error && error.name === 'StateError';
}
