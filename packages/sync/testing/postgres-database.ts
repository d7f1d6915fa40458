import { randomBytes } from 'node:crypto';
import pg from 'pg';

/** The PostgreSQL role tests may create databases with, when one is configured here. */
export const TEST_PG_URL = process.env['TOVIK_TEST_PG_URL']?.trim() || undefined;

export interface PostgresDatabase {
  /** The connection URL of the new, empty database. */
  readonly url: string;
  drop(): Promise<void>;
}

async function withAdmin<T>(adminUrl: string, work: (client: pg.Client) => Promise<T>) {
  const client = new pg.Client({ connectionString: adminUrl });
  await client.connect();
  try {
    return await work(client);
  } finally {
    await client.end();
  }
}

/** A database of its own for one test file, so files can run side by side. */
export async function createPostgresDatabase(adminUrl: string): Promise<PostgresDatabase> {
  const name = `tovik_s_${randomBytes(6).toString('hex')}`;
  await withAdmin(adminUrl, (client) => client.query(`create database ${name}`));
  const url = new URL(adminUrl);
  url.pathname = `/${name}`;
  return {
    url: url.toString(),
    drop: async () => {
      // An autovacuum worker still busy in it can refuse the forced drop for a moment.
      for (let attempt = 1; ; attempt += 1) {
        try {
          await withAdmin(adminUrl, (client) =>
            client.query(`drop database if exists ${name} with (force)`),
          );
          return;
        } catch (error) {
          if ((error as { code?: unknown }).code !== '42501' || attempt >= 20) throw error;
          await new Promise((resolve) => setTimeout(resolve, 250));
        }
      }
    },
  };
}
