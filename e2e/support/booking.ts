/** Booking a tutor the way a parent does: a home card, the appointment sheet, the payment sheet. */
import { expect } from 'vitest';
import type { Locator, Page } from 'playwright-core';

/** Opens the profile of the first home card whose tutor `accept`s; gives the tutor's name. */
export async function openTutorCard(page: Page, accept: (name: string) => boolean): Promise<string> {
  const cards = page.locator('.tutor-card');
  await cards.first().waitFor();
  const names = await cards.locator('.tutor-card__name').allTextContents();
  const index = names.findIndex((name) => accept(name.trim()));
  expect(index).toBeGreaterThanOrEqual(0);
  await cards.nth(index).click();
  await page.waitForURL(/teacher-detail\?id=\d+/);
  await page.locator('.head__name', { hasText: names[index]!.trim() }).waitFor();
  return names[index]!.trim();
}

/** In the open appointment sheet: chooses the first open slot of any day; gives the sheet. */
export async function chooseOpenSlot(page: Page): Promise<Locator> {
  const sheet = page.locator('.appointment');
  await sheet.waitFor();
  const days = sheet.locator('.appointment__days .chip');
  for (let day = 0; day < (await days.count()); day += 1) {
    await days.nth(day).click();
    const open = sheet.locator('.appointment__group .chip:not(.chip--closed)');
    if ((await open.count()) > 0) {
      await open.first().click();
      break;
    }
  }
  return sheet;
}

/** In the open appointment sheet: chooses the first open slot of any day, types the hours, and confirms. */
export async function chooseSlotAndHours(page: Page, hours: string): Promise<void> {
  const sheet = await chooseOpenSlot(page);
  await sheet.locator('#appointment-hours').fill(hours);
  await sheet.getByRole('button', { name: '确定' }).click();
}

export const confirmInSheet = (page: Page) => page.locator('.pay-sheet').getByRole('button', { name: '确定' }).click();
