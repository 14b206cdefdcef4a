/*
 * Runs the session actions against a real session store and storage service, with only the
 * backend, router, dialog, tab bar and key-value storage replaced. Each test builds its own
 * `world` from the backend answers and stored session it needs, calls one action, then checks the
 * calls made and what is left in the session, the storage or the badges.
 */
import { describe, expect, it, vi } from 'vitest';
import type { KeyValueStorage, TabBar } from '../platform/types';
import { createStorageService } from '../common/utils/auth';
import { SETTINGS } from '../config/settings';
import { environmentFrom } from '../config/env';
import type { Api } from '../api';
import type { Envelope } from '../common/request/envelope';
import { createSessionStore } from './session';
import { createSessionActions } from './actions';

/**
 * `stored` becomes the "QVDATA" entry before the session store is created, so a test can start
 * with a token or user type already in place.
 */
function world(answers: { userInfo?: Envelope; login?: Envelope; dict?: Envelope; isNoLook?: Envelope } = {}, stored?: object) {
  const data = new Map<string, string>(stored ? [['QVDATA', JSON.stringify(stored)]] : []);
  const storage: KeyValueStorage = {
    get: (key) => data.get(key) ?? null,
    set: (key, value) => void data.set(key, value),
    remove: (key) => void data.delete(key),
    clear: () => data.clear(),
  };
  const auth = createStorageService(storage);
  const session = createSessionStore({
    auth,
    settings: SETTINGS,
    environment: environmentFrom({}),
    device: { platform: 'android', uniPlatform: 'app' },
    console: { log: () => {}, warn: () => {}, error: () => {} },
  });
  // An endpoint without an envelope rejects when called, so an action reaching a call the test did
  // not prepare fails. The rejection is made inside the mock, so an unused endpoint leaves no
  // unhandled promise.
  const reply = (envelope?: Envelope) => vi.fn(() => (envelope ? Promise.resolve(envelope) : Promise.reject({ code: 500, msg: '' })));
  // Both sign-in endpoints share the `login` answer; the stored user type decides which one is
  // called.
  const api = {
    common: { userInfo: reply(answers.userInfo), dict: reply(answers.dict), isNoLook: reply(answers.isNoLook) },
    member: { login: reply(answers.login) },
    teacher: { teacherLogin: reply(answers.login) },
  } as unknown as Api;
  // `switchTab` has to return a promise because the action chains `.catch` on its result. No
  // `signInReturn` is passed below, so a completed sign-in goes to the home tab.
  const router = { replace: vi.fn(), reLaunch: vi.fn(), switchTab: vi.fn(() => Promise.resolve({ errMsg: 'ok' })), push: vi.fn() };
  // The test gets this very array, so it can preset a badge before the action and read it
  // afterwards.
  const badges: string[] = ['', '', ''];
  const tabBar: TabBar = {
    setBadge: (index, text) => void (badges[index] = text),
    removeBadge: (index) => void (badges[index] = ''),
    badges: () => badges,
  };
  const dialog = { loading: vi.fn(), hideLoading: vi.fn() };
  const actions = createSessionActions({ session, api, router, dialog, auth, tabBar });
  return { actions, session, api, router, badges, data, dialog };
}

describe('updateUserInfo', () => {
  it('sends an account without a password to the mobile binding and fails', async () => {
    const w = world({ userInfo: { code: 200, msg: '', data: { nickName: 'n', havePassword: '0' } } }, { token: 't', userType: 'member' });
    await expect(w.actions.updateUserInfo({ force: true })).rejects.toThrow();
    expect(w.router.replace).toHaveBeenCalledWith('/pages/account/mobile-bind');
    // The record is stored before the password check throws, so it remains in storage although the
    // action failed.
    expect(JSON.parse(w.data.get('QVDATA')!).$userInfo).toEqual({ nickName: 'n', havePassword: '0' });
  });

  // The value is compared as a number: "1" and 1 give 1 and pass, while 0, "" and null (replaced
  // by 0) all give 0 and count as no password.
  it.each([
    ['1', true],
    [1, true],
    [0, false],
    ['', false],
    [null, false],
  ])('with havePassword %j completes: %s', async (havePassword, completes) => {
    const w = world({ userInfo: { code: 200, msg: '', data: { havePassword } } }, { token: 't', userType: 'member' });
    const result = w.actions.updateUserInfo({ force: true });
    if (completes) await expect(result).resolves.toBeUndefined();
    else await expect(result).rejects.toThrow();
  });

  // Here the `in` check decides: an absent field would otherwise turn into 0 and be taken for a
  // missing password.
  it('completes for a record without the havePassword field', async () => {
    const w = world({ userInfo: { code: 200, msg: '', data: { nickName: 'n' } } }, { token: 't', userType: 'member' });
    await expect(w.actions.updateUserInfo({ force: true })).resolves.toBeUndefined();
  });

  it('fails at once without a token', async () => {
    const w = world();
    await expect(w.actions.updateUserInfo({ force: true })).rejects.toThrow();
    expect(w.api.common.userInfo).not.toHaveBeenCalled();
  });
});

