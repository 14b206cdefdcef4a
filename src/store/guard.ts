/**
 * The route guard: the page-load guard keeps a visitor without a user type on the user type
 * selection and a visitor without a token off protected pages; the navigation interceptor
 * offers sign-in instead of opening a protected page on top.
 */
import type { NavigateInterceptor, PageEntry } from '../platform/types';
import type { DialogService } from '../common/utils/dialog';
import type { Router } from '../common/utils/router';
import { HOME_ROUTE } from '../common/utils/router';
import { SIGN_IN_PROMPT } from '../common/request/pipeline';
import type { SessionStore } from './session';
import { LOGIN_ROUTE, type SignInReturn } from './sign-in-return';

export { LOGIN_ROUTE } from './sign-in-return';
export const USER_TYPE_ROUTE = '/pages/account/user-type-select';
export const SIGN_IN_REFUSAL = '请先登录';

/** True when the path (one leading "." removed) is part of at least one whitelist entry. */
export function isInWhiteList(path: string, whiteList: readonly string[]): boolean {
  const bare = path.startsWith('.') ? path.slice(1) : path;
  return whiteList.some((entry) => entry.includes(bare));
}

export interface GuardDeps {
  session: SessionStore;
  dialog: Pick<DialogService, 'confirm'>;
  router: Pick<Router, 'reLaunch' | 'switchTab' | 'push' | 'getRouteUrl'>;
  /** Notes the refused page, so that the sign-in it offers continues there. */
  signInReturn?: SignInReturn;
}

export interface RouteGuard {
  /** Runs when any page (or overlay) loads, before its own load handling. */
  pageLoadGuard(entry: Pick<PageEntry, 'route'>): void;
  interceptor: NavigateInterceptor;
}

/** The sign-in page opens on top of the page that offered it, so that back (the browser's too)
 * returns there instead of leaving the app; never a second time on top of itself. */
export function openLogin(router: Pick<Router, 'push' | 'getRouteUrl'>): void {
  if (`/${router.getRouteUrl()}` === LOGIN_ROUTE) return;
  router.push(LOGIN_ROUTE).catch(() => {});
}

export function createRouteGuard({ session, dialog, router, signInReturn }: GuardDeps): RouteGuard {
  const ignore = () => {};
  /** A relaunch at the user type selection is on its way. A page and each of its overlays run
   * the guard as they load; one relaunch serves them all, instead of one rebuild each. */
  let choosingUserType = false;
  return {
    pageLoadGuard({ route }) {
      const { userType, token, whiteList } = session.state;
      const onSelection = route.includes('pages/account/user-type-select');
      if (onSelection || userType) choosingUserType = false;
      if (!userType && !onSelection) {
        if (!choosingUserType) router.reLaunch(USER_TYPE_ROUTE);
        choosingUserType = true;
        return;
      }
      if (!isInWhiteList(route, whiteList) && !token && userType) {
        router.switchTab(HOME_ROUTE).catch(ignore);
      }
    },
    interceptor({ url }) {
      const { userType, token, whiteList } = session.state;
      const route = url.split('?')[0] || router.getRouteUrl();
      const refused = !isInWhiteList(route, whiteList) && !token && !!userType && !route.includes('pages/account/login');
      if (!refused) return true;
      dialog.confirm({ ...SIGN_IN_PROMPT }).then(() => (signInReturn ? signInReturn.openLogin(router, url) : openLogin(router)), ignore);
      return SIGN_IN_REFUSAL;
    },
  };
}
