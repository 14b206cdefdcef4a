/*
 * Checks when the wait for the first view ends: after the banner's paint is reported, or once the
 * time limit runs out. `pageWithBanner` puts a shown first view in the document and swaps the
 * global PerformanceObserver for a fake, so that a test decides which element was painted and
 * when.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { afterFirstView } from './first-view';

/** A page with the home's first view and its banner, and a browser that reports largest paints. */
function pageWithBanner() {
  document.body.innerHTML = '<div class="first-view first-view--shown"><p>bar</p><img alt="" src="/files/banner.png"></div>';
  // Does nothing until an observer is constructed. The returned wrapper looks this variable up
  // when called, so it reaches the callback that was set later.
  let report: (entries: Array<{ element: Element | null }>) => void = () => {};
  class FakeObserver {
    /**
     * The wait uses the observer only when this entry type is listed; otherwise it would fall back
     * to decoding the banner.
     */
    static supportedEntryTypes = ['largest-contentful-paint'];
    constructor(callback: (list: { getEntries(): unknown[] }) => void) {
      report = (entries) => callback({ getEntries: () => entries });
    }
    observe(): void {}
    disconnect(): void {}
  }
  vi.stubGlobal('PerformanceObserver', FakeObserver);
  return { banner: document.querySelector('img')!, text: document.querySelector('p')!, report: (entries: Array<{ element: Element | null }>) => report(entries) };
}

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
  document.body.innerHTML = '';
});

describe('the first view on screen', () => {
  it("waits for the banner's paint, not for an earlier smaller one", async () => {
    const page = pageWithBanner();
    let shown = false;
    // A limit of a minute keeps the timeout from resolving the promise in place of the reported
    // paint.
    void afterFirstView(document, 60_000).then(() => (shown = true));
    page.report([{ element: page.text }]);
    await Promise.resolve();
    expect(shown).toBe(false);
    page.report([{ element: page.banner }]);
    // One frame more, which the page draws with its view.
    await vi.waitFor(() => expect(shown).toBe(true));
  });

  it('gives up waiting after its wait', async () => {
    vi.useFakeTimers();
    pageWithBanner();
    let shown = false;
    void afterFirstView(document, 500).then(() => (shown = true));
    await vi.advanceTimersByTimeAsync(499);
    expect(shown).toBe(false);
    // The limit passes at 500 ms, but an animation frame and a zero timer still follow before the
    // promise resolves; running on to 549 ms leaves room for both.
    await vi.advanceTimersByTimeAsync(50);
    expect(shown).toBe(true);
  });
});
