/**
 * Our own page stack over Vue. Every open page is an entry that the shell keeps mounted; only
 * the top one is shown. Tab pages stay alive once opened (as on a phone): switching tabs closes
 * every page above the tabs, and a relaunch closes everything. Operations run one at a time, in
 * the order they were asked for. The stack is put together from its parts: the page records
 * (`page-records`), the tab pages (`tab-pages`), the moves and their lifecycle (`transitions`),
 * the order of operations (`queue`) and the browser history it keeps in step (`history-mirror`).
 */
import { computed, shallowReactive, type Component, type Ref } from 'vue';
import { ENTRY_ROUTE, findPage as findConfiguredPage, type PageRow } from '../../../config/pages';
import { createChannelPair, createLoneChannel } from '../../channel';
import { formatPageUrl, parsePageUrl } from '../../url';
import type { EventChannel, NavigateInterceptor, Navigation, OpenResult, PageEntry, PlatformFailure, ScreenFinder } from '../../types';
import type { HistoryMirror } from './history-mirror';
import { createPageRecords, failure, loadPage, notFoundPage, type StackEntry } from './page-records';
import { createSerialQueue } from './queue';
import { alivePages, createTabPages } from './tab-pages';
import { backHandledInPlace, createTransitions } from './transitions';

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

/** The `events` option of an opening: handlers of what the opened page sends back. */
function listenOnOpener(channel: EventChannel, events: unknown): void {
  if (typeof events !== 'object' || events === null) return;
  for (const [name, handler] of Object.entries(events)) {
    if (typeof handler === 'function') channel.on(name, handler as (payload: unknown) => void);
  }
}

export function createPageStack(options: StackOptions): PageStack {
  const findPage = options.findPage ?? findConfiguredPage;
  const stack = shallowReactive<StackEntry[]>([]);
  const tabs = createTabPages();
  const alive = computed(() => alivePages(tabs.all(), stack));
  const top = computed(() => stack[stack.length - 1]);
  const records = createPageRecords(options.screens, options.report);
  const { place, popPages, closeAll, reveal, conceal } = createTransitions(stack, tabs, options);
  const enqueue = createSerialQueue();
  let interceptor: NavigateInterceptor | null = null;
  let history: HistoryMirror | null = null;

  const resolvePage = (operation: string, url: string) => loadPage(operation, url, findPage, options.screens);

  function tabRoute(route: string): boolean {
    return findPage(route)?.tabIndex !== undefined;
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
    await place(records.create(tabRoute(page.route) ? { ...page, query: {} } : page, createLoneChannel()));
    await settleHistory();
  }

  async function showNotFound(url: string | null): Promise<void> {
    closeAll();
    await place(records.create(notFoundPage(url, options.notFound), createLoneChannel()), false);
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
        const opened = records.create(page, channel.opened);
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
        await place(records.create(page, createLoneChannel()));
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
        const alreadyOpen = tabs.find(route);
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
            await place(records.create({ ...page, route, query: {} }, createLoneChannel()));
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
