/**
 * The database, on one of two engines behind one interface; Kysely is the typed query builder.
 *
 * - SQLite (the default): better-sqlite3 in WAL mode runs the compiled queries. A transaction is
 *   one uninterrupted piece of work: while it runs, every other query and transaction on the
 *   connection waits for it, so nothing reads another's uncommitted writes.
 * - PostgreSQL: a `pg` pool. A transaction holds one connection of the pool for its work; money
 *   rules lock the rows they decide on (`lockRows`, `lockKey`), and a transaction that the database aborts for
 *   a serialization failure or a deadlock runs again, a bounded number of times.
 *
 * A transaction's work gets a handle of its own (`tx(async (t) => …)`) and runs every query of
 * the transaction through it; a transaction begun on a handle nests as a savepoint.
 */
import { AsyncLocalStorage } from 'node:async_hooks';
import BetterSqlite3 from 'better-sqlite3';
import {
  DummyDriver,
  Kysely,
  SqliteAdapter,
  SqliteIntrospector,
  SqliteQueryCompiler,
  sql,
  type Compilable,
  type RawBuilder,
} from 'kysely';
import { MIGRATIONS } from './migrations';
import type { Database } from './schema';

export interface RunResult {
  changes: number;
}

export type Engine = 'sqlite' | 'postgres';

export interface Store {
  readonly engine: Engine;
  /** The query builder; build a query here and pass it to `all`, `first` or `run`. */
  readonly q: Kysely<Database>;
  all<O>(query: Compilable<O>): Promise<O[]>;
  first<O>(query: Compilable<O>): Promise<O | undefined>;
  run(query: Compilable<unknown>): Promise<RunResult>;
  /** Runs a query written with the `sql` template (for what the builder cannot say). */
  raw<O>(query: RawBuilder<O>): Promise<O[]>;
  /**
   * Runs `work` in one transaction through the handle it is given; a thrown error rolls
   * everything back. On a transaction's handle it nests as a savepoint.
   */
  tx<T>(work: (t: Store) => Promise<T>): Promise<T>;
  /**
   * Runs `callback` once what this handle wrote is committed: at once outside a transaction, after
   * the commit inside one, never when it rolls back.
   */
  afterCommit(callback: () => void): void;
  /** The store itself, also on a transaction's handle (for what belongs to the database, not the transaction). */
  readonly root: Store;
  /** The SQLite connection; absent on PostgreSQL. */
  readonly sqlite?: BetterSqlite3.Database;
  /** The PostgreSQL address the store was opened with; absent on SQLite. */
  readonly databaseUrl?: string;
  close(): Promise<void>;
}

/** The SQLite connection of a store, for what only SQLite has (pragmas, backups). */
export function sqliteOf(store: Store): BetterSqlite3.Database {
  if (!store.sqlite) throw new Error(`this needs SQLite; the store runs on ${store.engine}`);
  return store.sqlite;
}

/**
 * Locks the rows that `query` reads until the transaction ends, so that a racing transaction
 * waits for this one's decision. PostgreSQL only: a SQLite transaction holds the whole database.
 */
export function lockRows<Q extends { forUpdate(): Q }>(store: Store, query: Q): Q {
  return store.engine === 'postgres' ? query.forUpdate() : query;
}

/**
 * Makes the transactions that take the same `key` run one after another (a PostgreSQL advisory
 * lock, released at the end of the transaction), for rules that count rows before adding one.
 */
export async function lockKey(store: Store, key: string): Promise<void> {
  if (store.engine === 'postgres') await store.raw(sql`SELECT pg_advisory_xact_lock(hashtextextended(${key}, 0))`);
}

function compileOnly(): Kysely<Database> {
  return new Kysely<Database>({
    dialect: {
      createAdapter: () => new SqliteAdapter(),
      createDriver: () => new DummyDriver(),
      createIntrospector: (db) => new SqliteIntrospector(db),
      createQueryCompiler: () => new SqliteQueryCompiler(),
    },
  });
}

/** Applies the migrations that the database has not seen yet; answers how many ran. */
export function migrate(sqlite: BetterSqlite3.Database): number {
  const applied = sqlite.pragma('user_version', { simple: true }) as number;
  const pending = MIGRATIONS.slice(applied);
  pending.forEach((migration, index) => {
    sqlite.transaction(() => {
      sqlite.exec(migration);
      sqlite.pragma(`user_version = ${applied + index + 1}`);
    })();
  });
  return pending.length;
}

