/**
 * The page's JS heap measured the way DevTools does: after a full garbage collection, so that
 * only what is still reachable counts.
 */
import type { CDPSession, Page } from 'playwright-core';

/** Bytes of JS heap in use after collecting garbage (collected twice: weak maps settle in two). */
export async function heapAfterCollection(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.enable');
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize;
}

export interface HeapGrowth {
  startMb: number;
  endMb: number;
  growthPercent: number;
}

/**
 * Runs `cycle` `times` times to warm up, takes the heap, runs it `times` more and takes the heap
 * again. The warm-up matters: the engine keeps compiling the code that repeats into faster
 * forms for dozens of rounds, and that code counts in the heap as well.
 */
export async function repeatAndMeasure(page: Page, cdp: CDPSession, times: number, cycle: () => Promise<void>): Promise<HeapGrowth> {
  for (let round = 0; round < times; round += 1) await cycle();
  await page.waitForTimeout(300);
  const start = await heapAfterCollection(cdp);
  for (let round = 0; round < times; round += 1) await cycle();
  await page.waitForTimeout(300);
  const end = await heapAfterCollection(cdp);
  const mb = (bytes: number) => Math.round((bytes / 1024 / 1024) * 100) / 100;
  return { startMb: mb(start), endMb: mb(end), growthPercent: Math.round(((end - start) / start) * 1000) / 10 };
}

/** The home ignores a tap that comes within half a second of the last one (no double opening). */
const TAP_GAP_MS = 600;
let lastTap = 0;

/** From the parent's home: opens the teacher list of one subject and goes back to the home. */
export async function teacherListCycle(page: Page): Promise<void> {
  const opened = page.locator('.page-view').nth(1);
  await page.waitForTimeout(Math.max(0, lastTap + TAP_GAP_MS - Date.now()));
  await page.locator('.student-index__entry', { hasText: '数学' }).first().click();
  lastTap = Date.now();
  await opened.locator('.tutor-card').first().waitFor();
  await page.goBack();
  await opened.waitFor({ state: 'detached' });
}

/** On the parent's home: opens the gender filter's sheet and cancels it. */
export async function filterSheetCycle(page: Page): Promise<void> {
  await page.locator('.qv-filter__item', { hasText: '性别' }).click();
  await page.locator('.van-popup:visible .van-picker').waitFor();
  await page.locator('.van-popup:visible .van-picker__cancel').click();
  await page.locator('.van-popup .van-picker').waitFor({ state: 'hidden' });
}
