/** One stand-in backend and one browser for a journey file, started before its tests. */
import { afterAll, beforeAll } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser } from './browser';
import { startServer, type RunningServer } from './server';

export interface StandIn {
  readonly server: RunningServer;
  readonly browser: Browser;
}

export function useStandIn(env: Record<string, string> = {}): StandIn {
  const running: { server?: RunningServer; browser?: Browser } = {};
  beforeAll(async () => {
    running.server = await startServer(env);
    running.browser = await launchBrowser();
  });
  // The optional calls let teardown work when beforeAll failed halfway and left one or both unset.
  afterAll(async () => {
    await running.browser?.close();
    await running.server?.stop();
  });
  // Getters rather than plain values: this object is returned while tests are still being
  // collected, before beforeAll fills `running`. Read them inside a test or hook.
  return {
    get server() {
      return running.server!;
    },
    get browser() {
      return running.browser!;
    },
  };
}
