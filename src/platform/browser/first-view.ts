/**
 * The first view that the page draws itself (see `index.html`): the home tab's bar, banner box and
 * cards' outline, shown only under the home tab's address and lying under the app.
 */
const FIRST_VIEW = '.first-view';

/** The longest the launch waits for the banner: on a slow network the app comes first. */
const BANNER_WAIT_MS = 500;

/**
 * Resolves once the page has painted its first view with its banner, so that the banner is on
 * screen before the launch takes the main thread; at once where the page shows none or is hidden
 * (a hidden page paints no frame).
 */
export async function afterFirstView(doc: Document = document): Promise<void> {
  const view = doc.visibilityState === 'hidden' ? null : doc.querySelector(`${FIRST_VIEW}:target`);
  if (!view) return;
  const banner = view.querySelector('img');
  if (banner) {
    await Promise.race([banner.decode().catch(() => undefined), new Promise((resolve) => setTimeout(resolve, BANNER_WAIT_MS))]);
  }
  await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve)));
}

/** Removes the first view once the app's first page lies over it. */
export function removeFirstView(doc: Document = document): void {
  doc.querySelector(FIRST_VIEW)?.remove();
}
