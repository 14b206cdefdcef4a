/** A small page table and a mounted browser platform over it, for the shell's tests. */
import { createApp, defineComponent, h, inject, onUnmounted, type App, type Component } from 'vue';
import { bareRoute, type PageRow } from '../../../config/pages';
import { createBrowserPlatform, PlatformShell, type BrowserPlatform } from '../index';
import { PAGE_CONTEXT } from '../../page-context';
import type { PageEntry, ScreenFinder } from '../../types';

/**
 * Key for a value provided on each Vue app. A screen prints what it injects, so its text tells
 * whether the root app or an overlay's own app rendered it.
 */
export const SCREEN_SERVICES = Symbol('screen services');

/** A screen that writes its lifecycle to the log; `keep` makes it refuse the back action. */
export function loggingScreen(name: string, log: string[], keep: { back: boolean }, unmounted: string[]): Component {
  return defineComponent({
    name,
    setup() {
      // Registers on the page's context as the app's lifecycle composables do.
      const context = inject(PAGE_CONTEXT)!;
      const services = inject(SCREEN_SERVICES, 'root');
      context.on('onLoad', (query) => log.push(`${name} load ${JSON.stringify(query)}`));
      // Each hook logs one line, such as `home hide`, so a hook run twice shows up as a doubled
      // line.
      for (const [hook, word] of [['onShow', 'show'], ['onReady', 'ready'], ['onHide', 'hide'], ['onUnload', 'unload']] as const) {
        context.on(hook, () => log.push(`${name} ${word}`));
      }
      // Kept apart from the `unload` line: that one is the page's lifecycle, this one is Vue
      // removing the component.
      onUnmounted(() => unmounted.push(name));
      context.on('onBackPress', () => {
        log.push(`${name} back`);
        // Read at the time of the press, so a test can switch between refusing and agreeing while
        // the page is open.
        return keep.back;
      });
      return () => h('div', { class: 'screen', 'data-page': context.entry.id }, `${name} ${services}`);
    },
  });
}

/** Screens of the fixture table by path; `/pages/msg/msg` and the `picker` overlay have none. */
export function fixtureScreens(log: string[], keep: { back: boolean }, unmounted: string[]): ScreenFinder {
  // Keys have no leading slash, because the finder reduces each path with `bareRoute` before
  // looking it up.
  const names: Record<string, string> = {
    'pages/index/index': 'home',
    'pages/fixture/card': 'card',
    'pages/msg/index': 'messages',
    'pages/personal/index': 'personal',
    'pages/member/teacher-detail': 'detail',
    'pages/member/order/list': 'orders',
  };
  return (path) => {
    const name = names[bareRoute(path)];
    // Undefined means there is no screen for the path. Otherwise it returns an async loader with
    // the shape of a dynamic import, a module with a `default` component.
    return name === undefined ? undefined : async () => ({ default: loggingScreen(name, log, keep, unmounted) });
  };
}

/**
 * The tests lean on details of these rows: a `tabIndex` makes a tab page, the order list's empty
 * title tries the window title's fallback, and only home declares overlays.
 */
export const FIXTURE_TABLE: readonly PageRow[] = [
    {
      route: '/pages/index/index',
      title: '首页',
      ownBar: true,
      pull: true,
      tabIndex: 0,
      overlays: [
        { id: 'popup', mask: 'rgba(0, 0, 0, 0.5)', screen: '/pages/fixture/card' },
        { id: 'picker', mask: 'rgba(0, 0, 0, 0)', screen: '/pages/fixture/picker' },
      ],
    },
    { route: '/pages/msg/index', title: '通知', ownBar: true, pull: true, tabIndex: 1 },
    { route: '/pages/personal/index', title: '我的', ownBar: true, pull: false, tabIndex: 2 },
    { route: '/pages/member/teacher-detail', title: '老师详情', ownBar: false, pull: false },
    { route: '/pages/member/order/list', title: '', ownBar: false, pull: false },
    { route: '/pages/msg/msg', title: '通知', ownBar: false, pull: true },
];

export interface MountedShell {
  platform: BrowserPlatform;
  app: App;
  root: HTMLElement;
  /** Lifecycle lines of the screens, in order. */
  log: string[];
  /** Names of the screens whose components were unmounted. */
  unmounted: string[];
  overlayApps: Array<{ component: Component; host: PageEntry; app: App }>;
  /** The text of the page on show. */
  shownText(): string;
  unmount(): void;
}

export async function mountShell(hash = '', keep = { back: false }): Promise<MountedShell> {
  const log: string[] = [];
  const unmounted: string[] = [];
  const overlayApps: MountedShell['overlayApps'] = [];
  const platform = createBrowserPlatform({
    // Both sides are reduced, since the rows carry a leading slash and the requested route may
    // not.
    findPage: (route) => FIXTURE_TABLE.find((row) => bareRoute(row.route) === bareRoute(route)),
    screens: fixtureScreens(log, keep, unmounted),
    // An overlay's entry also holds its page's route, so `overlayId` goes first: the popup logs
    // `guard popup`, not home's route.
    beforePageLoad: (entry) => log.push(`guard ${entry.overlayId ?? entry.route}`),
    createOverlayApp(component, host) {
      const app = createApp(component).provide(SCREEN_SERVICES, 'overlay');
      overlayApps.push({ component, host, app });
      return app;
    },
  });
  const root = document.createElement('div');
  document.body.appendChild(root);
  const app = createApp(PlatformShell).provide(SCREEN_SERVICES, 'root');
  platform.install(app);
  app.mount(root);
  // Must follow the mount: placing a page waits until the shell has mounted it, so a start awaited
  // before `app.mount` would not finish.
  await platform.startAt(hash);
  return {
    platform,
    app,
    root,
    log,
    unmounted,
    overlayApps,
    shownText() {
      // Leaves out the covered pages, which stay in the DOM with `display: none`. If two pages
      // were visible at once, both texts would appear, joined by a bar.
      const shown = [...root.querySelectorAll<HTMLElement>('.page-view')].filter((page) => page.style.display !== 'none');
      return shown.map((page) => page.textContent?.trim() ?? '').join(' | ');
    },
    unmount() {
      // The platform stops while the app is still mounted; the root goes last, once Vue has taken
      // its content down.
      platform.stop();
      app.unmount();
      root.remove();
    },
  };
}
