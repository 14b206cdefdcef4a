import { describe, expect, it } from 'vitest';
import type { Page, Request } from 'playwright-core';
import { useStandIn } from './support/stand-in';
import { openPhone } from './support/browser';
import { signInWithPassword } from './support/signed-in';

const TUTOR_PHONE = '13900000001';
/** The demo accounts' password, given to the stand-in for this run. */
const DEMO_PASSWORD = 'journey2026';

/** The query of every tutor search the page sent. */
function recordSearches(page: Page, path: string): URLSearchParams[] {
  const searches: URLSearchParams[] = [];
  page.on('request', (request: Request) => {
    const url = new URL(request.url());
    if (url.pathname.endsWith(path)) searches.push(url.searchParams);
  });
  return searches;
}

async function scrollToEnd(page: Page): Promise<void> {
  await page.evaluate(() => {
    const scroller = [...document.querySelectorAll<HTMLElement>('.page-view__scroller')].find((element) => element.offsetParent !== null);
    scroller?.scrollTo({ top: scroller.scrollHeight });
  });
}

/**
 * Taps a marker the way a finger does. The map is brought fully into view first: tapping it
 * focuses the map, and a map partly below the fold would scroll away under the finger.
 */
async function tapMarker(page: Page): Promise<void> {
  await page.locator('.qv-map-marker').first().waitFor();
  await page.locator('.qv-map').evaluate((map) => map.scrollIntoView({ block: 'end' }));
  await page.waitForTimeout(500);
  const box = (await page.locator('.qv-map-marker').first().boundingBox())!;
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
}

/** Picks the row with `text` in the open picker sheet and confirms it. */
async function pickInSheet(page: Page, text: string): Promise<void> {
  const sheet = page.locator('.van-popup:visible .van-picker');
  await sheet.locator('.van-picker-column__item', { hasText: text }).first().click();
  await page.waitForTimeout(400);
  await sheet.locator('.van-picker__confirm').click();
}

describe('home and discovery', () => {
  const standIn = useStandIn({ ORVANA_DEMO_PASSWORD: DEMO_PASSWORD });

  it('lets a parent browse, page, filter and map the tutors nearby, and offers sign-in on a profile', async () => {
    const { context, page } = await openPhone(standIn.browser, standIn.server.url, { position: true });
    const searches = recordSearches(page, '/member/index/teacherList');
    await page.goto('/');
    await page.getByText('我是家长').click();
    await page.waitForURL(/#\/pages\/index\/index$/);

    const cards = page.locator('.tutor-card');
    await cards.first().waitFor();
    await expect(cards.first().textContent()).resolves.toMatch(/¥.*\/小时/);
    // The first cards come with the page itself; the home's own search follows, and once the
    // parent's township shows, the home has placed the parent and pages on at the list's end.
    await expect.poll(() => page.locator('.home-top__address').textContent()).not.toContain('请选择');
    // The list draws only the cards in and near the view, so the pages are counted by the searches.
    await expect.poll(() => searches.map((query) => query.get('pageNum'))).toEqual(['1']);

    await scrollToEnd(page);
    await expect.poll(() => searches.map((query) => query.get('pageNum'))).toEqual(['1', '2']);

    await page.locator('.qv-filter__item', { hasText: '性别' }).click();
    await pickInSheet(page, '女');
    await expect.poll(() => page.locator('.qv-filter__text').nth(1).textContent()).toBe('女');
    await expect.poll(() => searches.at(-1)?.get('key')).toBe('sex');
    expect(searches.at(-1)?.get('name')).toBe('女');
    await cards.first().waitFor();

    await page.getByText('地图模式').click();
    await tapMarker(page);
    expect(await page.locator('.qv-map-marker').count()).toBeGreaterThan(0);
    const card = page.locator('.user-card');
    await card.getByText('老师介绍').waitFor();
    await expect.poll(() => card.locator('.user-card__name').textContent()).not.toBe('--');
    await card.click();
    await page.getByText('登录后才可体验完整功能，是否登录').waitFor();
    await context.close();
  });

  it("shows a signed-in tutor today's lessons, the demand hall and a demand's card with the pupil's name masked", async () => {
    const { context, page } = await openPhone(standIn.browser, standIn.server.url, { position: true });
    await signInWithPassword(page, 'teacher', TUTOR_PHONE, DEMO_PASSWORD);

    await page.getByText(/进行中订单（[1-9]/).waitFor();
    await expect(page.locator('.order-card').count()).resolves.toBeGreaterThan(0);
    await page.getByText('展开更多').waitFor();
    await page.getByText('需求大厅').waitFor();
    await page.locator('.demand-card').first().waitFor();

    await page.getByText('地图模式').click();
    await tapMarker(page);
    const card = page.locator('.user-card');
    await card.getByText('学员信息').waitFor();
    await expect.poll(() => card.locator('.user-card__name').textContent()).toMatch(/\*$/);
    await context.close();
  });
});
