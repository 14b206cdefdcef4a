/** Signing in through the stand-in's own operations, for journeys that start signed in. */
import type { Page } from 'playwright-core';
import { TEST_SMS_CODE } from './server';

export type UserType = 'member' | 'teacher';

/** Calls one backend operation from the page, as the app does (token and user type as headers);
 * `path` may carry a query of its own. */
export async function callApi(page: Page, userType: UserType, method: 'GET' | 'POST', path: string, options: { token?: string; body?: object } = {}) {
  return page.evaluate(
    async ({ userType, method, path, token, body }) => {
      const response = await fetch(`/api/${path}${path.includes('?') ? '&' : '?'}userType=${userType}`, {
        method,
        headers: { 'Content-Type': 'application/json', userType, Authorization: token ?? '' },
        body: body ? JSON.stringify(body) : undefined,
      });
      return (await response.json()) as { code: number; msg: string; token?: string; data?: any };
    },
    { userType, method, path, token: options.token, body: options.body },
  );
}

const LOGIN_PATH: Record<UserType, string> = { member: 'member/login', teacher: 'teacher/login' };

/**
 * A page of the app's origin that is not the app: signing in from here leaves no app running that
 * could still lead a first start to the user type choice after the session is stored.
 */
const OUTSIDE_THE_APP = '/agreement.html';

/** Stores a user type without a session, as choosing it on a first start does; the app is not started. */
export async function keepUserType(page: Page, userType: UserType): Promise<void> {
  await page.goto(OUTSIDE_THE_APP);
  await page.evaluate((session) => localStorage.setItem('QVDATA', JSON.stringify(session)), { userType });
}

/** Keeps the session as the app stores it and starts the app on the home tab. */
async function enter(page: Page, userType: UserType, token: string): Promise<void> {
  await page.evaluate((session) => localStorage.setItem('QVDATA', JSON.stringify(session)), { userType, token });
  await page.goto('/#/pages/index/index');
}

export async function signInWithPassword(page: Page, userType: UserType, mobile: string, password: string): Promise<string> {
  await page.goto(OUTSIDE_THE_APP);
  const answer = await callApi(page, userType, 'POST', LOGIN_PATH[userType], { body: { username: mobile, password, loginType: 'pass', userType } });
  if (!answer.token) throw new Error(`sign-in of ${mobile} failed: ${answer.msg}`);
  await enter(page, userType, answer.token);
  return answer.token;
}

/** Signs a new account up by SMS code and gives it a password, as the binding screen would. */
export async function signUp(page: Page, userType: UserType, mobile: string, password: string): Promise<string> {
  await page.goto(OUTSIDE_THE_APP);
  await callApi(page, userType, 'GET', `sms/getCode/${mobile}`);
  const answer = await callApi(page, userType, 'POST', LOGIN_PATH[userType], { body: { username: mobile, code: TEST_SMS_CODE, loginType: 'phone', userType } });
  if (!answer.token) throw new Error(`sign-up of ${mobile} failed: ${answer.msg}`);
  await callApi(page, userType, 'POST', 'app/common/updatePassword', { token: answer.token, body: { password: '', repeatPass: password } });
  await enter(page, userType, answer.token);
  return answer.token;
}

/** Chooses the user type on a first start and signs in on the login screen with the password. */
export async function signInOnScreen(page: Page, choice: '我是家长' | '我是老师', mobile: string, password: string): Promise<void> {
  await page.goto('/');
  await page.waitForURL(/#\/pages\/account\/user-type-select$/);
  await page.getByText(choice).click();
  await page.waitForURL(/#\/pages\/index\/index$/);
  await page.goto('/#/pages/account/login');
  const login = page.locator('.login');
  await login.getByText('密码登录', { exact: true }).click();
  await login.getByPlaceholder('请输入手机号码').fill(mobile);
  await login.getByPlaceholder('请输入密码').fill(password);
  await login.getByRole('checkbox').click();
  await login.getByRole('button', { name: '立即登录' }).click();
  await page.waitForURL(/#\/pages\/index\/index$/);
}
