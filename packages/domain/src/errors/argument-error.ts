/** A value passed to an operation is invalid. Carries the parameter's name and value where known. */
export class ArgumentError extends Error {
  override readonly name = 'ArgumentError';
  readonly parameterName: string | undefined;
  readonly value: unknown;

  constructor(message: string, parameterName?: string, value?: unknown) {
    super(message);
    this.parameterName = parameterName;
    this.value = value;
  }
}
