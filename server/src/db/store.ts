/**
 * The database: better-sqlite3 in WAL mode with Kysely as a typed query builder. Queries are
 * compiled by Kysely and run synchronously by better-sqlite3, so a transaction is one
 * uninterrupted piece of work and no other request can interleave with it.
 */
import BetterSqlite3 from 'better-sqlite3';
import {
  DummyDriver,
  Kysely,
  SqliteAdapter,
  SqliteIntrospector,
  SqliteQueryCompiler,
  type Compilable,
  type RawBuilder,
} from 'kysely';
import { MIGRATIONS } from './migrations';
import type { Database } from './schema';

export interface RunResult {
  changes: number;
  lastInsertRowid: number;
}

export interface Store {
  /** The query builder; build a query here and pass it to `all`, `first` or `run`. */
  readonly q: Kysely<Database>;
  all<O>(query: Compilable<O>): O[];
  first<O>(query: Compilable<O>): O | undefined;
  run(query: Compilable<unknown>): RunResult;
  /** Runs a query written with the `sql` template (for what the builder cannot say). */
  raw<O>(query: RawBuilder<O>): O[];
  /** Runs `work` in one transaction; a thrown error rolls everything back. */
  tx<T>(work: () => T): T;
  readonly sqlite: BetterSqlite3.Database;
  /** The PostgreSQL database's address, when the store is one; the instances' change feed meets there. */
  readonly databaseUrl?: string;
  close(): void;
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

/** Opens (and migrates) the database at `path`; ":memory:" gives a private one for tests. */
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

  return {
    q,
    sqlite,
    all<O>(query: Compilable<O>): O[] {
      const { sql, parameters } = query.compile();
      return prepare(sql).all(...(parameters as unknown[])) as O[];
    },
    first<O>(query: Compilable<O>): O | undefined {
      const { sql, parameters } = query.compile();
      return prepare(sql).get(...(parameters as unknown[])) as O | undefined;
    },
    run(query: Compilable<unknown>): RunResult {
      const { sql, parameters } = query.compile();
      const result = prepare(sql).run(...(parameters as unknown[]));
      return { changes: result.changes, lastInsertRowid: Number(result.lastInsertRowid) };
    },
    raw<O>(query: RawBuilder<O>): O[] {
      const { sql, parameters } = query.compile(q);
      return prepare(sql).all(...(parameters as unknown[])) as O[];
    },
    tx<T>(work: () => T): T {
      return sqlite.transaction(work)();
    },
    close() {
      sqlite.close();
    },
  };
}
