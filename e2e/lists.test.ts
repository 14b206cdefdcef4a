import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openPhone } from './support/browser';
import { keepUserType } from './support/signed-in';
import { useStandIn } from './support/stand-in';

/** Well above the cards a few screens hold, well below a page count of them. */
const DRAWN_CARDS_LIMIT = 40;

/**
 * Kept as source text so that scrollTo can place it inside the expression it evaluates in the
 * browser.
 */
const visibleScroller = `[...document.querySelectorAll('.page-view__scroller')].find((element) => element.offsetParent !== null)`;

async function scrollTo(page: Page, top: number): Promise<void> {
  await page.evaluate(`(${visibleScroller}).scrollTo({ top: ${top} })`);
}

describe('long lists', () => {
  const standIn = useStandIn();

  it('pages the home list to its end while drawing only the cards near the view', async () => {
    const { context, page } = await openPhone(standIn.browser, standIn.server.url, { position: true });
    const pages: string[] = [];
    page.on('request', (request) => {
      const url = new URL(request.url());
      if (url.pathname.endsWith('/member/index/teacherList')) pages.push(url.searchParams.get('pageNum') ?? '');
    });
    await keepUserType(page, 'member');
    await page.goto('/#/pages/index/index');
    const cards = page.locator('.tutor-card');
    await cards.first().waitFor();
    // A visitor's first cards may come with the page itself: the paging starts once the home's own
    // first search has answered (the parent's township shows), as the home listens from then on.
    await expect.poll(() => page.locator('.home-top__address').textContent()).not.toContain('请选择');
    await expect.poll(() => pages).toEqual(['1']);
    const firstName = await cards.first().locator('.tutor-card__name').textContent();

    const end = page.getByText('- 到底了 -');
    let drawnAtMost = 0;
    for (let turn = 0; turn < 60 && !(await end.isVisible()); turn += 1) {
      const asked = pages.length;
      await scrollTo(page, 1e9);
      await expect.poll(() => pages.length > asked || end.isVisible(), { timeout: 5000 }).toBe(true);
      await page.waitForTimeout(150);
      drawnAtMost = Math.max(drawnAtMost, await cards.count());
    }
    await end.waitFor();
    expect(pages.slice(0, 3)).toEqual(['1', '2', '3']);
    expect(new Set(pages).size).toBe(pages.length);
    expect(pages.length).toBeGreaterThan(3);
    expect(drawnAtMost).toBeLessThanOrEqual(DRAWN_CARDS_LIMIT);

    // Back at the top, the first card is drawn again where it was, and a tap on it still opens the profile.
    await scrollTo(page, 0);
    await expect.poll(() => cards.first().locator('.tutor-card__name').textContent()).toBe(firstName);
    await cards.first().click();
    await page.getByText('登录后才可体验完整功能，是否登录').waitFor();
    await context.close();
  });
});
