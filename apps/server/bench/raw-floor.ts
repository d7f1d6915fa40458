// The floor of this stack: the same push and delta work as the server (token check, account
// lock, idempotency record, upserts with last-writer-wins, counters, delta page) with raw
// prepared statements on the same database, the same durability settings and a bare node:http
// handler, with no framework and no validation. On PostgreSQL a push takes the fewest round
// trips: the lock and the idempotency look-up in one statement, every upsert in one, counters
// and the idempotency record in one. Prints "listening on URL" like the server. DATABASE_URL as
// the server reads it, FLOOR_WORKERS processes (1) share the port as the server's workers do;
// the accounts and tokens are the server's own.
import cluster from 'node:cluster';
import { API_PATHS, ERROR_CODES } from '@tovik/sync/wire';
import { createHash, randomUUID } from 'node:crypto';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import BetterSqlite3 from 'better-sqlite3';
import pg from 'pg';
import { decodeCursor, encodeCursor } from '../src/sync/positions.ts';

interface Row {
  readonly [column: string]: unknown;
}

/** Runs one of the statements below by name, inside a transaction's client when given. */
interface Store {
  readonly postgres: boolean;
  all(name: keyof typeof SQL, values: unknown[], client?: unknown): Promise<Row[]>;
  transaction<T>(work: (client: unknown) => Promise<T>): Promise<T>;
}

const SQL = {
  caller: `select s.account_id from tokens t join sessions s on s.id = t.session_id
    where t.token_hash = ? and t.kind = 'access' and t.expires_at > ? and s.revoked_at is null`,
  lock: `update accounts set last_seq = last_seq where id = ?
    returning last_seq, live_entities, stored_bytes`,
  request: `select response_json from push_requests where account_id = ? and idempotency_key = ?`,
  upsert: `insert into records (account_id, entity_type, client_id, server_seq, updated_at,
      changed_at, id, deleted_at, category_client_id, category_server_id, body)
    values (?, ?, ?, ?, ?, ?, ?, null, null, null, ?)
    on conflict (account_id, entity_type, client_id) do update set
      server_seq = excluded.server_seq, updated_at = excluded.updated_at,
      changed_at = excluded.changed_at, deleted_at = excluded.deleted_at, body = excluded.body
    where records.updated_at <= excluded.updated_at returning id`,
  counters: `update accounts set last_seq = ?, live_entities = ?, stored_bytes = ? where id = ?`,
  remember: `insert into push_requests (account_id, idempotency_key, request_hash, response_json,
    created_at) values (?, ?, ?, ?, ?)`,
  seqs: `select last_seq, retained_seq from accounts where id = ?`,
  pgLockRequest: `with a as (update accounts set last_seq = last_seq where id = ?
      returning last_seq, live_entities, stored_bytes)
    select a.*, (select response_json from push_requests where account_id = ?
      and idempotency_key = ?) as response_json from a`,
  pgUpsertMany: `insert into records (account_id, entity_type, client_id, server_seq,
      updated_at, changed_at, id, deleted_at, category_client_id, category_server_id, body)
    select ?, t.entity_type, t.client_id, t.server_seq, t.updated_at, ?, t.id, null, null, null,
      t.body
    from unnest(?::text[], ?::text[], ?::bigint[], ?::text[], ?::text[], ?::text[])
      as t(entity_type, client_id, server_seq, updated_at, id, body)
    on conflict (account_id, entity_type, client_id) do update set
      server_seq = excluded.server_seq, updated_at = excluded.updated_at,
      changed_at = excluded.changed_at, deleted_at = excluded.deleted_at, body = excluded.body
    where records.updated_at <= excluded.updated_at returning client_id, id`,
  pgFinish: `with c as (update accounts set last_seq = ?, live_entities = ?, stored_bytes = ?
      where id = ?)
    insert into push_requests (account_id, idempotency_key, request_hash, response_json,
      created_at) values (?, ?, ?, ?, ?)`,
  changes: `select entity_type, client_id, id, server_seq, updated_at, deleted_at, body
    from records where account_id = ? and server_seq > ? order by server_seq limit 501`,
} as const;

function sqliteStore(path: string): Store {
  const db = new BetterSqlite3(path);
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = NORMAL');
  db.pragma('busy_timeout = 5000');
  const statements = Object.fromEntries(
    Object.entries(SQL)
      .filter(([name]) => !name.startsWith('pg'))
      .map(([name, text]) => [name, db.prepare(text)]),
  ) as Record<keyof typeof SQL, BetterSqlite3.Statement>;
  const all = (name: keyof typeof SQL, values: unknown[]): Promise<Row[]> => {
    const statement = statements[name];
    if (statement.reader) return Promise.resolve(statement.all(values) as Row[]);
    statement.run(values);
    return Promise.resolve([]);
  };
  return {
    postgres: false,
    all,
    async transaction(work) {
      db.exec('begin immediate');
      try {
        const value = await work(undefined);
        db.exec('commit');
        return value;
      } catch (error) {
        db.exec('rollback');
        throw error;
      }
    },
  };
}

