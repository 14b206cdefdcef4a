/**
 * The navigation service `$QVRouter`: screens open, replace and close pages only through it.
 * Parameter records become the route's query string.
 */
import type { Console, Navigation, OpenResult } from '../../platform/types';
import { HOME_ROUTE } from '../../config/pages';

export type Params = Record<string, unknown>;

export interface Router {
  push(route: string, params?: Params, options?: Record<string, unknown>): Promise<OpenResult>;
  switchTab(route: string, params?: Params, options?: Record<string, unknown>): Promise<{ errMsg: string }>;
  replace(route: string, params?: Params): void;
  reLaunch(route: string, params?: Params): void;
  /** Back by `count` pages (one when absent), or to the home tab when the page is alone. */
  go(count?: number, delay?: number): void;
  backHome(): void;
  mixinParam(route: string, params: Params): string;
  /** The current page's route without its leading "/". */
  getRouteUrl(): string;
}

export { HOME_ROUTE };
const OBJECT_REQUIRED = 'object required';
const HAS_QUERY = /\/.*\?.*=/;

export function queryString(params: Params): string {
  return Object.entries(params)
    .filter(([, value]) => value !== undefined && value !== null)
    .map(([name, value]) => `${name}=${encodeURIComponent(String(value))}`)
    .join('&');
}

export function mixinParam(route: string, params: Params): string {
  return route + (HAS_QUERY.test(route) ? '&' : '?') + queryString(params);
}

function isRecord(value: unknown): value is Params {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function createRouter({ navigation, console }: { navigation: Navigation; console: Console }): Router {
  /** The route with its query, or null after warning when `params` is present but not a record. */
  function target(route: string, params: unknown): string | null {
    if (params === undefined) return route;
    if (!isRecord(params)) {
      console.warn(OBJECT_REQUIRED);
      return null;
    }
    return mixinParam(route, params);
  }

  const ignore = () => {};
  const topEntryId = () => {
    const pages = navigation.getCurrentPages();
    return pages[pages.length - 1]?.id;
  };

  return {
    push(route, params, options) {
      const url = target(route, params);
      if (url === null) return Promise.reject(OBJECT_REQUIRED);
      return navigation.navigateTo({ url, ...options });
    },
    switchTab(route, params, options) {
      const url = target(route, params);
      if (url === null) return Promise.reject(OBJECT_REQUIRED);
      return navigation.switchTab({ url, ...options });
    },
    replace(route, params) {
      const url = target(route, params);
      if (url !== null) navigation.redirectTo({ url }).catch(ignore);
    },
    reLaunch(route, params) {
      const url = target(route, params);
      if (url !== null) navigation.reLaunch({ url }).catch(ignore);
    },
    go(count, delay) {
      const run = () => {
        if (navigation.getCurrentPages().length <= 1) navigation.switchTab({ url: HOME_ROUTE }).catch(ignore);
        else navigation.navigateBack({ delta: count || 1 }).catch(ignore);
      };
      if (!delay) {
        run();
        return;
      }
      // A delayed return belongs to the page that asked for it: once the user has left that page
      // (went back, or opened another one), going back would close a page of their own choosing.
      const asker = topEntryId();
      setTimeout(() => {
        if (topEntryId() === asker) run();
      }, delay);
    },
    backHome() {
      navigation.reLaunch({ url: HOME_ROUTE }).catch(ignore);
    },
    mixinParam,
    getRouteUrl() {
      const pages = navigation.getCurrentPages();
      return pages[pages.length - 1]?.route ?? '';
    },
  };
}
