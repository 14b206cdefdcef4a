/**
 * Our own page stack over Vue. Every open page is an entry that the shell keeps mounted; only
 * the top one is shown. Tab pages stay alive once opened (as on a phone): switching tabs closes
 * every page above the tabs, and a relaunch closes everything. Operations run one at a time, in
 * the order they were asked for, so that a navigation started by a page's own load handling
 * (the route guard's) follows the one that loaded it.
 */
import { computed, markRaw, ref, shallowReactive, type Component, type Ref } from 'vue';
import { ENTRY_ROUTE, findPage as findConfiguredPage, type OverlayDeclaration, type PageRow } from '../../../config/pages';
import { createChannelPair, createLoneChannel } from '../../channel';
import { createPageContext, keepsOnBack, type PageContext } from '../../page-context';
import { formatPageUrl, parsePageUrl } from '../../url';
import type { EventChannel, NavigateInterceptor, Navigation, OpenResult, PageEntry, PlatformFailure, Query, ScreenFinder, ScreenLoader } from '../../types';
import type { HistoryMirror } from './history-mirror';

export interface OverlayState {
  readonly declaration: OverlayDeclaration;
  readonly load: ScreenLoader;
  readonly entry: PageEntry;
  readonly context: PageContext;
  readonly shown: Ref<boolean>;
  /** Slide-in time of the current showing, in ms. */
  readonly duration: Ref<number>;
  /** Settles once the overlay's app is mounted and loaded. */
  readonly ready: Promise<void>;
  markReady(): void;
  /** Set when the overlay is first asked for: its app mounts then. */
  readonly wanted: Ref<boolean>;
}

export interface StackEntry {
  readonly entry: PageEntry;
  readonly context: PageContext;
  /** The page table row; a not-found page has a row of its own making. */
  readonly row: PageRow;
  readonly component: Component;
  readonly isTab: boolean;
  readonly title: Ref<string>;
  readonly refreshing: Ref<boolean>;
  readonly overlays: readonly OverlayState[];
  /** Settles once the shell has mounted the page. */
  readonly mounted: Promise<void>;
  markMounted(): void;
  /** Settles once the page's load handlers have run; its overlays load after it. */
  readonly loaded: Promise<void>;
  markLoaded(): void;
}

export interface StackOptions {
  /** Called for every page and every overlay right before its load handlers. */
  beforePageLoad(entry: PageEntry): void;
  notFound: Component;
  report(error: unknown): void;
  /** The page table row of a route (the app's page table unless given). */
  findPage?(route: string): PageRow | undefined;
  /** The screens of the build, by path. */
  screens: ScreenFinder;
}

export interface PageStack extends Navigation {
  /** Every mounted entry (tab pages and the stack), for the shell to render. */
  readonly alive: readonly StackEntry[];
  readonly top: Readonly<Ref<StackEntry | undefined>>;
  /** The platform's back action (back button, the bar's back arrow). */
  pressBack(): void;
  /** Opens the first page from a location hash's address (the entry page when none). */
  startAt(url: string | null): Promise<void>;
  /** Opens an address the user reached through the browser, as a relaunch. */
  visit(url: string | null): Promise<void>;
  /** Closes pages the user already left through the browser history. */
  closeFromHistory(steps: number): void;
  attachHistory(mirror: HistoryMirror | null): void;
  /** The app went to the background: the page on show hears onHide. */
  appHidden(): void;
  /** The app is back in the foreground: the page on top hears onShow again (and refreshes what
   * it shows, such as the user record on the personal tab). */
  appShown(): void;
}

export const NOT_FOUND_TITLE = '页面不存在';

function failure(errMsg: string): PlatformFailure {
  return { errMsg };
}

/** The `events` option of an opening: handlers of what the opened page sends back. */
function listenOnOpener(channel: EventChannel, events: unknown): void {
  if (typeof events !== 'object' || events === null) return;
  for (const [name, handler] of Object.entries(events)) {
    if (typeof handler === 'function') channel.on(name, handler as (payload: unknown) => void);
  }
}

function deferred(): { promise: Promise<void>; resolve: () => void } {
  let resolve: () => void = () => {};
  const promise = new Promise<void>((done) => {
    resolve = done;
  });
  return { promise, resolve };
}