function postgresStore(url: string): Store {
  const pool = new pg.Pool({ connectionString: url, max: 10 });
  const texts = Object.fromEntries(
    Object.entries(SQL).map(([name, text]) => {
      let n = 0;
      return [name, text.replace(/\?/g, () => `$${(n += 1)}`)];
    }),
  ) as Record<keyof typeof SQL, string>;
  return {
    postgres: true,
    async all(name, values, client) {
      const runner = (client as pg.PoolClient | undefined) ?? pool;
      const result = await runner.query({ name, text: texts[name], values });
      return result.rows as Row[];
    },
    async transaction(work) {
      const client = await pool.connect();
      try {
        await client.query('begin');
        const value = await work(client);
        await client.query('commit');
        return value;
      } catch (error) {
        await client.query('rollback').catch(() => undefined);
        throw error;
      } finally {
        client.release();
      }
    },
  };
}

const url = process.env.DATABASE_URL ?? '';
const store = url.startsWith('sqlite:') ? sqliteStore(url.slice(7)) : postgresStore(url);

function send(response: ServerResponse, status: number, body: string): void {
  response.writeHead(status, { 'content-type': 'application/json; charset=utf-8' });
  response.end(body);
}

async function callerOf(request: IncomingMessage): Promise<string | undefined> {
  const token = (request.headers.authorization ?? '').slice('Bearer '.length);
  const hash = createHash('sha256').update(token, 'utf8').digest('hex');
  const rows = await store.all('caller', [hash, Date.now()]);
  return rows[0]?.['account_id'] as string | undefined;
}

function readBody(request: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    request.on('error', reject);
  });
}

interface PushedChange {
  readonly entity_type: string;
  readonly client_id: string;
  readonly payload: Record<string, unknown> & { updated_at: string };
}

interface Written {
  readonly results: string[];
  readonly seq: number;
  readonly bytes: number;
}

function resultOf(change: PushedChange, id: string | undefined, seq: number): string {
  return JSON.stringify({
    client_id: change.client_id,
    entity_type: change.entity_type,
    status: id === undefined ? 'rejected_lww' : 'applied',
    id: id ?? null,
    server_seq: id === undefined ? null : seq,
    updated_at: change.payload.updated_at,
    reason: null,
  });
}

const bodyOf = (change: PushedChange): string => {
  const { updated_at: _updatedAt, ...content } = change.payload;
  return JSON.stringify(content);
};
const keyOf = (change: PushedChange): string => change.payload.updated_at.replace('Z', '000Z');

// SQLite runs in this process: one statement per change costs no round trip.
async function upsertOneByOne(
  accountId: string,
  changes: PushedChange[],
  from: { seq: number; bytes: number },
  now: number,
): Promise<Written> {
  let { seq, bytes } = from;
  const results: string[] = [];
  for (const change of changes) {
    const body = bodyOf(change);
    const values = [accountId, change.entity_type, change.client_id, seq + 1, keyOf(change)];
    const written = await store.all('upsert', [...values, now, randomUUID(), body]);
    const id = written[0]?.['id'] as string | undefined;
    if (id !== undefined) {
      seq += 1;
      bytes += body.length;
    }
    results.push(resultOf(change, id, seq));
  }
  return { results, seq, bytes };
}

async function upsertAtOnce(
  accountId: string,
  changes: PushedChange[],
  from: { seq: number; bytes: number },
  now: number,
  client: unknown,
): Promise<Written> {
  const bodies = changes.map(bodyOf);
  const values = [
    accountId,
    now,
    changes.map((change) => change.entity_type),
    changes.map((change) => change.client_id),
    changes.map((_, i) => from.seq + i + 1),
    changes.map(keyOf),
    changes.map(() => randomUUID()),
    bodies,
  ];
  const ids = new Map<string, string>();
  for (const row of await store.all('pgUpsertMany', values, client)) {
    ids.set(row['client_id'] as string, row['id'] as string);
  }
  let bytes = from.bytes;
  const results = changes.map((change, i) => {
    const id = ids.get(change.client_id);
    if (id !== undefined) bytes += (bodies[i] as string).length;
    return resultOf(change, id, from.seq + i + 1);
  });
  return { results, seq: from.seq + changes.length, bytes };
}

