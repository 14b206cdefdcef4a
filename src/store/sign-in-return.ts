/**
 * Where a sign-in that a prompt asked for lands. A prompt ("立即登录" after a refused page, or
 * after an expired session) opens the sign-in page on top of the page it showed on, and notes
 * that page and the page the user was about to open. A completed sign-in goes back to that page
 * and on to the page it was about to open; a sign-in that no prompt asked for, or whose page has
 * closed since, lands on the home tab.
 */
import type { Navigation, PageEntry } from '../platform/types';
import { HOME_ROUTE, type Router } from '../common/utils/router';

export const LOGIN_ROUTE = '/pages/account/login';
/** Where a sign-in continues when the account has no password yet; it replaces the sign-in page. */
const MOBILE_BIND_ROUTE = '/pages/account/mobile-bind';

export interface SignInReturn {
  /** Opens the sign-in page on top of the current page, which it notes with `target`, the page
   * that was refused to a visitor; never a second sign-in page on top of the first. */
  openLogin(router: Pick<Router, 'push'>, target?: string): Promise<void>;
  /** Goes where a completed sign-in belongs; the note is used once. */
  land(router: Pick<Router, 'push' | 'switchTab'>): Promise<void>;
}

interface Asked {
  origin: number;
  target?: string;
  /** The sign-in page opened for this prompt; one opened later, in another way, is not its. */
  login?: number;
}

const routeOf = (entry: PageEntry | undefined) => (entry ? `/${entry.route.replace(/^\//, '')}` : '');

export function createSignInReturn(navigation: Pick<Navigation, 'getCurrentPages' | 'navigateBack'>): SignInReturn {
  let asked: Asked | null = null;
  const ignore = () => {};
  const top = () => navigation.getCurrentPages().at(-1);

  return {
    async openLogin(router, target) {
      const from = top();
      if (routeOf(from) === LOGIN_ROUTE) return;
      const record: Asked | null = from ? { origin: from.id, target } : null;
      asked = record;
      await router.push(LOGIN_ROUTE).catch(ignore);
      const opened = top();
      if (record && routeOf(opened) === LOGIN_ROUTE && opened!.id !== record.origin) record.login = opened!.id;
      else if (asked === record) asked = null;
    },
    async land(router) {
      const record = asked;
      asked = null;
      const pages = navigation.getCurrentPages();
      const index = record ? pages.findIndex((page) => page.id === record.origin) : -1;
      const stillAsking = record !== null && (pages.some((page) => page.id === record.login) || routeOf(pages.at(-1)) === MOBILE_BIND_ROUTE);
      if (!record || index < 0 || !stillAsking) {
        await router.switchTab(HOME_ROUTE).catch(ignore);
        return;
      }
      const above = pages.length - 1 - index;
      if (above > 0) await navigation.navigateBack({ delta: above }).catch(ignore);
      if (record.target) await router.push(record.target).catch(ignore);
    },
  };
}
