/** The parameters of a statement over several records, named by position (`c0`, `c1`, ...). */
export type RowParams = Record<string, unknown>;

// Statements over a batch's records take at most this many at once, which keeps the kinds of
// statement, and their cached compilations, few.
export const CHUNK = 64;
