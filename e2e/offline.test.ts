/*
 * Loads the app with its service worker, cuts the network, reloads and checks what the cached
 * shell can still show, then restores the network and expects the data to arrive without a click.
 * `installed` has to finish before the cut, since the offline reload can only be answered by a
 * worker that controls the page.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useStandIn } from './support/stand-in';
import { openPhone } from './support/browser';

/** Waits until the service worker has cached the app and controls the page. */
async function installed(page: Page): Promise<void> {
  // Resolves to `undefined` because a worker registration cannot be serialised back to the test.
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  // A page that loaded before its worker became active can stay uncontrolled until the next load,
  // so it is reloaded once.
  if (!(await page.evaluate(() => Boolean(navigator.serviceWorker.controller)))) await page.reload();
  await page.waitForFunction(() => Boolean(navigator.serviceWorker.controller));
}

describe('the installed app without a network', () => {
  const standIn = useStandIn();

  it('starts offline on its last page with the shell and "网络不可用", and loads the page once the network returns', async () => {
    const { context, page } = await openPhone(standIn.browser, standIn.server.url, { position: true, serviceWorkers: true });
    await page.goto('/');
    await page.getByText('我是家长').click();
    await page.waitForURL(/#\/pages\/index\/index$/);
    await page.locator('.tutor-card').first().waitFor();
    await page.getByRole('tab', { name: '我的' }).click();
    await page.waitForURL(/#\/pages\/personal\/index$/);
    await installed(page);

    await context.setOffline(true);
    await page.reload();
    await page.waitForURL(/#\/pages\/personal\/index$/);
    // Chromium's offline emulation does not reach `navigator.onLine` of a new document: say it again,
    // as a device that has no network does from the start.
    await context.setOffline(false);
    await context.setOffline(true);
    await page.locator('.platform-shell__offline').getByText('网络不可用').waitFor();
    await page.locator('.tab-bar').getByText('我的').waitFor();

    await page.getByRole('tab', { name: '首页' }).click();
    await page.waitForURL(/#\/pages\/index\/index$/);
    // Only the shell is expected offline; with cards already present, the wait after reconnecting
    // would prove nothing.
    await expect(page.locator('.tutor-card').count()).resolves.toBe(0);

    await context.setOffline(false);
    await page.locator('.tutor-card').first().waitFor({ timeout: 15_000 });
    await expect(page.locator('.platform-shell__offline').count()).resolves.toBe(0);
    expect(page.url()).toMatch(/#\/pages\/index\/index$/);
    await context.close();
  });
});
