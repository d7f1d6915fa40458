/** The one error the drivers raise: SQLite's result code, its name and its message. */
export class SqliteError extends Error {
  override readonly name = 'SqliteError';

  constructor(
    /** The symbolic code, such as "SQLITE_CONSTRAINT_PRIMARYKEY". */
    readonly code: string,
    /** The extended numeric result code, such as 1555. */
    readonly resultCode: number,
    message: string,
  ) {
    super(message);
  }

  /** The primary code without the extended part, such as "SQLITE_CONSTRAINT". */
  get primaryCode(): string {
    const match = /^SQLITE_[A-Z]+/.exec(this.code);
    return match ? match[0] : this.code;
  }
}

/** The plain form an error takes across the worker boundary. */
export interface SqliteErrorData {
  readonly code: string;
  readonly resultCode: number;
  readonly message: string;
}

export function sqliteErrorData(error: SqliteError): SqliteErrorData {
  return { code: error.code, resultCode: error.resultCode, message: error.message };
}

export function sqliteErrorFromData(data: SqliteErrorData): SqliteError {
  return new SqliteError(data.code, data.resultCode, data.message);
}

export const SQLITE_ERROR = 1;
export const SQLITE_MISUSE = 21;
export const SQLITE_RANGE = 25;
export const SQLITE_MISMATCH = 20;
