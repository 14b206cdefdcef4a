/** The personal centre as a person reads it: the tab, its screens and the figures of the wallet block. */
import { expect } from 'vitest';
import type { Locator, Page } from 'playwright-core';

/** The screen of a route; screens below the top one stay mounted, hidden. */
export const screenOf = (page: Page, route: string): Locator => page.locator(`.page-view[data-route="${route}"]`);

export async function openPersonalTab(page: Page): Promise<Locator> {
  await page.locator('.tab-bar__item', { hasText: '我的' }).click();
  await page.waitForURL(/#\/pages\/personal\/index$/);
  return screenOf(page, 'pages/personal/index');
}

/** The yuan figure that follows `label` on a screen, e.g. "总计余额" → 1180.00. */
export async function figureAfter(place: Locator, label: string): Promise<string> {
  const text = (await place.textContent()) ?? '';
  const match = new RegExp(`${label}\\s*([\\d.]+)`).exec(text);
  if (!match) throw new Error(`no figure after "${label}" in: ${text}`);
  return match[1]!;
}

/** A yuan figure (text or number) in whole fen. */
export const toFen = (yuan: string | number) => Math.round(Number(yuan) * 100);
export const yuan = (fen: number) => (fen / 100).toFixed(2);

/** Waits until the figure after `label` reads `expected`. */
export async function expectFigure(place: Locator, label: string, expected: string): Promise<void> {
  await expect.poll(() => figureAfter(place, label), { timeout: 10_000 }).toBe(expected);
}
