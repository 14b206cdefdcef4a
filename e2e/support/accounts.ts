/** Signed-in demo accounts for journeys, and the backend's own view of their records. */
import { expect } from 'vitest';
import type { Page } from 'playwright-core';

export type UserType = 'member' | 'teacher';

/** Signs a user in through the backend and opens the home tab with that session. */
export async function signIn(page: Page, userType: UserType, mobile: string, password: string): Promise<string> {
  await page.goto('/');
  const token = await page.evaluate(
    async ({ userType, username, password }) => {
      const response = await fetch(`/api/${userType === 'teacher' ? 'teacher' : 'member'}/login?userType=${userType}`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', userType },
        body: JSON.stringify({ username, password, loginType: 'pass', userType }),
      });
      return ((await response.json()) as { token?: string }).token ?? '';
    },
    { userType, username: mobile, password },
  );
  expect(token).not.toBe('');
  await page.evaluate((session) => localStorage.setItem('QVDATA', JSON.stringify(session)), { userType, token });
  await page.goto('/#/pages/index/index');
  await page.reload();
  return token;
}

/** The `data` of a backend answer for the signed-in parent, read the way the app reads it. */
export function parentData<T>(page: Page, token: string, path: string): Promise<T> {
  return page.evaluate(
    async ({ path, token }) => {
      const response = await fetch(`/api/${path}${path.includes('?') ? '&' : '?'}userType=member`, { headers: { Authorization: token, userType: 'member' } });
      return ((await response.json()) as { data: unknown }).data;
    },
    { path, token },
  ) as Promise<T>;
}

/** The parent's wallet balance in fen. */
export async function balanceFen(page: Page, token: string): Promise<number> {
  const info = await parentData<{ wallet: { balance: number | string } }>(page, token, 'userInfo');
  return Math.round(Number(info.wallet.balance) * 100);
}
