/**
 * Finding a tutor as a new parent meets it: the filters can be cleared, the sheets cover the tab
 * bar, and the alarm button hides nothing on the home tab.
 */
import { describe, expect, it } from 'vitest';
import type { Page, Request } from 'playwright-core';
import { useStandIn } from './support/stand-in';
import { openPhone } from './support/browser';
import { signInWithPassword } from './support/signed-in';

const PHONES = { member: '13800000001', teacher: '13900000001' } as const;
const DEMO_PASSWORD = 'journey2026';

function recordSearches(page: Page, path: string): URLSearchParams[] {
  const searches: URLSearchParams[] = [];
  page.on('request', (request: Request) => {
    const url = new URL(request.url());
    if (url.pathname.endsWith(path)) searches.push(url.searchParams);
  });
  return searches;
}

async function pickInSheet(page: Page, text: string): Promise<void> {
  const sheet = page.locator('.van-popup:visible .van-picker');
  await sheet.locator('.van-picker-column__item', { hasText: text }).first().click();
  await page.waitForTimeout(400);
  await sheet.locator('.van-picker__confirm').click();
}

/**
 * The texts among `selector` whose middle is in the scroller's view, where a finger would touch
 * the alarm button instead of them.
 */
function coveredTexts(page: Page, selector: string): Promise<string[]> {
  return page.evaluate((query) => {
    const scroller = [...document.querySelectorAll<HTMLElement>('.page-view__scroller')].find((element) => element.offsetParent !== null)!;
    const view = scroller.getBoundingClientRect();
    return [...document.querySelectorAll<HTMLElement>(query)]
      .filter((element) => {
        const box = element.getBoundingClientRect();
        const x = box.left + box.width / 2;
        const y = box.top + box.height / 2;
        if (box.width === 0 || y <= view.top || y >= view.bottom) return false;
        return Boolean(document.elementFromPoint(x, y)?.closest('.home__alarm'));
      })
      .map((element) => element.textContent?.trim() ?? '');
  }, selector);
}

/** Scrolls the shown page down a step at a time, calling `check` at the top and after each step. */
async function atEveryStep(page: Page, check: () => Promise<void>): Promise<void> {
  for (let step = 0; step < 40; step += 1) {
    await check();
    const moved = await page.evaluate(() => {
      const scroller = [...document.querySelectorAll<HTMLElement>('.page-view__scroller')].find((element) => element.offsetParent !== null)!;
      const before = scroller.scrollTop;
      scroller.scrollBy({ top: 180 });
      return scroller.scrollTop !== before;
    });
    if (!moved) return;
    await page.waitForTimeout(150);
  }
}

describe('finding a tutor', () => {
  const standIn = useStandIn({ ORVANA_DEMO_PASSWORD: DEMO_PASSWORD });

  it('offers "不限" first in a filter, clears the filter with it, and covers the tab bar while its sheet is up', async () => {
    const { context, page } = await openPhone(standIn.browser, standIn.server.url, { position: true });
    const searches = recordSearches(page, '/member/index/teacherList');
    await signInWithPassword(page, 'member', PHONES.member, DEMO_PASSWORD);
    await page.locator('.tutor-card').first().waitFor();

    const sexFilter = page.locator('.student-index__filters .qv-filter__item').nth(1);
    await sexFilter.click();
    const sheet = page.locator('.van-popup:visible');
    await sheet.locator('.van-picker').waitFor();
    await expect(sheet.locator('.van-picker-column__item').first().textContent()).resolves.toBe('不限');

    // The sheet rises from the bottom of the screen, over the tab bar, which its dim area covers.
    const screenBottom = page.viewportSize()!.height;
    await expect.poll(async () => (await sheet.boundingBox())!.y + (await sheet.boundingBox())!.height).toBeGreaterThanOrEqual(screenBottom - 1);
    const tab = (await page.locator('.tab-bar__item', { hasText: '消息' }).boundingBox())!;
    const hitsTabBar = await page.evaluate(([x, y]) => Boolean(document.elementFromPoint(x!, y!)?.closest('.tab-bar')), [tab.x + tab.width / 2, tab.y + 4]);
    expect(hitsTabBar).toBe(false);

    await pickInSheet(page, '女');
    await expect.poll(() => sexFilter.textContent()).toBe('女');
    await expect.poll(() => searches.at(-1)?.get('sex')).toBe('1');

    await sexFilter.click();
    await pickInSheet(page, '不限');
    await expect.poll(() => sexFilter.textContent()).toBe('性别');
    await expect.poll(() => searches.at(-1)?.get('sex')).toBe('');
    expect(searches.at(-1)?.get('key')).toBe('sex');
    await context.close();
  });

  it.each([390, 1280])("lets the alarm button hide no tutor's price or distance at %i px", async (width) => {
    const { context, page } = await openPhone(standIn.browser, standIn.server.url, { position: true, accessibility: false });
    await page.setViewportSize({ width, height: 844 });
    await signInWithPassword(page, 'member', PHONES.member, DEMO_PASSWORD);
    await page.locator('.tutor-card').first().waitFor();
    await page.locator('.home__alarm').waitFor();
    await atEveryStep(page, async () => {
      expect(await coveredTexts(page, '.tutor-card__price, .tutor-card__distance')).toEqual([]);
    });
    await context.close();
  });

  it('lets the alarm button hide none of a tutor\'s "打卡" buttons', async () => {
    const { context, page } = await openPhone(standIn.browser, standIn.server.url, { position: true, accessibility: false });
    await signInWithPassword(page, 'teacher', PHONES.teacher, DEMO_PASSWORD);
    await page.locator('.order-card').first().waitFor();
    await page.locator('.home__alarm').waitFor();
    await atEveryStep(page, async () => {
      expect(await coveredTexts(page, '.order-card__action')).toEqual([]);
    });
    await context.close();
  });
});
