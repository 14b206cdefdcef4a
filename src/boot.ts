/**
 * The page's entry. The launch (`main.ts`) downloads with the page (the page preloads it) but runs
 * only once the page has painted its own first view, so that the banner is on screen before the
 * launch takes the main thread. Opening the home tab, the home map of the stored session's user
 * type starts to download as soon as that first view is on screen: found only by the running
 * launch, it would wait for the launch's own download first.
 */
import { afterFirstView, afterFirstViewShown } from './platform/browser/first-view';
import { launchRouteOf } from './platform/url';
import { ENTRY_ROUTE } from './config/pages';
import { SESSION_KEY, storedUserType } from './store/session-key';
import { loadHomeMap, opensHomeTab } from './pages/index/home/home-lists';

void afterFirstView().then(async () => {
  void import('./main');
  if (!opensHomeTab(launchRouteOf(location.hash, ENTRY_ROUTE))) return;
  await afterFirstViewShown();
  void loadHomeMap(storedUserType(localStorage.getItem(SESSION_KEY))).catch(() => undefined);
});
