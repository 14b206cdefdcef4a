/**
 * Starts the real stand-in backend for a journey: a free port, a fresh temporary data folder
 * (seeded like a first start), the built client, and every SMS code "123456".
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import pg from 'pg';
import { launch, type RunningApp } from '../../server/src/launch';
import { readSettings } from '../../server/src/settings';
import { findPostgresBinaries, startThrowawayPostgres, type ThrowawayPostgres } from '../../server/src/testing/postgres-cluster';
import { startRoundRobin } from './round-robin';

export const TEST_SMS_CODE = '123456';

export interface RunningServer {
  /** Base address, such as "http://127.0.0.1:41234". */
  url: string;
  dataDir: string;
  /** Behind one address: how many requests each instance has answered. */
  served?(): number[];
  stop(): Promise<void>;
}

/** `clientDir` is the built client it serves (the app's build unless given). */
export async function startServer(env: Record<string, string> = {}, clientDir = resolve('dist')): Promise<RunningServer> {
  const dataDir = mkdtempSync(join(tmpdir(), 'orvana-e2e-'));
  const settings = readSettings({ PORT: '0', HOST: '127.0.0.1', ORVANA_DATA_DIR: dataDir, ORVANA_SMS_TEST_CODE: TEST_SMS_CODE, ...env }, clientDir);
  const running = await launch(settings, () => {});
  return {
    url: running.url,
    dataDir,
    async stop() {
      await running.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/**
 * Several instances behind one address that deals the requests to them in turn, as an operator
 * runs them: one data folder, the same signing key and public origin, and a throwaway PostgreSQL
 * database in `ORVANA_DATABASE_URL` when PostgreSQL's server binaries are there.
 */
export async function startInstances(count: number, env: Record<string, string> = {}, clientDir = resolve('dist')): Promise<RunningServer> {
  const front = await startRoundRobin();
  const dataDir = mkdtempSync(join(tmpdir(), 'orvana-e2e-'));
  const running: RunningApp[] = [];
  let cluster: ThrowawayPostgres | undefined;
  const stop = async () => {
    await front.close();
    for (const instance of running) await instance.close();
    await cluster?.stop();
    rmSync(dataDir, { recursive: true, force: true });
  };
  try {
    const shared: Record<string, string> = {
      PORT: '0',
      HOST: '127.0.0.1',
      ORVANA_DATA_DIR: dataDir,
      ORVANA_SMS_TEST_CODE: TEST_SMS_CODE,
      ORVANA_PUBLIC_ORIGIN: front.url,
      ORVANA_FILE_SIGNING_KEY: 'a-signing-key-that-every-instance-shares',
      ...env,
    };
    if (findPostgresBinaries()) {
      cluster = await startThrowawayPostgres({ maxConnections: 100 });
      const admin = new pg.Client({ connectionString: cluster.url });
      await admin.connect();
      await admin.query('CREATE DATABASE journey');
      await admin.end();
      shared.ORVANA_DATABASE_URL = cluster.url.replace(/\/postgres$/, '/journey');
    }
    // The first instance seeds the new data; the others open it as it is.
    for (let index = 0; index < count; index += 1) running.push(await launch(readSettings(shared, clientDir), () => {}));
    front.setUpstreams(running.map((instance) => instance.url));
  } catch (error) {
    await stop();
    throw error;
  }
  return { url: front.url, dataDir, served: () => front.served(), stop };
}
