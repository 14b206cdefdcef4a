/*
 * Browser journeys through the account screens: sign-in by SMS code, sign-in by password, a
 * rejected password and a password reset. The tests take their browser and server from one
 * useStandIn call, open a context through openPhone and close it as their last step. They begin
 * with chooseUserType, because a first visit is redirected to the user type choice before other
 * pages can be used. From there the small helpers fill in forms, and the results are read from the
 * address, the screen and the stored session.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useStandIn } from './support/stand-in';
import { openPhone, storedSession } from './support/browser';
import { TEST_SMS_CODE } from './support/server';
import { DEFAULT_DEMO_PASSWORD } from '../server/src/settings';

const DEMO_TUTOR = '13900000001';
const DEMO_PARENT = '13800000001';

/**
 * Waits on both sides of the click: first for the redirect to the selection, then for the home
 * tab. Without the second wait, a navigation made by the caller could be overtaken by the app's
 * own move to the home tab.
 */
async function chooseUserType(page: Page, choice: '我是家长' | '我是老师'): Promise<void> {
  await page.goto('/');
  await page.waitForURL(/#\/pages\/account\/user-type-select$/);
  await page.getByText(choice).click();
  await page.waitForURL(/#\/pages\/index\/index$/);
}

/** The screens below the top one stay mounted (hidden), so every look-up starts at a screen's root. */
const screen = (page: Page, name: 'login' | 'code-verify' | 'mobile-bind' | 'pw-forget') => page.locator(`.${name}`);

/**
 * From a running app this address differs only after the #, so goto does not load a new document.
 * The wait for text inside the login root is what tells that the screen has been drawn.
 */
async function openLogin(page: Page): Promise<void> {
  await page.goto('/#/pages/account/login');
  await screen(page, 'login').getByText('手机号登录').waitFor();
}

/**
 * The click toggles the box, so call this once for each freshly opened form; a second call would
 * take the consent back.
 */
async function acceptAgreement(page: Page): Promise<void> {
  await screen(page, 'login').getByRole('checkbox').click();
}

/**
 * The sign-in screen opens on the SMS form, so the password tab has to be chosen before its fields
 * can be filled. The agreement must already be accepted by the caller. The helper does not wait
 * for an outcome, which lets the successful and the rejected sign-in share it.
 */
async function signInWithPassword(page: Page, mobile: string, password: string): Promise<void> {
  const login = screen(page, 'login');
  await login.getByText('密码登录', { exact: true }).click();
  await login.getByPlaceholder('请输入手机号码').fill(mobile);
  await login.getByPlaceholder('请输入密码').fill(password);
  await login.getByRole('button', { name: '立即登录' }).click();
}

describe('account journeys', () => {
  const standIn = useStandIn();

  it('signs a new parent in by SMS code from the sign-in prompt and asks for a first password', async () => {
    const { context, page } = await openPhone(standIn.browser, standIn.server.url, { position: true });
    // The number must not belong to an account with a password, since the journey expects to be
    // led to the password screen after the code.
    const mobile = '13712345678';
    await chooseUserType(page, '我是家长');

    await page.locator('.tutor-card').first().click();
    await page.getByText('登录后才可体验完整功能，是否登录').waitFor();
    await page.getByRole('button', { name: '立即登录' }).click();
    await page.waitForURL(/#\/pages\/account\/login$/);

    const login = screen(page, 'login');
    await login.getByPlaceholder('请输入手机号码').fill(mobile);
    await acceptAgreement(page);
    await login.getByRole('button', { name: '获取验证码' }).click();
    // The number consists of digits, so it can go into the pattern unescaped. The doubled
    // backslash leaves an escaped question mark in the RegExp, and the closing $ rejects an
    // address with anything after the number.
    await page.waitForURL(new RegExp(`#/pages/account/code-verify\\?tell=${mobile}$`));
    const verify = screen(page, 'code-verify');
    await verify.getByText(`验证码短信已发送至${mobile}`).waitFor();

    // The code is typed key by key and nothing is pressed afterwards: the change of address below
    // shows that a complete code submits itself.
    await verify.getByLabel('验证码').pressSequentially(TEST_SMS_CODE);
    await page.waitForURL(/#\/pages\/account\/mobile-bind$/);
    expect((await storedSession(page))?.token).toMatch(/.+/);
    await page.getByText('设置密码').waitFor();
    const bind = screen(page, 'mobile-bind');
    await expect(bind.getByPlaceholder('请输入手机号').inputValue()).resolves.toBe(mobile);
    // After an SMS sign-in the number is already verified, so it is filled in, locked, and no code
    // is asked for again. The count does not wait, which is fine here because the screen has
    // already been seen above.
    await expect(bind.getByPlaceholder('请输入手机号').isDisabled()).resolves.toBe(true);
    await expect(bind.getByPlaceholder('请输入验证码').count()).resolves.toBe(0);

    // Until a password is set, every start leads back here.
    await page.goto(`${standIn.server.url}/#/pages/index/index`);
    await page.waitForURL(/#\/pages\/index\/index$/);
    // The goto before this changed only the part after the #, so the app kept running and stayed
    // on the home tab. The reload is the real start that triggers the redirect.
    await page.reload();
    await page.waitForURL(/#\/pages\/account\/mobile-bind$/);
    await page.getByText('设置密码').waitFor();

    // The locator made before the reload still works, because it is resolved anew at each use.
    await bind.getByPlaceholder('请输入密码').fill('first2024');
    await bind.getByRole('button', { name: '提交' }).click();
    await page.waitForURL(/#\/pages\/index\/index$/);
    await context.close();
  });

  it('shows the user agreement in the in-app web page, then signs the demo tutor in with the demo password', async () => {
    const { context, page } = await openPhone(standIn.browser, standIn.server.url, { position: true });
    await chooseUserType(page, '我是老师');
    await openLogin(page);
    await screen(page, 'login').getByText('《用户协议》').click();
    await page.waitForURL(/#\/pages\/webview\/webview\?/);
    await expect(page.locator('.webview iframe').getAttribute('src')).resolves.toBe(`${standIn.server.url}/agreement.html`);
    // Without exact, the text would also match 《用户协议》 on the sign-in screen mounted underneath,
    // and a wait on two matches fails.
    await page.getByText('用户协议', { exact: true }).waitFor();
    await page.goBack();
    await page.waitForURL(/#\/pages\/account\/login$/);

    await acceptAgreement(page);
    await signInWithPassword(page, DEMO_TUTOR, DEFAULT_DEMO_PASSWORD);
    await page.waitForURL(/#\/pages\/index\/index$/);
    expect(await storedSession(page)).toMatchObject({ userType: 'teacher', $userInfo: expect.objectContaining({ phonenumber: DEMO_TUTOR }) });
    await context.close();
  });

  it('shows the backend message for a wrong password and keeps the typed number', async () => {
    const { context, page } = await openPhone(standIn.browser, standIn.server.url);
    await chooseUserType(page, '我是老师');
    await openLogin(page);
    await acceptAgreement(page);
    await signInWithPassword(page, DEMO_TUTOR, 'wrong0000');
    await page.locator('.van-toast').getByText('账号或密码错误').waitFor();
    expect(page.url()).toMatch(/#\/pages\/account\/login$/);
    await expect(screen(page, 'login').getByPlaceholder('请输入手机号码').inputValue()).resolves.toBe(DEMO_TUTOR);
    // A session is already stored by the user type choice, so its absence cannot be expected; a
    // missing session and a missing token both count as empty here.
    expect((await storedSession(page))?.token ?? '').toBe('');
    await context.close();
  });

  it('resets a forgotten password with an SMS code and signs in with the new one', async () => {
    const { context, page } = await openPhone(standIn.browser, standIn.server.url, { position: true });
    const fresh = 'reset2024x';
    await chooseUserType(page, '我是家长');
    await openLogin(page);
    await screen(page, 'login').getByText('忘记密码?').click();
    await page.waitForURL(/#\/pages\/account\/pw-forget$/);

    const recovery = screen(page, 'pw-forget');
    // The reset changes the password held by the backend. It uses the demo parent because the
    // tests above sign the demo tutor in with the default password.
    await recovery.getByPlaceholder('请输入手机号码').fill(DEMO_PARENT);
    await recovery.getByPlaceholder('请填写您的新密码').fill(fresh);
    await recovery.getByPlaceholder('再次输入新密码').fill(fresh);
    await recovery.getByText('获取验证码').click();
    // The notice shows that the code request has been answered, so the code is not submitted
    // before the backend has issued it.
    await page.getByText('发送成功').waitFor();
    await recovery.getByPlaceholder('填写验证码').fill(TEST_SMS_CODE);
    await recovery.getByRole('button', { name: '重置密码' }).click();
    await page.getByText('密码重置成功，请重新登录').waitFor();
    await page.waitForURL(/#\/pages\/account\/login$/);

    await acceptAgreement(page);
    // Signing in with the new password is the proof that the reset reached the backend and not
    // just the screen.
    await signInWithPassword(page, DEMO_PARENT, fresh);
    await page.waitForURL(/#\/pages\/index\/index$/);
    expect((await storedSession(page))?.token).toMatch(/.+/);
    await context.close();
  });
});
