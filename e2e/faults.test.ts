/**
 * What a new user meets on the first screens: one build of the user type selection at first
 * start, a list that goes on paging while its end is in view, the WeChat binding under the
 * loading notice, the code field ready for typing, and browser back from the sign-in page.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useStandIn } from './support/stand-in';
import { openPhone } from './support/browser';
import { TEST_SMS_CODE } from './support/server';
import { allowWeChat } from './support/wechat';

/** The query of every call to `path` the page sent. */
function recordCalls(page: Page, path: string): URLSearchParams[] {
  // The array is returned empty and goes on filling as requests are sent, so call this before the
  // navigation whose calls matter. A request for /api/member/index/teacherList?pageNum=2 is
  // matched by its path alone and adds its parameters, with pageNum 2.
  const calls: URLSearchParams[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname.endsWith(path)) calls.push(url.searchParams);
  });
  return calls;
}

/**
 * Several screens can be mounted at once. An element inside a display: none parent has no
 * offsetParent, so the first scroller that has one belongs to the shown screen. If there is none,
 * nothing happens.
 */
async function scrollToEnd(page: Page): Promise<void> {
  await page.evaluate(() => {
    const scroller = [...document.querySelectorAll<HTMLElement>('.page-view__scroller')].find((element) => element.offsetParent !== null);
    scroller?.scrollTo({ top: scroller.scrollHeight });
  });
}

