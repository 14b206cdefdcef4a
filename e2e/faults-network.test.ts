/*
 * Checks that the password sign-in form survives a failing, broken or very slow answer without
 * losing input or sending twice. openPasswordLogin brings the form to one click before sending,
 * and only then does a test put a route handler on the sign-in call. The start of the app
 * therefore runs undisturbed and the fault hits that one request. Both tests end on the home tab
 * with an answer from the real backend.
 */
import { describe, expect, it } from 'vitest';
import type { Page, Route } from 'playwright-core';
import { useStandIn } from './support/stand-in';
import { openPhone, storedSession } from './support/browser';
import { DEFAULT_DEMO_PASSWORD } from '../server/src/settings';

const DEMO_TUTOR = '13900000001';
/**
 * The path contains teacher, so it matches only as long as openPasswordLogin chooses 我是老师.
 */
const SIGN_IN = '**/api/teacher/login?*';

/**
 * Leaves the form filled in and the agreement ticked but does not submit, so the caller can still
 * install its fault.
 */
async function openPasswordLogin(page: Page): Promise<void> {
  await page.goto('/');
  await page.getByText('我是老师').click();
  await page.waitForURL(/#\/pages\/index\/index$/);
  await page.goto('/#/pages/account/login');
  const login = page.locator('.login');
  await login.getByText('密码登录', { exact: true }).click();
  await login.getByPlaceholder('请输入手机号码').fill(DEMO_TUTOR);
  await login.getByPlaceholder('请输入密码').fill(DEFAULT_DEMO_PASSWORD);
  await login.getByRole('checkbox').click();
}

/**
 * Returns the number first and the password second, the order in which the tests compare them.
 */
const typed = (page: Page) =>
  Promise.all([page.locator('.login').getByPlaceholder('请输入手机号码').inputValue(), page.locator('.login').getByPlaceholder('请输入密码').inputValue()]);

/** The loading notice, once it has had time to show. */
const loadingNotice = (page: Page) => page.locator('.qv-loading-notice:visible');

describe('the sign-in form when the network or the backend fails', () => {
  const standIn = useStandIn();

  // Each row holds a name, a route handler and the notice it must lead to. The notice carries the
  // HTTP status: a refused connection has none, so nothing stands between the colon and the comma.
  // Malformed JSON still reports 200, because the answer arrived and only its reading failed.
  it.each<[string, (route: Route) => Promise<void>, RegExp]>([
    ['the backend is unreachable', (route) => route.abort('connectionrefused'), /^statusCode:,请联系管理员$/],
    ['the backend answers 500', (route) => route.fulfill({ status: 500, contentType: 'text/html', body: '<h1>Internal Server Error</h1>' }), /^statusCode:500,请联系管理员$/],
    ['the answer is malformed JSON', (route) => route.fulfill({ status: 200, contentType: 'application/json', body: '{"code":200,"token":"ab' }), /^statusCode:200,请联系管理员$/],
  ])('shows the notice when %s, keeps what was typed and lets the user try again', async (_fault, fault, notice) => {
    const { context, page } = await openPhone(standIn.browser, standIn.server.url);
    await openPasswordLogin(page);
    await page.route(SIGN_IN, fault);
    const submit = page.locator('.login').getByRole('button', { name: '立即登录' });
    await submit.click();

    await expect(page.locator('.van-toast').getByText(notice).waitFor()).resolves.toBeUndefined();
    // Counted without waiting, so the loading notice must already be gone when the error shows.
    await expect(loadingNotice(page).count()).resolves.toBe(0);
    await expect(typed(page)).resolves.toEqual([DEMO_TUTOR, DEFAULT_DEMO_PASSWORD]);
    expect(page.url()).toMatch(/#\/pages\/account\/login$/);
    expect((await storedSession(page))?.token ?? '').toBe('');

    // The form is usable again: the same press signs in once the backend answers.
    await page.unroute(SIGN_IN);
    await expect(submit.isEnabled()).resolves.toBe(true);
    await submit.click();
    await page.waitForURL(/#\/pages\/index\/index$/);
    await context.close();
  });

  it('shows the loading notice through a 10 s answer, sends the form once however often it is pressed, then signs in', async () => {
    const { context, page } = await openPhone(standIn.browser, standIn.server.url);
    await openPasswordLogin(page);
    // Counted before the delay in the handler, so a repeated press would be noticed even while the
    // first request is still held.
    let sent = 0;
    await page.route(SIGN_IN, async (route) => {
      sent += 1;
      await new Promise((resolve) => setTimeout(resolve, 10_000));
      await route.continue();
    });
    // The button shows a spinner instead of its text while the form is sent.
    const submit = page.locator('.login__submit');
    await submit.click();
    await loadingNotice(page).waitFor();
    await page.waitForTimeout(1000);
    // With force, Playwright skips its wait for a clickable button, so the press is made while the
    // form is still being sent.
    await submit.click({ force: true });
    await submit.click({ force: true });
    await expect(typed(page)).resolves.toEqual([DEMO_TUTOR, DEFAULT_DEMO_PASSWORD]);

    // The limit has to exceed the 10 seconds for which the handler holds the answer.
    await page.waitForURL(/#\/pages\/index\/index$/, { timeout: 20_000 });
    // Accepts either end of the notice: no visible match within 5 seconds, or a further wait for
    // it to become hidden.
    await loadingNotice(page).waitFor({ state: 'detached', timeout: 5000 }).catch(() => loadingNotice(page).waitFor({ state: 'hidden' }));
    expect(sent).toBe(1);
    expect((await storedSession(page))?.token).toMatch(/.+/);
    await context.close();
  });
});
