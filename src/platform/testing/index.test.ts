/*
 * Exercises the in-memory platform itself by acting through its doubles and reading back what they
 * recorded. The navigation case runs three calls in sequence on one stack, so its closing
 * assertions depend on which of those calls failed. The second case scripts answers for modals and
 * requests.
 */
import { describe, expect, it } from 'vitest';
import { createTestPlatform } from './index';

describe('test platform', () => {
  it('keeps a stack of table routes, honours the interceptor and refuses unknown routes', async () => {
    const { navigation } = createTestPlatform();
    navigation.setPages(['/pages/index/index']);
    navigation.setNavigateInterceptor(({ url }) => (url.includes('teacher-detail') ? '请先登录' : true));

    await expect(navigation.navigateTo({ url: '/pages/member/teacher-detail?id=5' })).rejects.toEqual({ errMsg: 'navigateTo:fail 请先登录' });
    // This address lacks "teacher-detail", so the interceptor returns true and the stack grows to
    // two entries.
    await navigation.navigateTo({ url: '/pages/member/order/list?type=1' });
    await expect(navigation.redirectTo({ url: '/pages/nowhere' })).rejects.toHaveProperty('errMsg', 'redirectTo:fail page "pages/nowhere" is not found');

    // Neither failed call changed the stack: the refused page was not added, and the unknown
    // redirect left the order list on top.
    expect(navigation.getCurrentPages().map(({ route, query }) => ({ route, query }))).toEqual([
      { route: 'pages/index/index', query: {} },
      { route: 'pages/member/order/list', query: { type: '1' } },
    ]);
    // Calls are recorded before they are checked, so a failed one still counts as the last.
    expect(navigation.lastCall).toEqual({ op: 'redirectTo', url: '/pages/nowhere' });
  });

  it('lets a test answer modals and requests, and records notices and the loading state', async () => {
    const { ui, http } = createTestPlatform();
    const choice = ui.showModal({ title: '提示', content: '确认删除？' });
    ui.modals[0]!.answer(false);
    await expect(choice).resolves.toEqual({ confirm: false, cancel: true });

    ui.showLoading({ title: '加载中' });
    expect(ui.loading).toBe('加载中');
    ui.hideLoading();
    expect(ui.loading).toBeNull();

    http.respond((call) => (call.url.endsWith('/fail') ? { errMsg: 'request:fail timeout' } : { statusCode: 200, data: { code: 200 } }));
    const base = { method: 'GET' as const, headers: {}, timeout: 1 };
    await expect(http.request({ url: '/api/ok', ...base })).resolves.toEqual({ statusCode: 200, data: { code: 200 } });
    await expect(http.request({ url: '/api/fail', ...base })).rejects.toEqual({ errMsg: 'request:fail timeout' });
  });
});
