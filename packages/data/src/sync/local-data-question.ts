import type { SqlStatement } from '../driver/sql-driver';

// Device-only and newer than the versioned schema: the table is made on first use.
const CREATE =
  'CREATE TABLE IF NOT EXISTS "local_data_question" ("id" INTEGER NOT NULL PRIMARY KEY)';
const ROW = 1;

/** Marks the question open; run in the same batch as the adoption it guards. */
export function openQuestionStatements(): SqlStatement[] {
  return [
    { sql: CREATE, params: [] },
    { sql: 'INSERT OR IGNORE INTO "local_data_question" ("id") VALUES (?)', params: [ROW] },
  ];
}

export function closeQuestionStatements(): SqlStatement[] {
  return [
    { sql: CREATE, params: [] },
    { sql: 'DELETE FROM "local_data_question"', params: [] },
  ];
}

export const createQuestionTable = CREATE;
export const selectQuestion = 'SELECT 1 FROM "local_data_question" LIMIT 1';
