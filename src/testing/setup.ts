// Each client test file starts with an empty localStorage.
import { afterAll, beforeAll, beforeEach } from 'vitest';

beforeEach(() => {
  globalThis.localStorage?.clear();
});

// Vant's bars and sheets measure their height up to 300 ms after mounting; let those timers run
// while the test environment still has a window, instead of failing after its teardown.
afterAll(() => new Promise((resolve) => setTimeout(resolve, 350)));

// The custom alert fetches its dialog with the first request; load that code before the tests,
// so that an alert shows within one flush as on a phone that has it cached.
beforeAll(() => import('../components/qv-modal/QvModal.vue'));
