/**
 * Starts the real stand-in backend for a journey: a free port, a fresh temporary data folder
 * (seeded like a first start), the built client, and every SMS code "123456".
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { launch } from '../../server/src/launch';
import { readSettings } from '../../server/src/settings';

export const TEST_SMS_CODE = '123456';

export interface RunningServer {
  /** Base address, such as "http://127.0.0.1:41234". */
  url: string;
  dataDir: string;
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
