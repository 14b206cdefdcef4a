/*
 * Checks what the store's transactions promise: isolation, rollback of the whole or of one nested
 * part, refusal of the store inside its own transaction, and callbacks held until the commit. Each
 * test gets a database that is opened before it and dropped after it. `banners` reads through the
 * store, not a transaction's handle, so it shows what was committed.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { openTestDatabase, type TestDatabase } from '../testing/test-database';

let database: TestDatabase;
beforeEach(async () => {
  database = await openTestDatabase();
});
afterEach(() => database.drop());

const banners = async () => (await database.store.all(database.store.q.selectFrom('banners').select('banner_url').orderBy('id'))).map((row) => row.banner_url);
/**
 * The default is evaluated at each call, so it is the current test's store; passing a handle puts
 * the insert in that transaction.
 */
const addBanner = (on = database.store, url = '/a.png') => on.run(on.q.insertInto('banners').values({ banner_url: url, sort: 0 }));

describe('a transaction', () => {
  test('shows other queries nothing of its writes before it commits', async () => {
    const { store } = database;
    let release!: () => void;
    // The promise constructor runs its function at once, so `release` is set before use, which the
    // compiler cannot see.
    const held = new Promise<void>((resolve) => (release = resolve));
    const writing = store.tx(async (t) => {
      await addBanner(t);
      await held;
      throw new Error('changed its mind');
    });
    // Asked while the transaction holds a write that it then rolls back.
    const seenMeanwhile = banners();
    await new Promise((resolve) => setImmediate(resolve));
    release();
    await expect(writing).rejects.toThrow('changed its mind');
    expect(await seenMeanwhile).toEqual([]);
  });

  test('rolls back everything when its work throws, and a nested one alone when only it throws', async () => {
    const { store } = database;
    await expect(
      store.tx(async (t) => {
        await addBanner(t, '/gone.png');
        throw new Error('refused');
      }),
    ).rejects.toThrow('refused');
    await store.tx(async (t) => {
      await addBanner(t, '/kept.png');
      // Catching the inner failure here lets the outer work go on to its commit.
      await expect(
        t.tx(async (inner) => {
          await addBanner(inner, '/inner.png');
          throw new Error('inner refused');
        }),
      ).rejects.toThrow('inner refused');
    });
    expect(await banners()).toEqual(['/kept.png']);
  });

  test('refuses a query on the store itself, which would wait for the transaction for ever', async () => {
    const { store } = database;
    // The refusal rejects the work too, so the outer transaction rolls back. The pattern matches
    // the words shared by both engines' messages.
    await expect(store.tx(async () => addBanner(store))).rejects.toThrow(/transaction handle/);
    await expect(store.tx(async () => store.tx(async () => undefined))).rejects.toThrow(/transaction handle/);
    expect(await banners()).toEqual([]);
  });

  test('runs what waits for its commit after the commit, and drops it on a rollback', async () => {
    const { store } = database;
    const ran: string[] = [];
    await store.tx(async (t) => {
      t.afterCommit(() => ran.push('committed'));
      await t.tx(async (inner) => inner.afterCommit(() => ran.push('nested committed')));
      // The queue holds two callbacks when this savepoint begins; the rollback cuts it from three
      // back to two.
      await t
        .tx(async (inner) => {
          inner.afterCommit(() => ran.push('nested rolled back'));
          throw new Error('no');
        })
        .catch(() => undefined);
      expect(ran).toEqual([]);
    });
    await store.tx(async (t) => {
      t.afterCommit(() => ran.push('rolled back'));
      throw new Error('no');
    }).catch(() => undefined);
    // Callbacks run as microtasks after the commit, so one turn of the event loop lets them
    // finish.
    await new Promise((resolve) => setImmediate(resolve));
    expect(ran).toEqual(['committed', 'nested committed']);
  });
});