export function createPageStack(options: StackOptions): PageStack {
  const findPage = options.findPage ?? findConfiguredPage;
  const stack = shallowReactive<StackEntry[]>([]);
  const tabs = shallowReactive(new Map<string, StackEntry>());
  const alive = computed(() => {
    const all = new Set<StackEntry>([...tabs.values(), ...stack]);
    return [...all].sort((a, b) => a.entry.id - b.entry.id);
  });
  const top = computed(() => stack[stack.length - 1]);
  let nextId = 1;
  let interceptor: NavigateInterceptor | null = null;
  let history: HistoryMirror | null = null;
  let queue: Promise<unknown> = Promise.resolve();

  /** Runs operations one after the other; a failing one does not stop those after it. */
  function enqueue<T>(operation: () => Promise<T>): Promise<T> {
    const result = queue.then(operation);
    queue = result.catch(() => undefined);
    return result;
  }

  /** The entry that heard onShow last and has not been hidden or unloaded since. */
  let shownEntry: StackEntry | null = null;

  function reveal(target: StackEntry | undefined): void {
    if (!target || shownEntry === target) return;
    shownEntry = target;
    target.context.run('onShow');
  }

  function conceal(): void {
    const hidden = shownEntry;
    shownEntry = null;
    hidden?.context.run('onHide');
  }

  async function resolvePage(operation: string, url: string): Promise<{ row: PageRow; route: string; query: Query; component: Component }> {
    const { route, query } = parsePageUrl(url);
    const row = findPage(route);
    const load = row && options.screens(route);
    if (!row || !load) throw failure(`${operation}:fail page "${route}" is not found`);
    try {
      const module = await load();
      return { row, route, query, component: markRaw(module.default) };
    } catch (error) {
      // A screen that cannot be fetched (offline, a stale build) fails like any platform operation.
      throw failure(`${operation}:fail ${(error as Error | null)?.message ?? String(error)}`);
    }
  }

  function tabRoute(route: string): boolean {
    return findPage(route)?.tabIndex !== undefined;
  }

  function createEntry(row: PageRow, route: string, query: Query, component: Component, openerChannel: EventChannel): StackEntry {
    const entry: PageEntry = Object.freeze({ id: nextId++, route, query: Object.freeze({ ...query }), openerChannel });
    const mounted = deferred();
    const loaded = deferred();
    const overlays = (row.overlays ?? []).flatMap((declaration): OverlayState[] => {
        const load = options.screens(declaration.screen);
        if (!load) return [];
        const ready = deferred();
        const overlayEntry: PageEntry = Object.freeze({
          id: nextId++,
          route,
          query: entry.query,
          openerChannel: createLoneChannel(),
          overlayId: declaration.id,
          hostId: entry.id,
        });
        return [{
          declaration,
          load,
          entry: overlayEntry,
          context: createPageContext(overlayEntry, options.report),
          shown: ref(false),
          duration: ref(0),
          ready: ready.promise,
          markReady: ready.resolve,
          wanted: ref(false),
        }];
      });
    return {
      entry,
      context: createPageContext(entry, options.report),
      row,
      component,
      isTab: row.tabIndex !== undefined,
      // An empty title in the page table means the page sets its own or shows none.
      title: ref(row.title),
      refreshing: ref(false),
      overlays,
      mounted: mounted.promise,
      markMounted: mounted.resolve,
      loaded: loaded.promise,
      markLoaded: loaded.resolve,
    };
  }

  /** Puts the entry on top, waits for the shell to mount it, then runs its first lifecycle. */
  async function place(target: StackEntry, runGuard = true): Promise<void> {
    stack.push(target);
    if (target.isTab) tabs.set(target.entry.route, target);
    await target.mounted;
    if (runGuard) runPageLoadHook(target.entry);
    target.context.run('onLoad', { ...target.entry.query });
    target.markLoaded();
    reveal(target);
    target.context.run('onReady');
  }

  function runPageLoadHook(entry: PageEntry): void {
    try {
      options.beforePageLoad(entry);
    } catch (error) {
      options.report(error);
    }
  }

  function close(target: StackEntry): void {
    if (shownEntry === target) shownEntry = null;
    target.context.run('onUnload');
    if (target.isTab && tabs.get(target.entry.route) === target) tabs.delete(target.entry.route);
  }

  /** Removes the top `count` pages. A tab page only leaves the stack: it stays alive, hidden
   * (and hears onHide when it was the page on show). */
  function popPages(count: number): void {
    for (let i = 0; i < count; i += 1) {
      const leaving = stack.pop();
      if (!leaving) return;
      if (!leaving.isTab) close(leaving);
      else if (shownEntry === leaving) conceal();
    }
  }

  /** Offers the back action to the top page's shown overlay, else to the page. True when it
   * was dealt with in place: an overlay is hidden (or kept by its own handler), or the page
   * asked to stay. */
  function backHandledInPlace(current: StackEntry): boolean {
    const overlay = current.overlays.find((candidate) => candidate.shown.value);
    if (!overlay) return keepsOnBack(current.context);
    if (!keepsOnBack(overlay.context)) overlay.shown.value = false;
    return true;
  }

  function closeAll(): void {
    for (const leaving of [...stack].reverse()) if (!leaving.isTab) close(leaving);
    stack.splice(0);
    for (const tab of [...tabs.values()]) close(tab);
    tabs.clear();
  }

  function topUrl(): string {
    const current = top.value;
    return current ? formatPageUrl(current.entry.route, current.entry.query) : ENTRY_ROUTE;
  }

  async function settleHistory(): Promise<void> {
    await history?.settle(stack.length, topUrl());
  }

  function refuseTab(operation: string, route: string): void {
    if (tabRoute(route)) throw failure(`${operation}:fail can not ${operation} a tabbar page`);
  }

  async function reLaunchTo(url: string): Promise<void> {
    const page = await resolvePage('reLaunch', url);
    closeAll();
    await place(createEntry(page.row, page.route, tabRoute(page.route) ? {} : page.query, page.component, createLoneChannel()));
    await settleHistory();
  }

  async function showNotFound(url: string | null): Promise<void> {
    const { route, query } = parsePageUrl(url ?? '');
    closeAll();
    const row: PageRow = { route: `/${route}`, title: NOT_FOUND_TITLE, ownBar: false, pull: false };
    await place(createEntry(row, route, query, markRaw(options.notFound), createLoneChannel()), false);
    await settleHistory();
  }

  async function openFromAddress(url: string | null): Promise<void> {
    try {
      await reLaunchTo(url ?? ENTRY_ROUTE);
    } catch (error) {
      if ((error as PlatformFailure | undefined)?.errMsg?.includes('is not found')) await showNotFound(url);
      else throw error;
    }
  }

  const navigation: PageStack = {
    get alive() {
      return alive.value;
    },
    top,

    navigateTo({ url, events }) {
      let verdict: true | string;
      try {
        verdict = interceptor ? interceptor({ url }) : true;
      } catch (error) {
        return Promise.reject(failure(`navigateTo:fail ${(error as Error | null)?.message ?? String(error)}`));
      }
      if (verdict !== true) return Promise.reject(failure(`navigateTo:fail ${verdict}`));
      return enqueue(async (): Promise<OpenResult> => {
        const page = await resolvePage('navigateTo', url);
        refuseTab('navigateTo', page.route);
        const channel = createChannelPair();
        listenOnOpener(channel.opener, events);
        conceal();
        const opened = createEntry(page.row, page.route, page.query, page.component, channel.opened);
        history?.push(formatPageUrl(opened.entry.route, opened.entry.query));
        await place(opened);
        return { errMsg: 'navigateTo:ok', eventChannel: channel.opener };
      });
    },

    redirectTo({ url }) {
      return enqueue(async () => {
        const page = await resolvePage('redirectTo', url);
        refuseTab('redirectTo', page.route);
        popPages(1);
        await place(createEntry(page.row, page.route, page.query, page.component, createLoneChannel()));
        await settleHistory();
      });
    },

    reLaunch({ url }) {
      return enqueue(() => reLaunchTo(url));
    },

    switchTab({ url }) {
      return enqueue(async () => {
        const { route } = parsePageUrl(url);
        if (!findPage(route) || !options.screens(route)) throw failure(`switchTab:fail page "${route}" is not found`);
        if (!tabRoute(route)) throw failure('switchTab:fail can not switch to no-tabBar page');
        if (top.value?.entry.route === route) return { errMsg: 'switchTab:ok' };
        const alreadyOpen = tabs.get(route);
        const page = alreadyOpen ? null : await resolvePage('switchTab', url);
        popPages(stack.length - 1);
        if (stack[0] === alreadyOpen) {
          reveal(alreadyOpen);
        } else {
          popPages(stack.length);
          if (alreadyOpen) {
            stack.push(alreadyOpen);
            reveal(alreadyOpen);
          } else if (page) {
            await place(createEntry(page.row, route, {}, page.component, createLoneChannel()));
          }
        }
        await settleHistory();
        return { errMsg: 'switchTab:ok' };
      });
    },

    navigateBack({ delta = 1 } = {}) {
      return enqueue(async () => {
        if (stack.length <= 1) throw failure('navigateBack:fail cannot navigate back at first page.');
        popPages(Math.min(Math.max(1, Math.floor(delta)), stack.length - 1));
        reveal(top.value);
        await settleHistory();
      });
    },

    getCurrentPages() {
      return stack.map((item) => item.entry);
    },

    setNavigateInterceptor(next) {
      interceptor = next;
    },

    setNavigationBarTitle({ title }) {
      if (top.value) top.value.title.value = title;
    },

    stopPullDownRefresh() {
      if (top.value) top.value.refreshing.value = false;
    },

    pressBack() {
      const current = top.value;
      if (!current || backHandledInPlace(current) || stack.length <= 1) return;
      navigation.navigateBack({ delta: 1 }).catch(options.report);
    },

    closeFromHistory(steps) {
      const current = top.value;
      if (current && backHandledInPlace(current)) {
        // The page stays: give the history back the entry the browser just left.
        history?.push(topUrl());
        return;
      }
      if (stack.length <= 1) {
        // Back from the bottom page leaves the app.
        history?.leave(topUrl());
        return;
      }
      void enqueue(async () => {
        popPages(Math.min(steps, stack.length - 1));
        reveal(top.value);
      });
    },

    startAt(url) {
      return enqueue(() => openFromAddress(url));
    },

    visit(url) {
      return enqueue(() => openFromAddress(url));
    },

    attachHistory(mirror) {
      history = mirror;
    },

    appHidden() {
      conceal();
    },

    appShown() {
      reveal(top.value);
    },
  };
  return navigation;
}
