/*
 * Follows two routes into the app that leave no earlier page to go back to, and checks that the
 * 返回首页 button leads home from both. One gets there by replacing the page, the other by a reload.
 */
import { describe, it } from 'vitest';
import { useStandIn } from './support/stand-in';
import { openPhone } from './support/browser';
import { signInWithPassword, signUp } from './support/signed-in';
import { DEFAULT_DEMO_PASSWORD } from '../server/src/settings';

const DEMO_PARENT = '13800000001';

describe('ways back through the app', () => {
  const standIn = useStandIn();

  it('brings a tutor who opened the verification from the personal centre, which it replaces, back home', async () => {
    const { context, page } = await openPhone(standIn.browser, standIn.server.url, { position: true });
    // A newly registered tutor is needed, because the button clicked below carries the label of an
    // unverified account.
    await signUp(page, 'teacher', '13922223333', 'tutor2026');
    await page.locator('.tab-bar__item', { hasText: '我的' }).click();
    await page.getByRole('button', { name: '未认证' }).click();
    await page.waitForURL(/#\/pages\/teacher\/auth\/index$/);
    await page.locator('.tutor-auth').waitFor();

    await page.getByRole('button', { name: '返回首页' }).click();
    await page.waitForURL(/#\/pages\/index\/index$/);
    // The address alone does not show that the tab bar followed, so the selected tab is checked
    // too.
    await page.locator('.tab-bar__item[aria-selected="true"]', { hasText: '首页' }).waitFor();
    await context.close();
  });

  it('offers the way home on a profile reloaded from its address', async () => {
    const { context, page } = await openPhone(standIn.browser, standIn.server.url, { position: true });
    await signInWithPassword(page, 'member', DEMO_PARENT, DEFAULT_DEMO_PASSWORD);
    const card = page.locator('.tutor-card').first();
    await card.click();
    await page.waitForURL(/teacher-detail\?id=\d+$/);
    // The reload discards whatever the app held in memory, leaving the address with its id.
    await page.reload();
    await page.locator('.head__name').waitFor();

    await page.getByRole('button', { name: '返回首页' }).click();
    await page.waitForURL(/#\/pages\/index\/index$/);
    await page.locator('.tutor-card').first().waitFor();
    await context.close();
  });
});
