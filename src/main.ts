/**
 * The launch: control defaults, the session store (which restores the persisted session), the
 * route guard, the shared services, the app with its pipeline; then the user record is fetched
 * and the launch promise released.
 */
import { createApp } from 'vue';
import './styles/base.css';
import { applyControlDefaults } from './config/controls';
import { createBrowserPlatform, mountBrowserApp, PlatformShell } from './platform/browser';
import { registerServiceWorker } from './platform/browser/pwa';
import { whenIdle } from './platform/browser/idle';
import { createLoadingCounter } from './common/request/loading-counter';
import { createLaunchPromise, createServices } from './store/services';
import { createSignInReturn } from './store/sign-in-return';
import { provideServices } from './store/context';
import { createLiveNotices } from './store/live-notices';
import { showArrivals } from './features/notices/arrival-layer';
import { findScreen } from './pages/screens';
import { launchHome } from './pages/index/home/early-start';
import { opensHomeTab } from './pages/index/home/home-lists';

/** The longest the launch leaves the device actions unfetched while the page stays busy. */
const IDLE_WAIT_MS = 3000;

applyControlDefaults(document.documentElement);

const { getConfig, $isResolve } = createLaunchPromise();

const platform = createBrowserPlatform({
  screens: findScreen,
  beforePageLoad: (entry) => services.guard.pageLoadGuard(entry),
  createOverlayApp(component) {
    // An overlay runs apart from its page: its own session store, router and API.
    const overlay = createApp(component);
    provideServices(overlay, createServices({ platform, loading, getConfig, signInReturn }));
    return overlay;
  },
  registerServiceWorker,
});
const loading = createLoadingCounter(platform.ui);
const signInReturn = createSignInReturn(platform.navigation);
const services = createServices({ platform, loading, getConfig, signInReturn });
platform.navigation.setNavigateInterceptor(services.guard.interceptor);

const app = createApp(PlatformShell);
provideServices(app, services);

platform.device.onAppShow(() => {
  services.utils.checkUpdateVersion();
  platform.console.log('App Show');
});
platform.device.onAppHide(() => platform.console.log('App Hide'));

// The first page opens while the user record is fetched; screens that load data wait for it
// through the launch promise. Navigation runs in order, so a redirect that the user record asks
// for (an account without a password) follows the first page's opening.
if (opensHomeTab(platform.launchRoute())) launchHome(services);
const started = mountBrowserApp(app, platform, '#app');
void services.actions
  .updateUserInfo({ force: true })
  .catch((error: unknown) => platform.console.log('launch: no user record', error))
  .then($isResolve);
// New notices arrive while the app is open: one stream for the app (overlays have none of their own).
const liveNotices = createLiveNotices({
  live: platform.live,
  events: platform.events,
  tabBar: platform.tabBar,
  session: services.session,
  api: services.api,
  actions: services.actions,
  router: services.router,
});
showArrivals(document, services, liveNotices);

void started.then(() => {
  services.utils.checkUpdateVersion();
  platform.console.log('App Show');
  // The home's alarm button dials through the device actions, which load on first use: fetch them
  // once the first page is up, so that a first tap neither waits on the network nor needs it.
  whenIdle(() => void import('./common/utils/device-actions'), IDLE_WAIT_MS);
  // The stream waits for the first screen's own calls, which matter more to the first view.
  whenIdle(() => liveNotices.start(), IDLE_WAIT_MS);
  // Clock-ins kept on the phone go out at the start once the user record is known, and at every
  // chance after (the network back, the service worker's background sync).
  void getConfig.then(() => services.clockIns.start());
});
