/**
 * The phone column at every window width: the fixed and floating parts of the home tab, its
 * sheets and the fixed buttons stay inside the column; the filter labels, the subject menu's page
 * dots, the alarm button and the teacher list's map leave each other room.
 */
import { describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { useStandIn } from './support/stand-in';
import { DEMO_POSITION } from './support/browser';
import { signInWithPassword } from './support/signed-in';
import { consentSheet } from './support/wechat';

const WIDTHS = [320, 390, 480, 768, 1280];
const PHONES = { member: '13800000001', teacher: '13900000001' } as const;
const DEMO_PASSWORD = 'journey2026';

/**
 * Edges in CSS pixels measured from the viewport, not the document, so boxes are comparable only
 * when no scrolling happened between their measurements.
 */
interface Box {
  left: number;
  right: number;
  top: number;
  bottom: number;
}

/**
 * Each call makes a fresh context, which the calling test closes. The position is granted up
 * front, so no permission prompt holds up a page, and blocked service workers cannot answer
 * requests in place of the server. The map test relies on the default height of 844.
 */
async function openAt(browser: Browser, baseURL: string, width: number, height = 844) {
  const context = await browser.newContext({
    baseURL,
    viewport: { width, height },
    locale: 'zh-CN',
    serviceWorkers: 'block',
    geolocation: DEMO_POSITION,
    permissions: ['geolocation'],
  });
  return { context, page: await context.newPage() };
}

/** The boxes of every visible element matching `selector`. */
function boxesOf(page: Page, selector: string): Promise<Box[]> {
  // The callback runs inside the page and cannot see this module's variables, so the selector is
  // handed over as an argument. An element under display: none has no client rects, but one with
  // visibility: hidden still has them, hence the two conditions in the filter.
  return page.evaluate((query) => {
    return [...document.querySelectorAll<HTMLElement>(query)]
      .filter((element) => element.getClientRects().length > 0 && getComputedStyle(element).visibility !== 'hidden')
      .map((element) => {
        // The four edges are copied into a plain object because the result has to be serialised on
        // its way back to the test.
        const { left, right, top, bottom } = element.getBoundingClientRect();
        return { left, right, top, bottom };
      });
  }, selector);
}

async function expectInsideColumn(page: Page, selectors: string[]): Promise<void> {
  // The column is measured anew on each call, since its edges depend on the window width and the
  // page now open.
  const [column] = await boxesOf(page, '.platform-shell');
  for (const selector of selectors) {
    const boxes = await boxesOf(page, selector);
    // Without this check a selector that matches nothing would pass, as the loop below would have
    // no box to look at.
    expect(boxes.length, `${selector} is shown`).toBeGreaterThan(0);
    for (const box of boxes) {
      // Half a pixel of slack absorbs fractional layout. For a column from 400 to 880, a box from
      // 399.5 to 880.5 passes and one starting at 399.4 fails.
      expect(box.left, `${selector} starts inside the column`).toBeGreaterThanOrEqual(column!.left - 0.5);
      expect(box.right, `${selector} ends inside the column`).toBeLessThanOrEqual(column!.right + 0.5);
    }
  }
}

async function scrollToEnd(page: Page): Promise<void> {
  await page.evaluate(() => {
    // Several pages can be in the document at once. A scroller inside a hidden page has no
    // offsetParent, so this picks the one on show, and nothing happens if there is none.
    const scroller = [...document.querySelectorAll<HTMLElement>('.page-view__scroller')].find((element) => element.offsetParent !== null);
    scroller?.scrollTo({ top: scroller.scrollHeight });
  });
}

/**
 * The comparisons are strict, so boxes that merely touch do not overlap: one ending at 100 and
 * another starting at 100 are apart.
 */
const overlaps = (a: Box, b: Box) => a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;

describe('the phone column', () => {
  const standIn = useStandIn({ ORVANA_DEMO_PASSWORD: DEMO_PASSWORD });

  it.each(WIDTHS)('keeps the home tab, its sheets and fixed buttons inside the column at %i px', async (width) => {
    const { context, page } = await openAt(standIn.browser, standIn.server.url, width);
    await page.goto('/');
    await page.getByText('我是家长').click();
    await page.locator('.tutor-card').first().waitFor();
    await expectInsideColumn(page, ['.home-top', '.home-top__search', '.home__alarm', '.student-index__filters', '.tab-bar']);

    // Every filter label is whole, and its arrow ends before the next label starts.
    const labels = page.locator('.student-index__filters .qv-filter__text');
    // A label is cut when its content is wider than its box. Collecting the texts of cut labels,
    // not a count, makes a failure name them.
    await expect(labels.evaluateAll((spans) => spans.filter((span) => span.scrollWidth > span.clientWidth).map((span) => span.textContent))).resolves.toEqual([]);
    const arrows = await boxesOf(page, '.student-index__filters .qv-filter__arrow');
    const texts = await boxesOf(page, '.student-index__filters .qv-filter__text');
    // Arrow 0 is held against label 1, arrow 1 against label 2 and so on. The last arrow has no
    // label after it and is left out.
    arrows.slice(0, -1).forEach((arrow, index) => expect(arrow.right).toBeLessThanOrEqual(texts[index + 1]!.left));

    // The subject menu's page dots sit under its labels (the menu may come after a visitor's first cards).
    await page.locator('.student-index__subjects .snap-strip__dots').waitFor();
    const dots = await boxesOf(page, '.student-index__subjects .snap-strip__dots');
    const menuLabels = await boxesOf(page, '.student-index__subjects .student-index__entry span');
    // The lowest label sets the limit, so one label wrapping onto a second line is enough to
    // count.
    expect(dots[0]!.top).toBeGreaterThanOrEqual(Math.max(...menuLabels.map((label) => label.bottom)));

    await page.locator('.qv-filter__item', { hasText: '性别' }).click();
    await page.locator('.van-popup:visible .van-picker').waitFor();
    await expectInsideColumn(page, ['.overlay-layer--shown', '.van-popup:not([style*="display: none"])']);
    await page.locator('.van-popup:visible .van-picker__cancel').click();

    await page.locator('.tutor-card').first().click();
    await page.getByText('登录后才可体验完整功能，是否登录').waitFor();
    await expectInsideColumn(page, ['.van-overlay:not([style*="display: none"])']);

    // A sheet of the platform itself, on the body, outside every page.
    await page.goto('/#/pages/account/login');
    await page.locator('.login').getByRole('checkbox').click();
    await page.locator('.login').getByText('微信快捷登录').click();
    // Waiting for a button within the sheet makes sure that it has loaded before its frame is
    // measured.
    await consentSheet(page).getByRole('button', { name: '拒绝' }).waitFor();
    // The sheet is an iframe, so what is measured is the outer box of the frame in this page, not
    // its contents.
    await expectInsideColumn(page, ['iframe[title="微信授权登录"]']);
    await consentSheet(page).getByRole('button', { name: '拒绝' }).click();

    await page.goto('/#/pages/account/mobile-bind');
    await page.locator('.mobile-bind').waitFor();
    await expectInsideColumn(page, ['.qv-fixed-btn']);
    await context.close();
  });

  it("fits the teacher list's map under its bar", async () => {
    const { context, page } = await openAt(standIn.browser, standIn.server.url, 390);
    await signInWithPassword(page, 'member', PHONES.member, DEMO_PASSWORD);
    await page.getByText('找老师').click();
    await page.waitForURL(/teacher-list/);
    const list = page.locator('.teacher-list');
    await list.locator('.tutor-card').first().waitFor();
    await list.getByText('地图模式').click();
    await list.locator('.qv-map').waitFor();
    const [map] = await boxesOf(page, '.teacher-list .qv-map');
    // 844 is the viewport height from openAt. As the box is relative to the viewport, the map has
    // to end on screen without any scrolling.
    expect(map!.bottom).toBeLessThanOrEqual(844);
    await context.close();
  });

  it("lets a tutor scroll every card and button out from under the alarm button", async () => {
    const { context, page } = await openAt(standIn.browser, standIn.server.url, 390);
    await signInWithPassword(page, 'teacher', PHONES.teacher, DEMO_PASSWORD);
    await page.locator('.demand-card').first().waitFor();

    const end = page.getByText('- 到底了 -');
    // The list grows as it is scrolled, so each turn goes to the current end and gives more cards
    // time to arrive. Ten turns bound the loop if the end text does not show.
    for (let tries = 0; tries < 10 && !(await end.isVisible()); tries += 1) {
      await scrollToEnd(page);
      await page.waitForTimeout(400);
    }
    // The content may have grown since the last scroll, so one more brings the view to the final
    // end before measuring.
    await scrollToEnd(page);
    await page.waitForTimeout(200);
    const [alarm] = await boxesOf(page, '.home__alarm');
    const cards = await boxesOf(page, '.demand-card');
    // At the end of the scroll the last card can move no higher. If it clears the button here, the
    // cards above it can be scrolled clear as well.
    expect(overlaps(cards.at(-1)!, alarm!)).toBe(false);
    await context.close();
  });
});
