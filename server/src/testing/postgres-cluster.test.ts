import pg from 'pg';
import { describe, expect, it } from 'vitest';
import { findPostgresBinaries, startThrowawayPostgres } from './postgres-cluster';

const binaries = findPostgresBinaries();

describe.skipIf(!binaries)(`a throwaway PostgreSQL cluster${binaries ? '' : ' (skipped: no PostgreSQL server binaries; apt-get install postgresql)'}`, () => {
  it('answers a loopback address whose user may create databases, and is gone after stop', async () => {
    const cluster = await startThrowawayPostgres();
    const url = new URL(cluster.url);
    expect(url.hostname).toBe('127.0.0.1');
    const client = new pg.Client({ connectionString: cluster.url });
    await client.connect();
    await client.query('CREATE DATABASE scratch');
    const { rows } = await client.query<{ fsync: string }>('SHOW fsync');
    expect(rows[0]!.fsync).toBe('off');
    await client.end();

    await cluster.stop();
    await cluster.stop();
    const late = new pg.Client({ connectionString: cluster.url, connectionTimeoutMillis: 2000 });
    await expect(late.connect()).rejects.toThrow();
  }, 60_000);

  it('runs two clusters side by side on different ports', async () => {
    const [a, b] = await Promise.all([startThrowawayPostgres(), startThrowawayPostgres()]);
    try {
      expect(new URL(a.url).port).not.toBe(new URL(b.url).port);
    } finally {
      await Promise.all([a.stop(), b.stop()]);
    }
  }, 60_000);
});
