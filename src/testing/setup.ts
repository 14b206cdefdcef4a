// Each client test file starts with an empty localStorage.
import { afterAll, beforeEach } from 'vitest';

beforeEach(() => {
  globalThis.localStorage?.clear();
});

// Vant's bars and sheets measure their height up to 300 ms after mounting; let those timers run
// while the test environment still has a window, instead of failing after its teardown.
afterAll(() => new Promise((resolve) => setTimeout(resolve, 350)));
