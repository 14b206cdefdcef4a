/**
 * The page stack without rendering: entries, the calls made, the interceptor honoured. Any
 * route of the page table opens (screens under test lead to screens not built yet); unknown
 * routes fail as on the device. Lifecycle handlers are not run.
 */
import { findPage } from '../../config/pages';
import { createChannelPair, createLoneChannel } from '../channel';
import { parsePageUrl } from '../url';
import type { NavigateInterceptor, Navigation, PageEntry, PlatformFailure } from '../types';

export type NavigationCall =
  | { op: 'navigateTo' | 'redirectTo' | 'reLaunch' | 'switchTab'; url: string }
  | { op: 'navigateBack'; delta: number };

export interface TestNavigation extends Navigation {
  /**
   * Attempts in call order, refused and failed ones included; `setPages` adds nothing here.
   */
  readonly calls: NavigationCall[];
  readonly lastCall: NavigationCall | null;
  /** The last title set by the page. */
  readonly title: string | null;
  readonly pullDownStopped: number;
  /** Puts pages on the stack as if they had been opened (bottom first). */
  setPages(urls: string[]): void;
}

export function createTestNavigation(): TestNavigation {
  // Replaced by a new array on each change, never mutated, so a list obtained earlier from
  // `getCurrentPages` stays as it was.
  let entries: PageEntry[] = [];
  let interceptor: NavigateInterceptor | null = null;
  let nextId = 1;
  const calls: NavigationCall[] = [];
  const state = { title: null as string | null, pullDownStopped: 0 };

  // Builds an entry or throws a plain failure record. Inside the async methods the throw becomes a
  // rejection; from `setPages` it reaches the caller synchronously. An id is taken only once the
  // route is known.
  function entryFor(operation: string, url: string, openerChannel = createLoneChannel()): PageEntry {
    const { route, query } = parsePageUrl(url);
    if (!findPage(route)) {
      const failure: PlatformFailure = { errMsg: `${operation}:fail page "${route}" is not found` };
      throw failure;
    }
    return { id: nextId++, route, query, openerChannel };
  }

  function isTab(url: string): boolean {
    return findPage(url)?.tabIndex !== undefined;
  }

  return {
    calls,
    get lastCall() {
      return calls[calls.length - 1] ?? null;
    },
    get title() {
      return state.title;
    },
    get pullDownStopped() {
      return state.pullDownStopped;
    },
    setPages(urls) {
      // An unknown route throws before the assignment, so the previous stack remains.
      entries = urls.map((url) => entryFor('setPages', url));
    },

    async navigateTo({ url }) {
      calls.push({ op: 'navigateTo', url });
      // The interceptor runs before the route lookup, so its refusal wins even for an unknown
      // route. The other operations don't consult it.
      const verdict = interceptor ? interceptor({ url }) : true;
      if (verdict !== true) throw { errMsg: `navigateTo:fail ${verdict}` } satisfies PlatformFailure;
      const channel = createChannelPair();
      // The two ends of one channel pair are split here: the new entry holds `opened`, the caller
      // receives `opener`.
      entries = [...entries, entryFor('navigateTo', url, channel.opened)];
      return { errMsg: 'navigateTo:ok', eventChannel: channel.opener };
    },
    async redirectTo({ url }) {
      calls.push({ op: 'redirectTo', url });
      // Only the top entry is swapped; on an empty stack the slice is empty too, and the page
      // becomes the sole entry.
      entries = [...entries.slice(0, -1), entryFor('redirectTo', url)];
    },
    async reLaunch({ url }) {
      calls.push({ op: 'reLaunch', url });
      entries = [entryFor('reLaunch', url)];
    },
    async switchTab({ url }) {
      calls.push({ op: 'switchTab', url });
      const entry = entryFor('switchTab', url);
      if (!isTab(url)) throw { errMsg: 'switchTab:fail can not switch to no-tabBar page' } satisfies PlatformFailure;
      // The whole stack collapses to the tab page, and its query is dropped.
      entries = [{ ...entry, query: {} }];
      return { errMsg: 'switchTab:ok' };
    },
    async navigateBack({ delta = 1 } = {}) {
      calls.push({ op: 'navigateBack', delta });
      if (entries.length <= 1) throw { errMsg: 'navigateBack:fail cannot navigate back at first page.' } satisfies PlatformFailure;
      // The bottom page always stays: with 3 entries and delta 5, max(1, -2) keeps 1.
      entries = entries.slice(0, Math.max(1, entries.length - delta));
    },
    getCurrentPages: () => entries,
    setNavigateInterceptor(next) {
      interceptor = next;
    },
    setNavigationBarTitle({ title }) {
      state.title = title;
    },
    stopPullDownRefresh() {
      state.pullDownStopped += 1;
    },
  };
}
