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

// happy-dom's intersection observer never reports. A browser reports each element once when it
// starts observing it, after its next layout; here nothing is laid out, so each observed element
// is reported a moment later with the empty boxes of a page without layout.
class UnlaidIntersectionObserver {
  private readonly targets = new Set<Element>();
  constructor(private readonly callback: IntersectionObserverCallback) {}
  observe(target: Element): void {
    this.targets.add(target);
    queueMicrotask(() => {
      if (!this.targets.has(target)) return;
      const empty = new DOMRect(0, 0, 0, 0);
      const entry = { target, boundingClientRect: empty, intersectionRect: empty, rootBounds: empty, isIntersecting: false, intersectionRatio: 0, time: 0 };
      this.callback([entry as IntersectionObserverEntry], this as unknown as IntersectionObserver);
    });
  }
  unobserve(target: Element): void {
    this.targets.delete(target);
  }
  disconnect(): void {
    this.targets.clear();
  }
  takeRecords(): IntersectionObserverEntry[] {
    return [];
  }
}
if (typeof window !== 'undefined') globalThis.IntersectionObserver = window.IntersectionObserver = UnlaidIntersectionObserver as unknown as typeof IntersectionObserver;
