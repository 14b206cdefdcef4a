import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useStandIn } from './support/stand-in';
import { openPhone } from './support/browser';
import { keepUserType } from './support/signed-in';

type Box = { x: number; y: number; width: number; height: number };

/** Holds the launch back until `release` is called, so that the page's own first view can be looked at. */
async function holdLaunch(page: Page): Promise<() => void> {
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route(/\/assets\/main-[^/]+\.js$/, async (route) => {
    await released;
    await route.continue();
  });
  return release;
}

const boxOf = (page: Page, selector: string) => page.locator(selector).first().evaluate((element) => JSON.parse(JSON.stringify(element.getBoundingClientRect())) as Box);

describe('the first view drawn by the page', () => {
  const standIn = useStandIn();

  it('shows the bar and the first banner before the app runs, and the app takes over the banner at the same place', async () => {
    const { context, page } = await openPhone(standIn.browser, standIn.server.url, { position: true });
    await keepUserType(page, 'member');
    const release = await holdLaunch(page);
    await page.goto('/#/pages/index/index');

    const shellBanner = page.locator('.first-view img');
    await expect(shellBanner.evaluate((image: HTMLImageElement) => image.decode().then(() => image.naturalWidth))).resolves.toBeGreaterThan(0);
    await expect(shellBanner.getAttribute('src')).resolves.toMatch(/\/files\/seed\/banner-1\./);
    const before = await boxOf(page, '.first-view img');
    const beforeBar = await boxOf(page, '.first-view__search');
    await expect(page.locator('.tutor-card').count()).resolves.toBe(0);

    release();
    await page.locator('.tutor-card').first().waitFor();
    await expect(page.locator('.first-view').count()).resolves.toBe(0);
    await page.locator('.banners .qv-image__img').first().waitFor();
    expect(await boxOf(page, '.banners .qv-image')).toEqual(before);
    expect(await boxOf(page, '.home-top__search')).toEqual(beforeBar);
    await context.close();
  });

  it('stays hidden under any other address', async () => {
    const { context, page } = await openPhone(standIn.browser, standIn.server.url);
    // Without a user type, the app would give the sign-in page up for the user type choice.
    await keepUserType(page, 'member');
    const release = await holdLaunch(page);
    await page.goto('/#/pages/account/login');
    await expect(page.locator('.first-view').isVisible()).resolves.toBe(false);
    release();
    await page.getByRole('button', { name: '登录' }).first().waitFor();
    await expect(page.locator('.first-view').count()).resolves.toBe(0);
    await context.close();
  });
});
