import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useStandIn } from './support/stand-in';
import { openPhone } from './support/browser';
import { filterSheetCycle, repeatAndMeasure, teacherListCycle } from './support/heap';

/** The demo accounts' password, given to the stand-in for this run. */
const DEMO_PASSWORD = 'journey2026';
const HEAP_GROWTH_BUDGET_PERCENT = 10;

async function signInParent(page: Page): Promise<void> {
  await page.goto('/agreement.html');
  await page.evaluate(async (password) => {
    const response = await fetch('/api/member/login?userType=member', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', userType: 'member' },
      body: JSON.stringify({ username: '13800000001', password, loginType: 'pass', userType: 'member' }),
    });
    const { token } = (await response.json()) as { token?: string };
    localStorage.setItem('QVDATA', JSON.stringify({ userType: 'member', token }));
  }, DEMO_PASSWORD);
}

describe('memory', () => {
  const standIn = useStandIn({ ORVANA_DEMO_PASSWORD: DEMO_PASSWORD });

  it('gives back what a page and an overlay took once they are closed', { timeout: 180_000 }, async () => {
    const { context, page } = await openPhone(standIn.browser, standIn.server.url, { position: true });
    await signInParent(page);
    const cdp = await context.newCDPSession(page);
    await page.goto('/#/pages/index/index');
    await page.locator('.tutor-card').first().waitFor();

    const pages = await repeatAndMeasure(page, cdp, 50, () => teacherListCycle(page));
    const overlays = await repeatAndMeasure(page, cdp, 20, () => filterSheetCycle(page));

    expect(pages.growthPercent, `${pages.startMb} MB → ${pages.endMb} MB`).toBeLessThanOrEqual(HEAP_GROWTH_BUDGET_PERCENT);
    expect(overlays.growthPercent, `${overlays.startMb} MB → ${overlays.endMb} MB`).toBeLessThanOrEqual(HEAP_GROWTH_BUDGET_PERCENT);
    await context.close();
  });
});
