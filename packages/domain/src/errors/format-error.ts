/** A text (or a stored or received value) could not be read. Carries what failed, where given. */
export class FormatError extends Error {
  override readonly name = 'FormatError';
  readonly source: unknown;

  constructor(message: string, source?: unknown) {
    super(message);
    this.source = source;
  }
}
