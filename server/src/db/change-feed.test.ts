/*
 * Runs one set of tests against both the in-process and the PostgreSQL feed, then tests pairs of
 * PostgreSQL feeds that stand for two instances over one database. The PostgreSQL tests share a
 * throwaway cluster and are skipped when its binaries are missing. Each test opens its own feeds
 * and closes them in a `finally`, and starts collecting before it publishes, since a notice sent
 * before anyone listens is lost.
 */
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { findPostgresBinaries, startThrowawayPostgres, type ThrowawayPostgres } from '../testing/postgres-cluster';
import { inProcessChangeFeed, postgresChangeFeed, untilListening, type ChangeFeed } from './change-feed';

const hasPostgres = findPostgresBinaries() !== null;
const SKIPPED = ' (skipped: no PostgreSQL server binaries; apt-get install postgresql)';

/**
 * Stays undefined without binaries; `cluster!` is only reached from tests that are then skipped.
 */
let cluster: ThrowawayPostgres | undefined;
beforeAll(async () => {
  if (hasPostgres) cluster = await startThrowawayPostgres({ maxConnections: 40 });
}, 60_000);
afterAll(async () => {
  await cluster?.stop();
});

/**
 * Starts hearing `channel` and answers, once the feed listens, `all`: the promise of what `count`
 * deliveries bring (or of what came within `ms`).
 */
async function collect(feed: ChangeFeed, channel: string, count: number, ms = 3000): Promise<{ all: Promise<string[]> }> {
  const heard: string[] = [];
  // The promise executor replaces this at once. The real `done` uses `stop` and `timer`, declared
  // further down, which works because no await lets a delivery in before both are set.
  let done = () => {};
  const all = new Promise<string[]>((resolve) => {
    done = () => {
      stop();
      clearTimeout(timer);
      resolve(heard);
    };
  });
  const stop = feed.subscribe(channel, (payload) => {
    heard.push(payload);
    if (heard.length === count) done();
  });
  // On timeout the promise resolves with what came so far, so a missing notice shows up as a
  // failed comparison, not a hanging test.
  const timer = setTimeout(done, ms);
  // A LISTEN runs in order on the feed's connection: once a later probe is heard, so is this channel.
  await untilListening(feed);
  // Wrapped in an object because an async function that returned the promise itself would make the
  // caller's `await` wait for deliveries it has yet to publish.
  return { all };
}

/**
 * The feed is opened through a function because this table is built before `beforeAll` has started
 * the cluster.
 */
const kinds: Array<[string, () => Promise<ChangeFeed>, boolean]> = [
  ['in-process', async () => inProcessChangeFeed(), false],
  [
    `PostgreSQL${hasPostgres ? '' : SKIPPED}`,
    async () => {
      const feed = postgresChangeFeed(cluster!.url, { minBackoffMs: 20 });
      await untilListening(feed);
      return feed;
    },
    !hasPostgres,
  ],
];

describe.each(kinds)('the %s change feed', (_, open, skip) => {
  it.skipIf(skip)('tells each channel\'s subscribers, its own publisher included, until they stop', async () => {
    const feed = await open();
    try {
      const tutors = await collect(feed, 'tutor_changed', 2);
      const others: string[] = [];
      const stopOthers = feed.subscribe('notice_written', (payload) => others.push(payload));
      const stopped: string[] = [];
      // The trailing call stops this subscription at once, so `stopped` must remain empty.
      feed.subscribe('tutor_changed', (payload) => stopped.push(payload))();
      // One listener that throws keeps the others hearing.
      feed.subscribe('tutor_changed', () => {
        throw new Error('broken listener');
      });
      await feed.publish('tutor_changed', '7');
      await feed.publish('tutor_changed', '中文 ✓');
      expect(await tutors.all).toEqual(['7', '中文 ✓']);
      expect(others).toEqual([]);
      expect(stopped).toEqual([]);
      stopOthers();
    } finally {
      await feed.close();
    }
  });

  it.skipIf(skip)('refuses a channel that is no plain name and a payload of 8000 bytes or more', async () => {
    const feed = await open();
    try {
      expect(() => feed.subscribe('x"; DROP TABLE users; --', () => {})).toThrow(/channel/);
      await expect(feed.publish('Tutor', '1')).rejects.toThrow(/channel/);
      // The limit counts bytes, not characters: 4000 times a two-byte "é" is 8000 bytes, one above
      // the 7999 allowed.
      await expect(feed.publish('tutor_changed', 'é'.repeat(4000))).rejects.toThrow(/bytes/);
      const heard = await collect(feed, 'tutor_changed', 1);
      await feed.publish('tutor_changed', 'x'.repeat(7999));
      expect((await heard.all)[0]).toHaveLength(7999);
    } finally {
      await feed.close();
    }
  });
});

describe.skipIf(!hasPostgres)(`PostgreSQL change feeds of two instances${hasPostgres ? '' : SKIPPED}`, () => {
  it('carry one instance\'s publish to the other, and hear again after the listening connection is cut', async () => {
    const a = postgresChangeFeed(cluster!.url, { minBackoffMs: 20 });
    const b = postgresChangeFeed(cluster!.url, { minBackoffMs: 20 });
    try {
      await Promise.all([untilListening(a), untilListening(b)]);
      const heard = await collect(b, 'tutor_changed', 1);
      await a.publish('tutor_changed', '42');
      expect(await heard.all).toEqual(['42']);

      let reconnects = 0;
      b.onReconnect(() => void (reconnects += 1));
      // Gives the reconnect a channel to listen to again, and makes LISTEN the last statement on
      // b's connection, which the query below matches on. The last statement on a's listening
      // connection is the UNLISTEN of its probe, so that one survives.
      const keep = b.subscribe('tutor_changed', () => {});
      const admin = new pg.Client({ connectionString: cluster!.url });
      await admin.connect();
      await admin.query("SELECT pg_terminate_backend(pid) FROM pg_stat_activity WHERE application_name = 'orvana-change-feed' AND query LIKE 'LISTEN%'");
      await admin.end();
      // Publishing has to wait for the reconnect, as notices sent while b is away are not
      // replayed.
      await expect.poll(() => reconnects, { timeout: 5000 }).toBeGreaterThan(0);

      const again = await collect(b, 'tutor_changed', 1);
      await a.publish('tutor_changed', '43');
      expect(await again.all).toEqual(['43']);
      keep();
    } finally {
      await Promise.all([a.close(), b.close()]);
    }
  });

  it('still publishes what a write queued just before the feed was closed', async () => {
    const a = postgresChangeFeed(cluster!.url);
    const b = postgresChangeFeed(cluster!.url);
    try {
      await untilListening(a);
      const heard = await collect(b, 'tutor_changed', 1);
      // The microtask runs after `close` has begun but before its `setImmediate` fires, so
      // `publish` still finds the feed open and `close` then waits for it.
      queueMicrotask(() => void a.publish('tutor_changed', '44'));
      await a.close();
      expect(await heard.all).toEqual(['44']);
    } finally {
      await Promise.all([a.close(), b.close()]);
    }
  });
});
