/*
 * Opens and closes a page and then a sheet many times in one signed-in browser page, and compares
 * the heap at the start and end of each series.
 */
import { describe, expect, it } from 'vitest';
import { useStandIn } from './support/stand-in';
import { openPhone } from './support/browser';
import { signInWithPassword } from './support/signed-in';
import { filterSheetCycle, repeatAndMeasure, teacherListCycle } from './support/heap';

/** The demo accounts' password, given to the stand-in for this run. */
const DEMO_PASSWORD = 'journey2026';
const HEAP_GROWTH_BUDGET_PERCENT = 10;

describe('memory', () => {
  const standIn = useStandIn({ ORVANA_DEMO_PASSWORD: DEMO_PASSWORD });

  it('gives back what a page and an overlay took once they are closed', { timeout: 180_000 }, async () => {
    // Accessibility scanning stays off here: a scan loads axe into the page's window, which would
    // add to the heap being measured.
    const { context, page } = await openPhone(standIn.browser, standIn.server.url, { position: true, accessibility: false });
    await signInWithPassword(page, 'member', '13800000001', DEMO_PASSWORD);
    const cdp = await context.newCDPSession(page);
    await page.locator('.tutor-card').first().waitFor();

    const pages = await repeatAndMeasure(page, cdp, 50, () => teacherListCycle(page));
    const overlays = await repeatAndMeasure(page, cdp, 20, () => filterSheetCycle(page));

    // A growth of exactly 10 percent still passes; the message puts both heap sizes into a
    // failure.
    expect(pages.growthPercent, `${pages.startMb} MB → ${pages.endMb} MB`).toBeLessThanOrEqual(HEAP_GROWTH_BUDGET_PERCENT);
    expect(overlays.growthPercent, `${overlays.startMb} MB → ${overlays.endMb} MB`).toBeLessThanOrEqual(HEAP_GROWTH_BUDGET_PERCENT);
    await context.close();
  });
});
