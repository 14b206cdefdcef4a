/*
 * Exercises the route guard against a hand-made session and mocked router and dialog, with the
 * whitelist taken from the real settings. Each case sets a user type and token, calls the guard
 * directly, and reads the outcome from the router calls or the returned value. The guard keeps
 * state between page loads, so every case builds a fresh one. Where a confirmed dialog leads to
 * sign-in, the test waits a microtask before looking at the router.
 */
import { describe, expect, it, vi } from 'vitest';
import { SETTINGS } from '../config/settings';
import { createRouteGuard, isInWhiteList, openLogin } from './guard';
import type { OpenResult } from '../platform/types';
import type { SessionStore } from './session';

/**
 * The default confirm never settles, like a dialog left unanswered, so a test that expects sign-in
 * to open must pass a confirm that resolves.
 */
function guardWith(state: { userType: string; token: string }, confirm: () => Promise<void> = () => new Promise(() => {})) {
  // The cast is enough because the guard reads nothing of the session but these three state
  // fields.
  const session = { state: { ...state, whiteList: SETTINGS.whiteList } } as unknown as SessionStore;
  // switchTab and push must return promises, since the guard chains catch on their results.
  const router = {
    reLaunch: vi.fn(),
    switchTab: vi.fn(() => Promise.resolve({ errMsg: 'ok' })),
    push: vi.fn(() => Promise.resolve({ errMsg: 'navigateTo:ok', eventChannel: {} as OpenResult['eventChannel'] })),
    getRouteUrl: () => 'pages/index/index',
  };
  const dialog = { confirm: vi.fn(confirm) };
  return { guard: createRouteGuard({ session, dialog, router }), router, dialog };
}

describe('isInWhiteList', () => {
  // The lookup asks whether an entry contains the path, so the partial "/pages/account" passes.
  // "./pages/index/index" loses its dot first, while "?x=1" makes the path longer than the entry
  // it would match.
  it.each([
    ['pages/index/index', true],
    ['/pages/index/index', true],
    ['./pages/index/index', true],
    ['/pages/account', true],
    ['/pages/webview/webview', true],
    ['/pages/member/teacher-detail', false],
    ['/pages/index/index?x=1', false],
  ])('%s → %s', (path, expected) => {
    expect(isInWhiteList(path, SETTINGS.whiteList)).toBe(expected);
  });
});

describe('page-load guard', () => {
  it.each([
    ['no user type on the entry page', { userType: '', token: '' }, 'pages/index/index', 'reLaunch'],
    ['no user type on the user type selection', { userType: '', token: '' }, 'pages/account/user-type-select', 'none'],
    ['a visitor on a protected page', { userType: 'member', token: '' }, 'pages/member/order/list', 'switchTab'],
    ['a visitor on a whitelisted page', { userType: 'member', token: '' }, 'pages/msg/index', 'none'],
    ['a signed-in user on a protected page', { userType: 'member', token: 't' }, 'pages/member/order/list', 'none'],
  ])('%s', (_name, state, route, expected) => {
    const { guard, router } = guardWith(state);
    guard.pageLoadGuard({ route });
    expect(router.reLaunch).toHaveBeenCalledTimes(expected === 'reLaunch' ? 1 : 0);
    expect(router.switchTab).toHaveBeenCalledTimes(expected === 'switchTab' ? 1 : 0);
    if (expected === 'reLaunch') expect(router.reLaunch).toHaveBeenCalledWith('/pages/account/user-type-select');
    if (expected === 'switchTab') expect(router.switchTab).toHaveBeenCalledWith('/pages/index/index');
  });

  // The first of the four loads relaunches and sets a flag that silences the other three. Loading
  // the selection page clears the flag, so the next load of the entry page brings the count to 2.
  it('relaunches once for a page and its overlays before a user type is chosen, and again on a later start', () => {
    const { guard, router } = guardWith({ userType: '', token: '' });
    for (let layer = 0; layer < 4; layer += 1) guard.pageLoadGuard({ route: 'pages/index/index' });
    expect(router.reLaunch).toHaveBeenCalledTimes(1);
    guard.pageLoadGuard({ route: 'pages/account/user-type-select' });
    guard.pageLoadGuard({ route: 'pages/index/index' });
    expect(router.reLaunch).toHaveBeenCalledTimes(2);
  });
});

describe('openLogin', () => {
  // The current route comes without a leading slash; openLogin adds one before comparing, so
  // "pages/account/login" returns before push.
  it.each([
    ['pages/index/index', 1],
    ['pages/account/login', 0],
  ])('from %s opens the sign-in page on top %i time(s)', (current, opened) => {
    const router = { push: vi.fn(() => Promise.resolve({ errMsg: 'navigateTo:ok', eventChannel: {} as OpenResult['eventChannel'] })), getRouteUrl: () => current };
    openLogin(router);
    expect(router.push).toHaveBeenCalledTimes(opened);
  });
});

describe('navigation interceptor', () => {
  it('refuses a protected page to a visitor with "请先登录" and offers sign-in', async () => {
    const { guard, router, dialog } = guardWith({ userType: 'member', token: '' }, () => Promise.resolve());
    // The refusal is returned at once, before the dialog is answered.
    expect(guard.interceptor({ url: '/pages/member/teacher-detail?id=5' })).toBe('请先登录');
    expect(dialog.confirm).toHaveBeenCalledWith({ content: '登录后才可体验完整功能，是否登录', cancelText: '暂不登录', confirmText: '立即登录' });
    // Sign-in opens in a then callback on the confirm promise, so it has not run until this turn
    // passes.
    await Promise.resolve();
    expect(router.push).toHaveBeenCalledWith('/pages/account/login');
  });

  it('notes the refused page with the sign-in it offers, so that the sign-in continues there', async () => {
    const { router, dialog } = guardWith({ userType: 'member', token: '' }, () => Promise.resolve());
    const signInReturn = { openLogin: vi.fn(() => Promise.resolve()), land: vi.fn() };
    const session = { state: { userType: 'member', token: '', whiteList: SETTINGS.whiteList } } as unknown as SessionStore;
    // A second guard is built on the same mocks, because guardWith passes no signInReturn. With
    // one present, the interceptor hands it the full url instead of pushing the sign-in page
    // itself.
    const noting = createRouteGuard({ session, dialog, router, signInReturn });
    expect(noting.interceptor({ url: '/pages/member/order/list' })).toBe('请先登录');
    await Promise.resolve();
    expect(signInReturn.openLogin).toHaveBeenCalledWith(router, '/pages/member/order/list');
  });

  // The interceptor cuts the query before the whitelist lookup, which is why "?src=x" does no harm
  // here. Without a user type it refuses nothing; sending that visitor to the selection is left to
  // the page-load guard.
  it.each([
    ['a whitelisted page for a visitor', { userType: 'member', token: '' }, '/pages/webview/webview?src=x'],
    ['password recovery for a visitor', { userType: 'member', token: '' }, '/pages/account/pw-forget'],
    ['a protected page for a signed-in user', { userType: 'member', token: 't' }, '/pages/member/teacher-detail?id=5'],
    ['any page before a user type is chosen', { userType: '', token: '' }, '/pages/member/order/list'],
  ])('lets through %s', (_name, state, url) => {
    const { guard, dialog } = guardWith(state);
    expect(guard.interceptor({ url })).toBe(true);
    expect(dialog.confirm).not.toHaveBeenCalled();
  });
});
