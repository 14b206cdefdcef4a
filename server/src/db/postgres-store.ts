/**
 * The store on PostgreSQL: a `pg` pool, with Kysely's PostgreSQL dialect compiling the queries.
 *
 * A transaction takes one connection of the pool for its work and runs at READ COMMITTED; the
 * money rules lock the rows they decide on (`lockRows`, `lockKey`), so that racing requests queue
 * on those rows as they queue on SQLite's one connection. A transaction that the database aborts
 * (a serialization failure or a deadlock) runs again from the start, a bounded number of times.
 */
import { AsyncLocalStorage } from 'node:async_hooks';
import { Kysely, PostgresDialect, type Compilable, type CompiledQuery, type RawBuilder } from 'kysely';
import pg from 'pg';
import { POSTGRES_MIGRATIONS } from './migrations/postgres';
import type { Database } from './schema';
import type { RunResult, Store } from './store';

/** BIGINT (ids, times, counts) and NUMERIC (sums) come back as numbers, as SQLite gives them. */
const NUMERIC_OIDS = new Set([20, 1700]);
const types = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
    NUMERIC_OIDS.has(oid) ? (value: string) => Number(value) : pg.types.getTypeParser(oid, format)) as typeof pg.types.getTypeParser,
};

/** Aborted by the database for the transaction's own sake: running it again may succeed. */
const RETRYABLE = new Set(['40001', '40P01']);
const ATTEMPTS = 8;

interface Runner {
  query(text: string, values: unknown[]): Promise<pg.QueryResult>;
}

function executor(q: Kysely<Database>, runner: Runner) {
  const exec = async (compiled: CompiledQuery) => runner.query(compiled.sql, compiled.parameters as unknown[]);
  return {
    all: async <O>(query: Compilable<O>) => (await exec(query.compile())).rows as O[],
    first: async <O>(query: Compilable<O>) => (await exec(query.compile())).rows[0] as O | undefined,
    run: async (query: Compilable<unknown>): Promise<RunResult> => ({ changes: (await exec(query.compile())).rowCount ?? 0 }),
    raw: async <O>(query: RawBuilder<O>) => (await exec(query.compile(q))).rows as O[],
  };
}

async function migrate(pool: pg.Pool): Promise<number> {
  const client = await pool.connect();
  try {
    // One starting instance migrates; the others wait for it and find nothing left to do.
    await client.query('BEGIN');
    await client.query('SELECT pg_advisory_xact_lock(4277031)');
    await client.query('CREATE TABLE IF NOT EXISTS schema_version (version BIGINT NOT NULL)');
    const { rows } = await client.query<{ version: string }>('SELECT version FROM schema_version');
    if (rows.length === 0) await client.query('INSERT INTO schema_version (version) VALUES (0)');
    const applied = Number(rows[0]?.version ?? 0);
    const pending = POSTGRES_MIGRATIONS.slice(applied);
    for (const migration of pending) await client.query(migration);
    await client.query('UPDATE schema_version SET version = $1', [applied + pending.length]);
    await client.query('COMMIT');
    return pending.length;
  } catch (error) {
    await client.query('ROLLBACK').catch(() => undefined);
    throw error;
  } finally {
    client.release();
  }
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Opens (and migrates) the PostgreSQL database at `databaseUrl` ("postgres://…"). */
export async function openPostgresStore(databaseUrl: string, options: { poolSize?: number } = {}): Promise<Store> {
  const pool = new pg.Pool({ connectionString: databaseUrl, types, max: options.poolSize ?? 10 });
  // An idle connection that the server drops must not take the process down.
  pool.on('error', () => undefined);
  try {
    await migrate(pool);
  } catch (error) {
    await pool.end();
    throw error;
  }
  const q = new Kysely<Database>({ dialect: new PostgresDialect({ pool }) });
  const current = new AsyncLocalStorage<{ active: boolean }>();
  const outside = executor(q, {
    query: (text, values) => {
      if (current.getStore()?.active) return Promise.reject(new Error('a query ran on the store inside its own transaction: run it through the transaction handle'));
      return pool.query(text, values);
    },
  });

  const handleOn = (client: pg.PoolClient, committed: (() => void)[]): Store => {
    let savepoints = 0;
    // Queries of one transaction run one after another on its connection.
    let tail: Promise<unknown> = Promise.resolve();
    const runner: Runner = {
      query: (text, values) => {
        const turn = tail.then(() => client.query(text, values));
        tail = turn.then(
          () => undefined,
          () => undefined,
        );
        return turn;
      },
    };
    const handle: Store = {
      engine: 'postgres',
      q,
      databaseUrl,
      get root() {
        return store;
      },
      afterCommit(callback) {
        committed.push(callback);
      },
      ...executor(q, runner),
      async tx(work) {
        const name = `sp${++savepoints}`;
        const pending = committed.length;
        await runner.query(`SAVEPOINT ${name}`, []);
        try {
          const result = await work(handle);
          await runner.query(`RELEASE SAVEPOINT ${name}`, []);
          return result;
        } catch (error) {
          await runner.query(`ROLLBACK TO SAVEPOINT ${name}`, []);
          committed.length = pending;
          throw error;
        }
      },
      async close() {
        throw new Error('a transaction handle does not close the store');
      },
    };
    return handle;
  };

  const store: Store = {
    engine: 'postgres',
    q,
    databaseUrl,
    get root() {
      return store;
    },
    afterCommit(callback) {
      queueMicrotask(callback);
    },
    ...outside,
    async tx(work) {
      if (current.getStore()?.active) throw new Error('a transaction began on the store inside its own transaction: begin it on the transaction handle');
      for (let attempt = 1; ; attempt += 1) {
        const client = await pool.connect();
        const committed: (() => void)[] = [];
        const context = { active: true };
        try {
          await client.query('BEGIN');
          const result = await current.run(context, () => work(handleOn(client, committed)));
          await client.query('COMMIT');
          for (const callback of committed) queueMicrotask(callback);
          return result;
        } catch (error) {
          await client.query('ROLLBACK').catch(() => undefined);
          const code = (error as { code?: unknown }).code;
          if (typeof code === 'string' && RETRYABLE.has(code) && attempt < ATTEMPTS) {
            await pause(Math.random() * 5 * attempt);
            continue;
          }
          throw error;
        } finally {
          context.active = false;
          client.release();
        }
      }
    },
    async close() {
      await pool.end();
    },
  };
  return store;
}
