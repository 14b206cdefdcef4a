/**
 * The records of open pages: one for each page, with the records of its overlays, numbered in
 * the order they open; and the loading of a page's screen from its address.
 */
import { markRaw, ref, type Component, type Ref } from 'vue';
import type { OverlayDeclaration, PageRow } from '../../../config/pages';
import { createLoneChannel } from '../../channel';
import { createPageContext, type PageContext } from '../../page-context';
import { parsePageUrl } from '../../url';
import type { EventChannel, PageEntry, PlatformFailure, Query, ScreenFinder, ScreenLoader } from '../../types';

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

/** A page ready to open: its row, route, query and loaded screen. */
export interface LoadedPage {
  readonly row: PageRow;
  readonly route: string;
  readonly query: Query;
  readonly component: Component;
}

export const NOT_FOUND_TITLE = '页面不存在';

export function failure(errMsg: string): PlatformFailure {
  return { errMsg };
}

/** Finds the row of an address and loads its screen. Fails as `operation` does on the platform:
 * "is not found" for an address without a row or a screen, and with the loader's reason for a
 * screen that cannot be fetched (offline, a stale build). */
export async function loadPage(
  operation: string,
  url: string,
  findPage: (route: string) => PageRow | undefined,
  screens: ScreenFinder,
): Promise<LoadedPage> {
  const { route, query } = parsePageUrl(url);
  const row = findPage(route);
  const load = row && screens(route);
  if (!row || !load) throw failure(`${operation}:fail page "${route}" is not found`);
  try {
    const module = await load();
    return { row, route, query, component: markRaw(module.default) };
  } catch (error) {
    throw failure(`${operation}:fail ${(error as Error | null)?.message ?? String(error)}`);
  }
}

/** The page shown for an address the app has no page for, with a row of its own making. */
export function notFoundPage(url: string | null, component: Component): LoadedPage {
  const { route, query } = parsePageUrl(url ?? '');
  const row: PageRow = { route: `/${route}`, title: NOT_FOUND_TITLE, ownBar: false, pull: false };
  return { row, route, query, component: markRaw(component) };
}

function deferred(): { promise: Promise<void>; resolve: () => void } {
  let resolve: () => void = () => {};
  const promise = new Promise<void>((done) => {
    resolve = done;
  });
  return { promise, resolve };
}

export interface PageRecords {
  /** The record of a page about to open; `openerChannel` is its side of the opening channel. */
  create(page: LoadedPage, openerChannel: EventChannel): StackEntry;
}

export function createPageRecords(screens: ScreenFinder, report: (error: unknown) => void): PageRecords {
  let nextId = 1;

  function overlaysOf(row: PageRow, host: PageEntry): OverlayState[] {
    // A declared overlay without a screen in the build is left out.
    return (row.overlays ?? []).flatMap((declaration): OverlayState[] => {
      const load = screens(declaration.screen);
      if (!load) return [];
      const ready = deferred();
      const entry: PageEntry = Object.freeze({
        id: nextId++,
        route: host.route,
        query: host.query,
        openerChannel: createLoneChannel(),
        overlayId: declaration.id,
        hostId: host.id,
      });
      return [{
        declaration,
        load,
        entry,
        context: createPageContext(entry, report),
        shown: ref(false),
        duration: ref(0),
        ready: ready.promise,
        markReady: ready.resolve,
        wanted: ref(false),
      }];
    });
  }

  return {
    create({ row, route, query, component }, openerChannel) {
      const entry: PageEntry = Object.freeze({ id: nextId++, route, query: Object.freeze({ ...query }), openerChannel });
      const mounted = deferred();
      const loaded = deferred();
      return {
        entry,
        context: createPageContext(entry, report),
        row,
        component,
        isTab: row.tabIndex !== undefined,
        // An empty title in the page table means the page sets its own or shows none.
        title: ref(row.title),
        refreshing: ref(false),
        overlays: overlaysOf(row, entry),
        mounted: mounted.promise,
        markMounted: mounted.resolve,
        loaded: loaded.promise,
        markLoaded: loaded.resolve,
      };
    },
  };
}