/** Thrown by a query that runs on the store while a transaction of its own holds the connection. */
class OutsideTransaction extends Error {
  constructor() {
    super('a query ran on the store inside its own transaction: run it through the transaction handle');
  }
}

/** Opens (and migrates) the SQLite database at `path`; ":memory:" gives a private one for tests. */
export function openStore(path: string): Store {
  const sqlite = new BetterSqlite3(path);
  if (path !== ':memory:') sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('foreign_keys = ON');
  sqlite.pragma('busy_timeout = 5000');
  migrate(sqlite);
  const statements = new Map<string, BetterSqlite3.Statement>();
  const prepare = (text: string) => {
    let statement = statements.get(text);
    if (!statement) {
      statement = sqlite.prepare(text);
      statements.set(text, statement);
    }
    return statement;
  };
  const q = compileOnly();

  // The connection's turn: a transaction holds it from BEGIN to COMMIT; others queue behind.
  let tail: Promise<unknown> = Promise.resolve();
  let inTransaction = false;
  const current = new AsyncLocalStorage<{ active: boolean }>();
  const exclusive = <T>(work: () => Promise<T>): Promise<T> => {
    const turn = tail.then(work);
    tail = turn.then(
      () => undefined,
      () => undefined,
    );
    return turn;
  };

  const exec = {
    all: <O>(query: Compilable<O>): O[] => {
      const { sql, parameters } = query.compile();
      return prepare(sql).all(...(parameters as unknown[])) as O[];
    },
    first: <O>(query: Compilable<O>): O | undefined => {
      const { sql, parameters } = query.compile();
      return prepare(sql).get(...(parameters as unknown[])) as O | undefined;
    },
    run: (query: Compilable<unknown>): RunResult => {
      const { sql, parameters } = query.compile();
      return { changes: prepare(sql).run(...(parameters as unknown[])).changes };
    },
    raw: <O>(query: RawBuilder<O>): O[] => {
      const { sql, parameters } = query.compile(q);
      return prepare(sql).all(...(parameters as unknown[])) as O[];
    },
  };

  /** Runs a query of no transaction: at once when the connection is free, else after the transaction. */
  const outside = <T>(query: () => T): Promise<T> => {
    if (current.getStore()?.active) return Promise.reject(new OutsideTransaction());
    if (!inTransaction) {
      try {
        return Promise.resolve(query());
      } catch (error) {
        return Promise.reject(error);
      }
    }
    return exclusive(async () => query());
  };

  let savepoints = 0;
  let committed: (() => void)[] = [];
  const handle: Store = {
    engine: 'sqlite',
    q,
    sqlite,
    get root() {
      return store;
    },
    afterCommit(callback) {
      committed.push(callback);
    },
    all: async (query) => exec.all(query),
    first: async (query) => exec.first(query),
    run: async (query) => exec.run(query),
    raw: async (query) => exec.raw(query),
    async tx(work) {
      const name = `sp${++savepoints}`;
      const pending = committed.length;
      sqlite.exec(`SAVEPOINT ${name}`);
      try {
        const result = await work(handle);
        sqlite.exec(`RELEASE ${name}`);
        return result;
      } catch (error) {
        sqlite.exec(`ROLLBACK TO ${name}; RELEASE ${name}`);
        committed.length = pending;
        throw error;
      }
    },
    async close() {
      sqlite.close();
    },
  };

  const store: Store = {
    engine: 'sqlite',
    q,
    sqlite,
    get root() {
      return store;
    },
    afterCommit(callback) {
      queueMicrotask(callback);
    },
    all: (query) => outside(() => exec.all(query)),
    first: (query) => outside(() => exec.first(query)),
    run: (query) => outside(() => exec.run(query)),
    raw: (query) => outside(() => exec.raw(query)),
    tx(work) {
      if (current.getStore()?.active) return Promise.reject(new OutsideTransaction());
      return exclusive(async () => {
        inTransaction = true;
        const context = { active: true };
        try {
          sqlite.exec('BEGIN');
          try {
            const result = await current.run(context, () => work(handle));
            sqlite.exec('COMMIT');
            for (const callback of committed) queueMicrotask(callback);
            return result;
          } catch (error) {
            if (sqlite.inTransaction) sqlite.exec('ROLLBACK');
            throw error;
          }
        } finally {
          committed = [];
          context.active = false;
          inTransaction = false;
        }
      });
    },
    async close() {
      await exclusive(async () => undefined);
      sqlite.close();
    },
  };
  return store;
}

