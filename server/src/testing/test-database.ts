/**
 * The database of one test: SQLite in memory, or, when `ORVANA_TEST_DATABASE_URL` names a
 * PostgreSQL cluster's maintenance database, a fresh database there that is dropped at the end.
 */
import { randomBytes } from 'node:crypto';
import pg from 'pg';
import { openStore, type Store } from '../db/store';
import { openPostgresStore } from '../db/postgres-store';

export interface TestDatabase {
  store: Store;
  /** The PostgreSQL address of the test's database, for a second instance over it; absent on SQLite. */
  url?: string;
  /** Closes the store and removes what the test made. */
  drop(): Promise<void>;
}

/** The PostgreSQL cluster that the server's tests run on; SQLite when unset. */
export const TEST_DATABASE_URL = process.env.ORVANA_TEST_DATABASE_URL || undefined;

/** A test that reaches SQLite's own connection runs on SQLite only. */
export const onPostgres = TEST_DATABASE_URL !== undefined;

async function onMaintenance<T>(url: string, work: (client: pg.Client) => Promise<T>): Promise<T> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    return await work(client);
  } finally {
    await client.end();
  }
}

export async function openTestDatabase(options: { sqlite?: boolean } = {}): Promise<TestDatabase> {
  const url = options.sqlite ? undefined : TEST_DATABASE_URL;
  if (!url) {
    const store = openStore(':memory:');
    return { store, drop: () => store.close() };
  }
  // Names made here only: lower-case letters, digits and underscores.
  const name = `orvana_test_${process.pid}_${randomBytes(6).toString('hex')}`;
  await onMaintenance(url, (client) => client.query(`CREATE DATABASE ${name} TEMPLATE template0 ENCODING 'UTF8' LC_COLLATE 'C' LC_CTYPE 'C'`));
  const address = new URL(url);
  address.pathname = `/${name}`;
  const store = await openPostgresStore(address.toString(), { poolSize: 20 });
  return {
    store,
    url: address.toString(),
    async drop() {
      await store.close();
      await onMaintenance(url, (client) => client.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`));
    },
  };
}
