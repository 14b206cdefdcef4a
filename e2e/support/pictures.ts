/** Choosing pictures and picker rows the way a person does on a phone. */
import { resolve } from 'node:path';
import type { Page } from 'playwright-core';

/** A real photo-like picture file for the file input. */
export const PICTURE = resolve('public/static/icon/head.jpg');

/** Taps what opens the image choice, picks "从相册选择" in the sheet and chooses the picture file. */
export async function choosePicture(page: Page, tap: () => Promise<void>): Promise<void> {
  await tap();
  const album = page.locator('.van-action-sheet:visible').getByRole('button', { name: '从相册选择' });
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), album.click()]);
  await chooser.setFiles(PICTURE);
}

/** Picks the row with `text` in the open picker sheet and confirms it. */
export async function pickInSheet(page: Page, text: string): Promise<void> {
  const sheet = page.locator('.van-popup:visible .van-picker');
  await sheet.locator('.van-picker-column__item', { hasText: text }).first().click();
  await page.waitForTimeout(400);
  await sheet.locator('.van-picker__confirm').click();
  await sheet.waitFor({ state: 'hidden' });
}

/** Confirms the dialog that shows `text`. */
export async function confirmDialog(page: Page, text: string): Promise<void> {
  const dialog = page.locator('.van-dialog:visible', { hasText: text });
  await dialog.locator('.van-dialog__confirm').click();
  await dialog.waitFor({ state: 'hidden' });
}
