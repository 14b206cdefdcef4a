/**
 * The session actions that talk to the backend: sign in, sign out, refresh the user record,
 * fetch a dictionary once per start, and set the unread badge of the messages tab.
 */
import type { TabBar } from '../platform/types';
import type { Api, BodyOf } from '../api';
import type { StorageService } from '../common/utils/auth';
import type { DialogService } from '../common/utils/dialog';
import type { Router } from '../common/utils/router';
import { HOME_ROUTE } from '../common/utils/router';
import { MESSAGES_TAB_INDEX } from '../config/tabbar';
import type { DictItem, SessionStore, UserInfo } from './session';
import { USER_TYPE_ROUTE } from './guard';
import type { SignInReturn } from './sign-in-return';

export const MOBILE_BIND_ROUTE = '/pages/account/mobile-bind';

/** What a sign-in sends besides the user type, which the session adds. */
export type SignInCredentials = Omit<BodyOf<'member', 'login'>, 'userType'>;

export interface SessionActions {
  /** Signs in; completes on the home tab. Fails when the sign-in does not reach it: a failing
   * call (its notice already shown), an account without a mobile number or without a password
   * (the mobile binding page opened instead). */
  login(credentials: SignInCredentials): Promise<void>;
  /** Where a completed sign-in goes: back where a prompt asked for it (and on to the page it
   * refused), else the home tab. */
  afterSignIn(): Promise<void>;
  logout(): Promise<void>;
  updateUserInfo(options?: { force?: boolean }): Promise<void>;
  getDict(type: string): Promise<DictItem[]>;
  setTabBarRedDot(): Promise<void>;
}

export interface ActionDeps {
  session: SessionStore;
  api: Api;
  router: Pick<Router, 'replace' | 'reLaunch' | 'switchTab' | 'push'>;
  dialog: Pick<DialogService, 'loading' | 'hideLoading'>;
  signInReturn?: SignInReturn;
  auth: StorageService;
  tabBar: TabBar;
}

/** An account without a password: `havePassword` present and 0 as a number (0, "0", "", null). */
export function lacksPassword(record: UserInfo): boolean {
  return 'havePassword' in record && Number(record.havePassword ?? 0) === 0;
}

function isPresent(record: UserInfo | ''): boolean {
  return typeof record === 'object' ? record !== null && Object.keys(record).length > 0 : Boolean(record);
}

/** The unread count as the messages tab's badge; no badge at 0 (or a count that is no number). */
export function showUnreadBadge(tabBar: TabBar, count: number): void {
  if (count) tabBar.setBadge(MESSAGES_TAB_INDEX, String(count));
  else tabBar.removeBadge(MESSAGES_TAB_INDEX);
}

export function createSessionActions({ session, api, router, dialog, auth, tabBar, signInReturn }: ActionDeps): SessionActions {
  const afterSignIn = async () => {
    if (signInReturn) await signInReturn.land(router);
    else await router.switchTab(HOME_ROUTE).catch(() => {});
  };

  async function updateUserInfo(options: { force?: boolean } = {}): Promise<void> {
    const current = session.state.$userInfo;
    if (!options.force && isPresent(current as UserInfo | '')) {
      session.$QVStore('$userInfo', current);
      return;
    }
    if (session.state.token === '') throw new Error('not signed in');
    const answer = await api.common.userInfo();
    const record: UserInfo = answer.data ?? {};
    session.$QVStore('$userInfo', record);
    if (lacksPassword(record)) {
      router.replace(MOBILE_BIND_ROUTE);
      throw new Error('no password');
    }
  }

  return {
    async login(credentials) {
      dialog.loading();
      const body = { userType: session.state.userType, ...credentials };
      const answer = await (session.state.userType === 'teacher' ? api.teacher.teacherLogin(body) : api.member.login(body));
      if (!answer.token) {
        router.replace(MOBILE_BIND_ROUTE);
        dialog.hideLoading();
        throw new Error('no mobile number bound');
      }
      session.$QVStore('token', answer.token);
      await updateUserInfo({ force: true });
      await afterSignIn();
      dialog.hideLoading();
    },
    afterSignIn,
    async logout() {
      session.SET_USERINFO({});
      session.SET_TOKEN('');
      auth.clearStorage();
      router.reLaunch(USER_TYPE_ROUTE);
    },
    updateUserInfo,
    async getDict(type) {
      const cached = session.state.dict[type];
      if (cached) return cached as DictItem[];
      const answer = await api.common.dict(type);
      const items = answer.data ?? [];
      session.SETDICT({ [type]: items });
      return items;
    },
    async setTabBarRedDot() {
      // A visitor has no notices; asking would only answer 401 and put the sign-in prompt up
      // on every showing of the tabs.
      if (!session.state.token) {
        tabBar.removeBadge(MESSAGES_TAB_INDEX);
        return;
      }
      const answer = await api.common.isNoLook();
      showUnreadBadge(tabBar, Number(answer.data));
    },
  };
}
