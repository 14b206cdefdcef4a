/** A signed-in parent for journeys, and the backend's own view of their records. */
import { expect } from 'vitest';
import type { Page } from 'playwright-core';

/** Signs the parent in through the backend and opens the home tab with that session. */
export async function signInParent(page: Page, mobile: string, password: string): Promise<string> {
  await page.goto('/');
  const token = await page.evaluate(
    async ({ username, password }) => {
      const response = await fetch('/api/member/login?userType=member', {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', userType: 'member' },
        body: JSON.stringify({ username, password, loginType: 'pass', userType: 'member' }),
      });
      return ((await response.json()) as { token?: string }).token ?? '';
    },
    { username: mobile, password },
  );
  expect(token).not.toBe('');
  await page.evaluate((session) => localStorage.setItem('QVDATA', JSON.stringify(session)), { userType: 'member', token });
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
