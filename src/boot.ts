/**
 * The page's entry. The launch (`main.ts`) downloads with the page (the page preloads it) but runs
 * only once the page has painted its own first view, so that the banner is on screen before the
 * launch takes the main thread. Opening the home tab for a session with a user type, the entry
 * also asks for the position at once (where it is allowed already), and starts the home map's
 * download with the launch: found only by the running launch, both would wait for the launch's
 * own download first.
 */
import { afterFirstView } from './platform/browser/first-view';
import { askPositionEarly } from './platform/browser/location';
import { launchRouteOf } from './platform/url';
import { ENTRY_ROUTE } from './config/pages';
import { SESSION_KEY, storedUserType } from './store/session-key';
import { loadHomeMap, opensHomeTab } from './pages/index/home/home-lists';

const userType = storedUserType(localStorage.getItem(SESSION_KEY));
const home = opensHomeTab(launchRouteOf(location.hash, ENTRY_ROUTE));
if (home && userType) askPositionEarly();

void afterFirstView().then(() => {
  void import('./main');
  if (home) void loadHomeMap(userType).catch(() => undefined);
});
