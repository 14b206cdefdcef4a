/*
 * Checks how the router turns routes and parameter records into URLs, and what a return does at
 * once, after a delay, or once its page has been left. Most cases run on bare spies with a fixed
 * number of pages, enough to see which platform call was made. The delayed-return cases use the
 * test navigation instead, because there the page stack must change between the request and the
 * timer.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Navigation, PageEntry } from '../../platform/types';
import { createTestNavigation, type TestNavigation } from '../../platform/testing/navigation';
import { createRouter, mixinParam } from './router';

function routerWith(pages: number) {
  // These spies answer but never alter the stack, so a test sees only which call the router chose.
  // The promises matter: the router chains `.catch` on some of these results.
  const navigation = {
    navigateTo: vi.fn(() => Promise.resolve({ errMsg: 'navigateTo:ok' })),
    switchTab: vi.fn(() => Promise.resolve({ errMsg: 'switchTab:ok' })),
    redirectTo: vi.fn(() => Promise.resolve()),
    reLaunch: vi.fn(() => Promise.resolve()),
    navigateBack: vi.fn(() => Promise.resolve()),
    // The entries are built anew on each call, with the index as `id`. The router compares ids and
    // not objects, so one page gives id 0 both when the return is asked for and when it falls due.
    getCurrentPages: () => Array.from({ length: pages }, (_, id) => ({ id, route: `pages/p${id}` }) as unknown as PageEntry),
  } as unknown as Navigation;
  const console = { log: vi.fn(), warn: vi.fn(), error: vi.fn() };
  return { router: createRouter({ navigation, console }), navigation, console };
}

afterEach(() => {
  vi.useRealTimers();
});

describe('navigation service', () => {
  // The second row already carries `?type=1`, so the record is joined with `&`; the others get
  // `?`. In the third, the values are percent-encoded while the names stay as they are.
  it.each([
    ['/pages/member/teacher-detail', { id: 5 }, '/pages/member/teacher-detail?id=5'],
    ['/pages/member/order/list?type=1', { id: 5 }, '/pages/member/order/list?type=1&id=5'],
    ['/pages/webview/webview', { src: 'https://a.cn/x?y=1', title: '用户协议' }, '/pages/webview/webview?src=https%3A%2F%2Fa.cn%2Fx%3Fy%3D1&title=%E7%94%A8%E6%88%B7%E5%8D%8F%E8%AE%AE'],
  ])('mixinParam(%s) gives %s', (route, params, expected) => {
    expect(mixinParam(route, params)).toBe(expected);
  });

  it('switches to the home tab after the delay when going back from the only page', async () => {
    vi.useFakeTimers();
    const { router, navigation } = routerWith(1);
    router.go(1, 1500);
    await vi.advanceTimersByTimeAsync(1499);
    expect(navigation.switchTab).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(navigation.switchTab).toHaveBeenCalledWith({ url: '/pages/index/index' });
    expect(navigation.navigateBack).not.toHaveBeenCalled();
  });

  it.each<[string, (navigation: TestNavigation) => Promise<unknown>]>([
    ['went back', (navigation) => navigation.navigateBack({ delta: 1 })],
    ['opened another page', (navigation) => navigation.navigateTo({ url: '/pages/account/pw-change' })],
  ])('drops a delayed return when the user %s before it was due', async (_case, leave) => {
    vi.useFakeTimers();
    const navigation = createTestNavigation();
    // The top page has the same route as the one opened in the second case. Comparing routes could
    // not tell them apart, which is why the router remembers the entry's id.
    navigation.setPages(['/pages/personal/index', '/pages/personal/setting/index', '/pages/account/pw-change']);
    const router = createRouter({ navigation, console: { log: vi.fn(), warn: vi.fn(), error: vi.fn() } });
    router.go(1, 1500);
    await leave(navigation);
    // Taken after the user has left and before the timer fires, so any later difference comes from
    // the delayed return.
    const pagesLeft = navigation.getCurrentPages().map((page) => page.route);
    await vi.advanceTimersByTimeAsync(1500);
    expect(navigation.getCurrentPages().map((page) => page.route)).toEqual(pagesLeft);
  });

  it('goes back by the count when there are pages below', () => {
    const { router, navigation } = routerWith(3);
    router.go(2);
    expect(navigation.navigateBack).toHaveBeenCalledWith({ delta: 2 });
  });

  it('refuses a parameter that is not a record', async () => {
    const { router, navigation, console } = routerWith(2);
    // The rejection is a bare string, hence `toBe` and not `toThrow`.
    await expect(router.push('/pages/x', 'id=5' as never)).rejects.toBe('object required');
    // `replace` returns nothing, so its refusal shows only as the warning and the missing
    // `redirectTo`.
    router.replace('/pages/x', [1] as never);
    expect(console.warn).toHaveBeenCalledWith('object required');
    expect(navigation.navigateTo).not.toHaveBeenCalled();
    expect(navigation.redirectTo).not.toHaveBeenCalled();
  });

  it('reports the current route without a leading slash', () => {
    expect(routerWith(2).router.getRouteUrl()).toBe('pages/p1');
  });
});
