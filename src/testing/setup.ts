import nodeConsole from 'node:console';
import { afterAll, beforeAll, beforeEach } from 'vitest';

// Each client test file starts with an empty localStorage.
beforeEach(() => {
  globalThis.localStorage?.clear();
});

// Vant's bars and sheets measure their height up to 300 ms after mounting; let those timers run
// while the test environment still has a window, instead of failing after its teardown.
afterAll(() => new Promise((resolve) => setTimeout(resolve, 350)));

// The custom alert fetches its dialog with the first request, and `$utils` its device actions
// (pictures, documents, dialling) with their first call; load that code before the tests, so
// that either answers within one flush as on a phone that has it cached.
beforeAll(() => Promise.all([import('../components/qv-modal/QvModal.vue'), import('../common/utils/device-actions')]));

// happy-dom loads no iframe pages in tests and reports each iframe it skipped on Node's own
// console: the test environment speaking, not the code under test, so only that report is dropped.
const reportError = nodeConsole.error.bind(nodeConsole);
nodeConsole.error = (...values: unknown[]) => {
  const message = (values[0] as { message?: unknown } | undefined)?.message;
  if (typeof message === 'string' && message.includes('Iframe page loading is disabled')) return;
  reportError(...values);
};
