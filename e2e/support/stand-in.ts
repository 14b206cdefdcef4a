/**
 * One stand-in backend and one browser for a journey file, started before its tests. A test
 * whose pages asked another host than this machine fails, naming the host.
 */
import { afterAll, afterEach, beforeAll } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser } from './browser';
import { refusalsOf } from './hosts';
import { startInstances, startServer, type RunningServer } from './server';

export interface StandIn {
  readonly server: RunningServer;
  readonly browser: Browser;
}

/** `instances` above one puts that many behind one address, which deals the requests to them in turn. */
export function useStandIn(env: Record<string, string> = {}, { instances = 1 } = {}): StandIn {
  const running: { server?: RunningServer; browser?: Browser } = {};
  beforeAll(async () => {
    running.server = instances > 1 ? await startInstances(instances, env) : await startServer(env);
    running.browser = await launchBrowser();
  });
  afterEach(() => {
    if (running.browser) refusalsOf(running.browser).assertNone();
  });
  afterAll(async () => {
    try {
      await running.browser?.close();
    } finally {
      await running.server?.stop();
    }
    // What a context met while closing after its test's last check.
    if (running.browser) refusalsOf(running.browser).assertNone();
  });
  return {
    get server() {
      return running.server!;
    },
    get browser() {
      return running.browser!;
    },
  };
}
