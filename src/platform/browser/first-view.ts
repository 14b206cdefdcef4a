/**
 * The first view that the page draws itself (see `index.html`): the home tab's bar, banner box and
 * cards' outline, or a tutor's profile's bar and head outline. The page's own script keeps only
 * the view of the launch address, if it has one, and shows it; it lies under the app.
 */
const FIRST_VIEW = '.first-view';
const SHOWN = '.first-view--shown';

/** The longest the launch waits for the banner: on a slow network the app comes first. */
const BANNER_WAIT_MS = 500;

/**
 * Resolves once the page has painted its first view (with its banner, where it has one), so that
 * the view is on screen before the launch takes the main thread and covers it, and before the
 * launch's downloads share the link with the banner; at once where the page shows none or is
 * hidden (a hidden page paints no frame); on a slow network after `waitMs` at the latest.
 */
export async function afterFirstView(doc: Document = document, waitMs = BANNER_WAIT_MS): Promise<void> {
  const view = doc.visibilityState === 'hidden' ? null : doc.querySelector(SHOWN);
  if (!view) return;
  await painted(view.querySelector('img'), waitMs);
  await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve)));
}

/**
 * Where the browser reports its largest paints, until it reports the banner's (or, for a view
 * without one, any paint): a decoded picture may still wait for its frame. Elsewhere until the
 * banner has decoded.
 */
function painted(banner: HTMLImageElement | null, waitMs: number): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(done, waitMs);
    const observer = globalThis.PerformanceObserver?.supportedEntryTypes?.includes('largest-contentful-paint')
      ? new PerformanceObserver((list) => {
          if (!banner || list.getEntries().some((entry) => (entry as LargestContentfulPaint).element === banner)) done();
        })
      : undefined;
    function done(): void {
      clearTimeout(timer);
      observer?.disconnect();
      resolve();
    }
    if (observer) observer.observe({ type: 'largest-contentful-paint', buffered: true });
    else if (banner) banner.decode().then(done, done);
    else done();
  });
}

/** Removes the first view once the app's first page lies over it (or failed to open). */
export function removeFirstView(doc: Document = document): void {
  doc.querySelector(FIRST_VIEW)?.remove();
}