describe('first steps', () => {
  const standIn = useStandIn();

  it('builds the user type selection once at first start and asks for its list once', async () => {
    const { context, page } = await openPhone(standIn.browser, standIn.server.url);
    const lists = recordCalls(page, '/app/common/dict/user_type');
    await page.goto('/');
    await page.waitForURL(/#\/pages\/account\/user-type-select$/);
    await page.getByText('我是家长').waitFor();
    // Leaves time for a second build or a repeated request to show up; checking at once could pass
    // before the duplicate appears.
    await page.waitForTimeout(1000);
    expect(lists).toHaveLength(1);
    await expect(page.locator('.user-type').count()).resolves.toBe(1);
    await context.close();
  });

  it('asks for the next page by itself when the page it asked for arrived and the end is still in view', async () => {
    const { context, page } = await openPhone(standIn.browser, standIn.server.url, { position: true });
    const searches = recordCalls(page, '/member/index/teacherList');
    await page.goto('/');
    await page.getByText('我是家长').click();
    // The first cards may come with the page itself; the first page of the search has arrived
    // once the parent's township shows (the list draws only the cards near the view, so they are
    // not counted).
    await page.locator('.tutor-card').first().waitFor();
    await expect.poll(() => page.locator('.home-top__address').textContent()).not.toContain('请选择');
    await expect.poll(() => searches.length).toBe(1);

    // Page 2 is slow to come; meanwhile the window grows (a keyboard closing, a taller window),
    // so that the end is still in view when it arrives.
    await page.route(/teacherList\?.*pageNum=2/, async (route) => {
      await new Promise((resolve) => setTimeout(resolve, 1000));
      await route.continue();
    });
    await scrollToEnd(page);
    await expect.poll(() => searches.length).toBe(2);
    await page.setViewportSize({ width: 390, height: 5200 });
    // Page 2 alone takes a second here, longer than a poll's default wait. Whether page 3 still
    // leaves the end in view depends on the cards' heights, so a page 4 may follow: each page is
    // asked for once, in order.
    const pages = () => searches.map((query) => Number(query.get('pageNum')));
    await expect.poll(() => pages().length, { timeout: 10_000 }).toBeGreaterThanOrEqual(3);
    expect(pages()).toEqual(pages().map((_, index) => index + 1));
    await context.close();
  });

  it('shows the default place while a position prompt is unanswered, keeps it past the limit, and offers the place chooser', async () => {
    const { context, page } = await openPhone(standIn.browser, standIn.server.url);
    // The prompt is left open: the browser neither gives the position nor an error.
    await page.addInitScript(() => {
      navigator.geolocation.getCurrentPosition = () => {};
    });
    await page.goto('/');
    await page.getByText('我是家长').click();
    // Well before the position's 10 s limit.
    await page.locator('.tutor-card').first().waitFor({ timeout: 5000 });
    // The limit passes: a notice says so, and the list stays where it was.
    await page.getByText('获取位置失败').waitFor({ timeout: 20000 });
    await expect(page.getByText('未能获取您的位置').count()).resolves.toBe(0);
    await expect(page.locator('.tutor-card').count()).resolves.toBeGreaterThan(0);
    await page.locator('.home-top__place').click();
    await page.locator('.qv-map-sheet').waitFor();
    await context.close();
  });

  it('binds a new number after a WeChat sign-in and reaches the home tab', async () => {
    const { context, page } = await openPhone(standIn.browser, standIn.server.url, { position: true });
    await page.goto('/');
    await page.getByText('我是家长').click();
    await page.waitForURL(/#\/pages\/index\/index$/);
    await page.goto('/#/pages/account/login');
    const login = page.locator('.login');
    await login.getByRole('checkbox').click();
    await login.getByText('微信快捷登录').click();
    await allowWeChat(page);
    await page.waitForURL(/#\/pages\/account\/mobile-bind$/);

    const bind = page.locator('.mobile-bind');
    // Unlike after an SMS sign-in, the number is not known yet here, so it is typed in and has to
    // be confirmed with a code.
    await bind.getByPlaceholder('请输入手机号').fill('13755556666');
    await bind.getByRole('button', { name: '获取验证码' }).click();
    await bind.getByPlaceholder('请输入验证码').fill(TEST_SMS_CODE);
    await bind.getByPlaceholder('请输入密码').fill('bind2024x');
    await bind.getByRole('button', { name: '提交' }).click();
    // Submitting the binding leads to the WeChat permission a second time; without this answer the
    // journey would not reach the home tab.
    await allowWeChat(page);
    await page.waitForURL(/#\/pages\/index\/index$/);
    await page.locator('.tutor-card').first().waitFor();
    // This wait also passes when the notice has been removed from the page altogether.
    await page.locator('.qv-loading-notice').waitFor({ state: 'hidden' });
    await context.close();
  });

  it('puts the cursor in the code field on arrival at the code verification', async () => {
    const { context, page } = await openPhone(standIn.browser, standIn.server.url);
    await page.goto('/');
    await page.getByText('我是家长').click();
    await page.goto('/#/pages/account/login');
    const login = page.locator('.login');
    await login.getByPlaceholder('请输入手机号码').fill('13712340000');
    await login.getByRole('checkbox').click();
    await login.getByRole('button', { name: '获取验证码' }).click();
    await page.waitForURL(/#\/pages\/account\/code-verify\?/);
    // Nothing clicks the field, so the focus must come from the app. It is polled because the
    // focus can follow the change of address a little later.
    await expect.poll(() => page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).toBe('验证码');
    await context.close();
  });

  it('comes back from the sign-in page to the page that offered it with the browser back', async () => {
    const { context, page } = await openPhone(standIn.browser, standIn.server.url, { position: true });
    await page.goto('/');
    await page.getByText('我是家长').click();
    await page.locator('.tutor-card').first().click();
    await page.getByText('登录后才可体验完整功能，是否登录').waitFor();
    await page.getByRole('button', { name: '立即登录' }).click();
    await page.waitForURL(/#\/pages\/account\/login$/);
    await page.locator('.login').getByText('手机号登录').waitFor();

    // A single step back has to be enough, so the sign-in page must have been added to the history
    // without replacing the home tab.
    await page.goBack();
    await page.waitForURL(/#\/pages\/index\/index$/);
    // Read without waiting: the cards must still be there on return, not be loaded anew.
    await expect(page.locator('.tutor-card').first().isVisible()).resolves.toBe(true);
    await context.close();
  });
});
