import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useStandIn } from './support/stand-in';
import { openPhone } from './support/browser';
import { callApi, keepUserType } from './support/signed-in';

type Box = { x: number; y: number; width: number; height: number };

/** Holds the launch and its stylesheet back until `release` is called, so that the page's own
 * first view can be looked at as it is first painted. */
async function holdLaunch(page: Page): Promise<() => void> {
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route(/\/assets\/main-[^/]+\.(js|css)$/, async (route) => {
    await released;
    await route.continue();
  });
  return release;
}

const boxOf = (page: Page, selector: string) => page.locator(selector).first().evaluate((element) => JSON.parse(JSON.stringify(element.getBoundingClientRect())) as Box);
/** Where an element's text is drawn, which its box alone does not tell. */
const textBoxOf = (page: Page, selector: string) =>
  page.locator(selector).first().evaluate((element) => {
    const range = document.createRange();
    range.selectNodeContents(element);
    return JSON.parse(JSON.stringify(range.getBoundingClientRect())) as Box;
  });

/**
 * Expects each box to stand where its counterpart stood, within a pixel. Text is placed by the
 * centre of its line: the height of a line's box comes from whichever installed font serves the
 * text first, which differs between machines while the text itself stays put.
 */
function expectAtSamePlaces(actual: Record<string, Box>, expected: Record<string, Box>, textKeys: readonly string[] = []): void {
  const placeOf = (key: string, box: Box): Record<string, number> =>
    textKeys.includes(key) ? { centreX: box.x + box.width / 2, centreY: box.y + box.height / 2 } : { x: box.x, y: box.y, width: box.width, height: box.height };
  for (const key of Object.keys(expected)) {
    const was = placeOf(key, expected[key]!);
    const now = placeOf(key, actual[key]!);
    for (const [measure, value] of Object.entries(was)) {
      expect(Math.abs(now[measure]! - value), `${key} ${measure}: ${value} then ${now[measure]}`).toBeLessThanOrEqual(1);
    }
  }
}

/** The demo tutor, whose profile the demo parent opens by its address. */
const PROFILE_ADDRESS = '/#/pages/member/teacher-detail?id=2';

/** Keeps the demo parent's session without starting the app, so that the next page load is the launch. */
async function keepParentSession(page: Page): Promise<void> {
  await keepUserType(page, 'member');
  const answer = await callApi(page, 'member', 'POST', 'member/login', { body: { username: '13800000001', password: 'orvana123', loginType: 'pass', userType: 'member' } });
  await page.evaluate((token) => localStorage.setItem('QVDATA', JSON.stringify({ userType: 'member', token })), answer.token!);
}

/** Holds the answers of the profile operation until `release` is called. */
async function holdProfile(page: Page): Promise<() => void> {
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route(/\/api\/member\/index\/teacherDetail\//, async (route) => {
    await released;
    await route.continue();
  });
  return release;
}

describe('the first view drawn by the page', () => {
  const standIn = useStandIn();

  it('shows the bar and the first banner before the app runs, and the app takes over the banner at the same place', async () => {
    const { context, page } = await openPhone(standIn.browser, standIn.server.url, { position: true });
    await keepUserType(page, 'member');
    const release = await holdLaunch(page);
    await page.goto('/#/pages/index/index', { waitUntil: 'domcontentloaded' });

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
    expectAtSamePlaces({ banner: await boxOf(page, '.banners .qv-image'), bar: await boxOf(page, '.home-top__search') }, { banner: before, bar: beforeBar });
    await context.close();
  });

  it('stays hidden under any other address', async () => {
    const { context, page } = await openPhone(standIn.browser, standIn.server.url);
    // Without a user type, the app would give the sign-in page up for the user type choice.
    await keepUserType(page, 'member');
    const release = await holdLaunch(page);
    await page.goto('/#/pages/account/login', { waitUntil: 'domcontentloaded' });
    await expect(page.locator('.first-view:visible').count()).resolves.toBe(0);
    release();
    await page.getByRole('button', { name: '登录' }).first().waitFor();
    await expect(page.locator('.first-view').count()).resolves.toBe(0);
    await context.close();
  });

  it("shows a tutor's profile's bar, head outline and loading notice under its address, where the app then draws them", async () => {
    const { context, page } = await openPhone(standIn.browser, standIn.server.url);
    await keepParentSession(page);
    const releaseLaunch = await holdLaunch(page);
    const releaseProfile = await holdProfile(page);
    await page.goto(PROFILE_ADDRESS, { waitUntil: 'domcontentloaded' });

    await expect(page.locator('.first-view:visible').getAttribute('id')).resolves.toBe('/pages/member/teacher-detail');
    await expect(page.locator('.first-view__nav').textContent()).resolves.toBe('老师详情');
    await expect(page.locator('.first-view__head').isVisible()).resolves.toBe(true);
    const view = {
      bar: await boxOf(page, '.first-view__nav'),
      title: await textBoxOf(page, '.first-view__nav > div'),
      head: await boxOf(page, '.first-view__head'),
      avatar: await boxOf(page, '.first-view__head > div'),
      notice: await textBoxOf(page, '.first-view__status'),
    };

    // The app draws the profile while its answer is on the way: the view is gone, and the same
    // things stand at the same places.
    releaseLaunch();
    await page.getByRole('status').filter({ hasText: '加载中...' }).waitFor();
    await expect(page.locator('.first-view').count()).resolves.toBe(0);
    expectAtSamePlaces(
      {
        bar: await boxOf(page, '.nav-bar'),
        title: await textBoxOf(page, '.nav-bar__title'),
        head: await boxOf(page, '.teacher-detail .head'),
        avatar: await boxOf(page, '.head__avatar'),
        notice: await textBoxOf(page, '.teacher-detail__state'),
      },
      view,
      ['title', 'notice'],
    );

    releaseProfile();
    await page.locator('.head__avatar img').waitFor();
    expectAtSamePlaces({ head: await boxOf(page, '.teacher-detail .head'), avatar: await boxOf(page, '.head__avatar') }, { head: view.head, avatar: view.avatar });
    await context.close();
  });

  it("leaves no trace of the profile's first view when the profile fails to load", async () => {
    const { context, page } = await openPhone(standIn.browser, standIn.server.url);
    await keepParentSession(page);
    await page.route(/\/api\/member\/index\/teacherDetail\//, (route) => route.abort());
    await page.goto(PROFILE_ADDRESS);
    await page.getByRole('alert').filter({ hasText: '老师信息加载失败' }).waitFor();
    await expect(page.locator('.first-view').count()).resolves.toBe(0);
    await context.close();
  });
});
