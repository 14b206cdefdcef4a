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
import { createLoadingCounter } from './common/request/loading-counter';
import { createLaunchPromise, createServices } from './store/services';
import { provideServices } from './store/context';
import { findScreen } from './pages/screens';

applyControlDefaults(document.documentElement);

const { getConfig, $isResolve } = createLaunchPromise();

const platform = createBrowserPlatform({
  screens: findScreen,
  beforePageLoad: (entry) => services.guard.pageLoadGuard(entry),
  createOverlayApp(component) {
    // An overlay runs apart from its page: its own session store, router and API.
    const overlay = createApp(component);
    provideServices(overlay, createServices({ platform, loading, getConfig }));
    return overlay;
  },
  registerServiceWorker,
});
const loading = createLoadingCounter(platform.ui);
const services = createServices({ platform, loading, getConfig });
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
const started = mountBrowserApp(app, platform, '#app');
void services.actions
  .updateUserInfo({ force: true })
  .catch((error: unknown) => platform.console.log('launch: no user record', error))
  .then($isResolve);
void started.then(() => {
  services.utils.checkUpdateVersion();
  platform.console.log('App Show');
});
