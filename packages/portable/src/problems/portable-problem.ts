/** Why a file could not be read, naming the entry and field where there is one, in both languages. */
export interface PortableProblem {
  /** "events[12]", "categories[0]", or null for the file as a whole. */
  readonly entry: string | null;
  /** The member at fault, such as "target_date", or null. */
  readonly field: string | null;
  readonly code: PortableProblemCode;
  readonly zh: string;
  readonly en: string;
}

export type PortableProblemCode =
  | 'too_large'
  | 'empty'
  | 'truncated'
  | 'not_json'
  | 'foreign_format'
  | 'newer_version'
  | 'bad_version'
  | 'missing_field'
  | 'wrong_type'
  | 'invalid_value'
  | 'too_long'
  | 'duplicate_id'
  | 'not_calendar'
  | 'not_contacts'
  | 'not_spreadsheet'
  | 'unreadable';

export type ParseResult<T> =
  | { readonly ok: true; readonly value: T }
  | { readonly ok: false; readonly problem: PortableProblem };

/** Thrown inside a reader to stop at the first problem; the public readers return it instead. */
export class PortableProblemError extends Error {
  constructor(readonly problem: PortableProblem) {
    super(problem.en);
  }
}

function where(entry: string | null, field: string | null): { zh: string; en: string } {
  if (entry === null && field === null) return { zh: '', en: '' };
  const place = [entry, field === null ? null : `"${field}"`].filter((part) => part !== null);
  return { zh: `${place.join(' 的 ')}：`, en: `${place.join(' ')}: ` };
}

/** A problem whose texts lead with where it is: `events[3] "title": …`. */
export function problem(
  code: PortableProblemCode,
  texts: { readonly zh: string; readonly en: string },
  entry: string | null = null,
  field: string | null = null,
): PortableProblem {
  const at = where(entry, field);
  return { entry, field, code, zh: `${at.zh}${texts.zh}`, en: `${at.en}${texts.en}` };
}

export function fail(
  code: PortableProblemCode,
  texts: { readonly zh: string; readonly en: string },
  entry: string | null = null,
  field: string | null = null,
): never {
  throw new PortableProblemError(problem(code, texts, entry, field));
}

/** Runs a reader, turning its first problem into a failed result. */
export function readWith<T>(read: () => T): ParseResult<T> {
  try {
    return { ok: true, value: read() };
  } catch (error) {
    if (error instanceof PortableProblemError) return { ok: false, problem: error.problem };
    throw error;
  }
}
