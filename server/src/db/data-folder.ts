/**
 * Opening the data folder: the database is created or migrated, checked with `quick_check`, and a
 * folder that cannot be used stops the start with one line naming the folder and the cause.
 * Seeding runs in one transaction that also records its completion, so an interrupted first start
 * leaves nothing behind and seeds again next time.
 */
import { mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { openPostgresStore } from './postgres-store';
import { lockKey, openStore, sqliteOf, type Store } from './store';

const DATABASE_FILE = 'orvana.db';

/** A data folder that cannot be used; its message is the one line to show. */
export class DataFolderError extends Error {
  constructor(dataDir: string, cause: string) {
    super(`The data folder ${resolve(dataDir)} cannot be used: ${cause}`);
    this.name = 'DataFolderError';
  }
}

const CAUSES: Record<string, string> = {
  SQLITE_NOTADB: `${DATABASE_FILE} is not a database (damaged, or another file)`,
  SQLITE_CORRUPT: `${DATABASE_FILE} is damaged`,
  SQLITE_READONLY: 'it is read-only',
  SQLITE_CANTOPEN: `${DATABASE_FILE} cannot be opened (is the folder writable?)`,
  SQLITE_PERM: 'permission denied',
  SQLITE_IOERR: 'the disk could not be read or written',
  EACCES: 'permission denied',
  EROFS: 'it is on a read-only file system',
  ENOTDIR: 'it is not a folder',
  EEXIST: 'it is not a folder',
};

function causeOf(error: unknown): string {
  const code = String((error as { code?: unknown }).code ?? '');
  // SQLite's extended codes ("SQLITE_IOERR_WRITE") share the cause of their primary code.
  const known = Object.entries(CAUSES).find(([key]) => code === key || code.startsWith(`${key}_`));
  return known?.[1] ?? (error instanceof Error ? error.message : String(error));
}

/** A PostgreSQL database that cannot be used; its message names the host, never the password. */
export class DatabaseError extends Error {
  constructor(databaseUrl: string, cause: string) {
    super(`The PostgreSQL database at ${describeDatabase(databaseUrl)} (ORVANA_DATABASE_URL) cannot be used: ${cause}`);
    this.name = 'DatabaseError';
  }
}

function describeDatabase(databaseUrl: string): string {
  try {
    const { hostname, port, pathname } = new URL(databaseUrl);
    return `${hostname}${port ? `:${port}` : ''}${pathname}`;
  } catch {
    return 'the given address';
  }
}

/**
 * Opens the data folder, where uploaded files live, and the database: SQLite in the folder, or
 * the PostgreSQL database at `databaseUrl`.
 */
export async function openDataFolder(dataDir: string, databaseUrl?: string): Promise<Store> {
  if (databaseUrl) {
    try {
      mkdirSync(dataDir, { recursive: true });
    } catch (error) {
      throw new DataFolderError(dataDir, causeOf(error));
    }
    try {
      return await openPostgresStore(databaseUrl);
    } catch (error) {
      throw new DatabaseError(databaseUrl, error instanceof Error ? error.message : String(error));
    }
  }
  let store: Store | undefined;
  try {
    mkdirSync(dataDir, { recursive: true });
    store = openStore(join(dataDir, DATABASE_FILE));
    const problems = (sqliteOf(store).pragma('quick_check') as { quick_check: string }[]).map((row) => row.quick_check);
    if (problems.join() !== 'ok') throw new Error(`${DATABASE_FILE} is damaged (${problems.slice(0, 3).join('; ')})`);
    return store;
  } catch (error) {
    await store?.close();
    throw new DataFolderError(dataDir, causeOf(error));
  }
}

export async function isSeeded(store: Store): Promise<boolean> {
  return !!await store.first(store.q.selectFrom('data_folder').select('value').where('name', '=', 'seeded_at'));
}

/**
 * Runs the seeding `work` in one transaction, which records its completion at `now`; inner
 * transactions nest. Instances starting together over one database seed it once: the others wait
 * and find it seeded (answering false).
 */
export async function seedInOneTransaction(store: Store, now: number, work: (t: Store) => Promise<void>): Promise<boolean> {
  return await store.tx(async (t) => {
    await lockKey(t, 'seeding');
    if (await isSeeded(t)) return false;
    await work(t);
    await t.run(t.q.insertInto('data_folder').values({ name: 'seeded_at', value: now }));
    return true;
  });
}