async function push(accountId: string, key: string, text: string): Promise<string> {
  const { changes } = JSON.parse(text) as { changes: PushedChange[] };
  const fingerprint = createHash('sha256').update(text).digest('hex');
  return store.transaction(async (client) => {
    let account: Row | undefined;
    if (store.postgres) {
      [account] = await store.all('pgLockRequest', [accountId, accountId, key], client);
      if (account?.['response_json'] != null) return account['response_json'] as string;
    } else {
      [account] = await store.all('lock', [accountId]);
      const stored = await store.all('request', [accountId, key]);
      if (stored[0] !== undefined) return stored[0]['response_json'] as string;
    }
    const from = { seq: Number(account?.['last_seq']), bytes: Number(account?.['stored_bytes']) };
    const now = Date.now();
    const { results, seq, bytes } = store.postgres
      ? await upsertAtOnce(accountId, changes, from, now, client)
      : await upsertOneByOne(accountId, changes, from, now);
    const response = `{"results":[${results.join(',')}],"cursor_hint":null}`;
    const live = Number(account?.['live_entities']);
    if (store.postgres) {
      const finish = [seq, live, bytes, accountId, accountId, key, fingerprint, response, now];
      await store.all('pgFinish', finish, client);
    } else {
      await store.all('counters', [seq, live, bytes, accountId]);
      await store.all('remember', [accountId, key, fingerprint, response, now]);
    }
    return response;
  });
}

async function delta(accountId: string, since: string): Promise<string> {
  const position = decodeCursor(since);
  const seq = position?.seq ?? 0;
  await store.all('seqs', [accountId]);
  const rows = await store.all('changes', [accountId, seq]);
  const page = rows.slice(0, 500);
  const changes = page.map((row) => {
    const body = row['body'] as string;
    const head = JSON.stringify({ id: row['id'], client_id: row['client_id'] });
    const tail = `"updated_at":${JSON.stringify(row['updated_at'])},"deleted_at":null}`;
    const entity = `${head.slice(0, -1)},${body.slice(1, -1)},${tail}`;
    return `{"entity_type":"${String(row['entity_type'])}","entity":${entity},"server_seq":${Number(row['server_seq'])},"op":"upsert"}`;
  });
  const last = page.at(-1);
  const cursor = encodeCursor({
    accountId,
    seq: last === undefined ? seq : Number(last['server_seq']),
  });
  return `{"changes":[${changes.join(',')}],"cursor":"${cursor}","server_time":"${new Date().toISOString()}","has_more":${rows.length > 500}}`;
}

async function handle(request: IncomingMessage, response: ServerResponse): Promise<void> {
  const accountId = await callerOf(request);
  if (accountId === undefined)
    return send(response, 401, JSON.stringify({ error: ERROR_CODES.unauthorized }));
  const path = request.url ?? '';
  if (request.method === 'POST' && path === API_PATHS.syncPush) {
    const key = String(request.headers['idempotency-key']);
    return send(response, 200, await push(accountId, key, await readBody(request)));
  }
  if (request.method === 'GET' && path.startsWith(API_PATHS.syncDelta)) {
    const since = new URL(path, 'http://floor').searchParams.get('since') ?? '';
    return send(response, 200, await delta(accountId, since));
  }
  send(response, 404, JSON.stringify({ error: ERROR_CODES.notFound }));
}

const workers = Number(process.env.FLOOR_WORKERS ?? '1');
if (cluster.isPrimary && workers > 1) {
  let listening = 0;
  cluster.on('listening', (_worker, address) => {
    listening += 1;
    if (listening === workers)
      process.stdout.write(`listening on http://127.0.0.1:${address.port}\n`);
  });
  for (let i = 0; i < workers; i += 1) cluster.fork();
  process.on('SIGTERM', () => {
    for (const worker of Object.values(cluster.workers ?? {})) worker?.process.kill('SIGTERM');
    cluster.on('exit', () => {
      if (Object.keys(cluster.workers ?? {}).length === 0) process.exit(0);
    });
  });
} else {
  serve();
}

function serve(): void {
  const server = createServer((request, response) => {
    handle(request, response).catch((error: unknown) => {
      process.stderr.write(`${String(error)}\n`);
      send(response, 500, JSON.stringify({ error: ERROR_CODES.internal }));
    });
  });
  server.listen(0, '127.0.0.1', () => {
    const address = server.address();
    const port = typeof address === 'object' && address !== null ? address.port : 0;
    process.stdout.write(`listening on http://127.0.0.1:${port}\n`);
  });
  process.on('SIGTERM', () => {
    server.close(() => process.exit(0));
    server.closeAllConnections();
  });
}
