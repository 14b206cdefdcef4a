/**
 * The platform for the browser build. The lead's entry builds it, creates the app with
 * `PlatformShell` as its root, provides its services and calls `mountBrowserApp`:
 *
 *   import { registerServiceWorker } from './platform/browser/pwa'; // kept apart: only the build knows the worker
 *   const platform = createBrowserPlatform({ screens: findScreen, beforePageLoad, createOverlayApp, registerServiceWorker });
 *   const app = createApp(PlatformShell);
 *   await mountBrowserApp(app, platform, '#app');
 */
import { defineAsyncComponent, type App, type Component } from 'vue';
import { ENTRY_ROUTE, type PageRow } from '../../config/pages';
import { TAB_BAR } from '../../config/tabbar';
import { createEventBus } from '../events';
import type { PageEntry, Platform, ScreenFinder } from '../types';
import { createBrowserConsole } from './console';
import { createBrowserDevice } from './device';
import { createFetchTransport } from './http';
import { createFetchLive } from './live';
import { createGeolocation } from './location';
import { createHistoryMirror, type HistoryMirror } from './navigation/history-mirror';
import { createPageStack, type PageStack } from './navigation/stack';
import { createOverlayControl } from './overlays';
import { SHELL } from './shell/shell-context';
import { createLocalStorage } from './storage';
import { createIndexedDbOutbox } from './outbox';
import { createPageData } from './page-data';
import { createTabBarBadges } from './tabbar';
import { createConnectivity, layerIsOpen, shownPageHasTypedText, type Connectivity } from './connectivity';
import { createVantUi } from './ui';
import { createServiceWorkerUpdates, type ServiceWorkerRegistrar } from './update-manager';
import { launchRouteOf, pageUrlFromHash } from '../url';
import { removeFirstView } from './first-view';
import { onFirstUse } from '../on-first-use';

export { default as PlatformShell } from './shell/PlatformShell.vue';

export interface BrowserPlatformOptions {
  /** Runs for every page and every overlay right before its load handlers (the route guard). */
  beforePageLoad?(entry: PageEntry): void;
  /** Creates the app of one overlay screen, with its own services; the platform mounts it. */
  createOverlayApp(component: Component, host: PageEntry): App;
  /** The service worker registrar (`registerServiceWorker`); without it there is no update manager. */
  registerServiceWorker?: ServiceWorkerRegistrar;
  /** Base address of the sign-in and payment sandbox. */
  sandboxBase?: string;
  win?: Window;
  /** The page table row of a route (the app's page table unless given). */
  findPage?(route: string): PageRow | undefined;
  /** The screens of the build, by path (the pages layer's `findScreen`). */
  screens: ScreenFinder;
}

export interface BrowserPlatform extends Platform {
  navigation: PageStack;
  /** Provides the platform to the root app (`mountBrowserApp` does it). */
  install(app: App): void;
  /** The route that `startAt` opens for the page's address: the address's own, or the entry route. */
  launchRoute(): string;
  /** Starts mirroring the stack in the browser history and opens the hash's page by a relaunch. */
  startAt(hash: string): Promise<void>;
  /** Stops following the browser history. */
  stop(): void;
}

export function createBrowserPlatform(options: BrowserPlatformOptions): BrowserPlatform {
  const win = options.win ?? globalThis.window;
  const console = createBrowserConsole();
  const report = (error: unknown) => console.error(error);
  const beforePageLoad = (entry: PageEntry) => options.beforePageLoad?.(entry);
  const notFound = defineAsyncComponent(() => import('./shell/NotFoundPage.vue'));
  const navigation = createPageStack({ beforePageLoad, notFound, report, findPage: options.findPage, screens: options.screens });
  const tabBar = createTabBarBadges(TAB_BAR.list.length);
  const connectivity: Connectivity = createConnectivity(win, {
    hasTypedText: () => shownPageHasTypedText(win.document),
    hasOpenLayer: () => layerIsOpen(win.document),
    restart: () => win.location.reload(),
  });
  const http = createFetchTransport(undefined, () => connectivity.online.value, connectivity.missedCall);
  const register = options.registerServiceWorker;
  const ui = createVantUi();
  let history: HistoryMirror | null = null;
  // A page hears onShow each time it becomes visible, the app's return to the foreground included.
  const followVisibility = () => {
    if (win.document.visibilityState === 'visible') navigation.appShown();
    else navigation.appHidden();
  };
  win.document.addEventListener('visibilitychange', followVisibility);

  return {
    navigation,
    tabBar,
    overlays: createOverlayControl(navigation),
    events: createEventBus(report),
    storage: createLocalStorage(win.localStorage),
    outbox: createIndexedDbOutbox(win),
    http,
    live: createFetchLive(win),
    ui,
    location: createGeolocation(win.navigator),
    device: createBrowserDevice({ win, updates: register ? () => createServiceWorkerUpdates(register) : undefined }),
    // Pictures, documents and WeChat are first used long after the first screen: their code
    // stays out of the launch.
    media: onFirstUse(() => import('./media').then(({ createBrowserMedia }) => createBrowserMedia(win)), {
      chooseImage: true,
      previewImage: true,
      compressImage: true,
      openDocument: true,
    }),
    wechat: onFirstUse(
      () =>
        Promise.all([import('./wechat'), import('./consent-frame')]).then(([{ createSandboxWeChat }, { openConsentFrame }]) =>
          createSandboxWeChat({ http, ask: ui.ask, consent: (url) => ui.stepAside(() => openConsentFrame(url)), base: options.sandboxBase }),
        ),
      { login: true, requestPayment: true },
    ),
    console,
    pageData: createPageData(win.document),

    install(app) {
      app.provide(SHELL, {
        stack: navigation,
        tabBar,
        createOverlayApp: options.createOverlayApp,
        beforePageLoad,
        report,
        online: connectivity.online,
      });
    },

    launchRoute() {
      return launchRouteOf(win.location.hash, ENTRY_ROUTE);
    },

    startAt(hash) {
      if (!history) {
        history = createHistoryMirror(win, {
          back: (steps) => navigation.closeFromHistory(steps),
          visit: (url) => void navigation.visit(url).catch(report),
        });
        navigation.attachHistory(history);
        history.start();
      }
      return navigation.startAt(pageUrlFromHash(hash));
    },

    stop() {
      connectivity.stop();
      win.document.removeEventListener('visibilitychange', followVisibility);
      history?.stop();
      history = null;
      navigation.attachHistory(null);
    },
  };
}

/** Mounts the root app (whose root component is `PlatformShell`) and opens the first page. */
export async function mountBrowserApp(app: App, platform: BrowserPlatform, target: string | Element): Promise<void> {
  platform.install(app);
  // Vant's popups and buttons come with later screens; the corrections start with the first
  // screen and repair whatever is already there when they arrive.
  void import('./vant-aria').then(({ watchVantAria }) => watchVantAria());
  app.mount(target);
  await platform.startAt(globalThis.location.hash);
  removeFirstView();
}