describe('login', () => {
  it('stores the token, fetches the user record and switches to the home tab', async () => {
    // The user record must be answered too, since `login` awaits it before switching tabs; a
    // rejection there would end the sign-in early.
    const w = world({ login: { code: 200, msg: '', token: 'tok' }, userInfo: { code: 200, msg: '', data: { havePassword: 1 } } }, { userType: 'teacher' });
    await w.actions.login({ username: '13900000001', password: 'demo123', loginType: 'pass' });
    expect(w.api.teacher.teacherLogin).toHaveBeenCalledWith({ userType: 'teacher', username: '13900000001', password: 'demo123', loginType: 'pass' });
    expect(JSON.parse(w.data.get('QVDATA')!).token).toBe('tok');
    expect(w.router.switchTab).toHaveBeenCalledWith('/pages/index/index');
  });

  // The missing token stops the sign-in before the user record is requested. The loading notice is
  // hidden before the error is thrown.
  it('leads an answer without a token to the mobile binding and does not switch to the home tab', async () => {
    const w = world({ login: { code: 200, msg: '' } }, { userType: 'member' });
    await expect(w.actions.login({ loginType: 'app', wxMiniOpenId: 'o1' })).rejects.toThrow();
    expect(w.router.replace).toHaveBeenCalledWith('/pages/account/mobile-bind');
    expect(w.router.switchTab).not.toHaveBeenCalled();
    expect(w.dialog.hideLoading).toHaveBeenCalled();
  });
});

describe('logout', () => {
  // Signing out empties the token and user record but leaves the user type in memory, even though
  // its stored copy is gone.
  it('leaves no "QVDATA" and relaunches at the user type selection', async () => {
    const w = world({}, { token: 't', userType: 'member', $userInfo: { nickName: 'n' } });
    await w.actions.logout();
    expect(w.data.has('QVDATA')).toBe(false);
    expect(w.session.state.token).toBe('');
    expect(w.session.state.userType).toBe('member');
    expect(w.router.reLaunch).toHaveBeenCalledWith('/pages/account/user-type-select');
  });
});

describe('getDict and the unread badge', () => {
  // The first call is awaited because the dictionary is cached only once its answer arrives; the
  // second then returns the cached list.
  it('calls the backend once for a dictionary asked for twice in turn', async () => {
    const w = world({ dict: { code: 200, msg: '', data: [{ dictLabel: '男', dictValue: '0' }] } });
    await w.actions.getDict('user_sex');
    await expect(w.actions.getDict('user_sex')).resolves.toEqual([{ dictLabel: '男', dictValue: '0' }]);
    expect(w.api.common.dict).toHaveBeenCalledOnce();
  });

  it.each([
    [3, '3'],
    [0, ''],
  ])('with %s unread notices sets the messages badge to %j', async (count, badge) => {
    const w = world({ isNoLook: { code: 200, msg: '', data: count } }, { token: 't', userType: 'member' });
    // A leftover badge makes the 0 case meaningful: it must be cleared to "", whereas an untouched
    // badge would already be empty.
    w.badges[1] = '9';
    await w.actions.setTabBarRedDot();
    expect(w.badges[1]).toBe(badge);
  });

  // The backend is ready to answer 3, so an empty badge shows that the missing token ended the
  // action before any request.
  it('asks nothing for a visitor and removes the badge', async () => {
    const w = world({ isNoLook: { code: 200, msg: '', data: 3 } }, { userType: 'member' });
    w.badges[1] = '9';
    await w.actions.setTabBarRedDot();
    expect(w.api.common.isNoLook).not.toHaveBeenCalled();
    expect(w.badges[1]).toBe('');
  });
});
