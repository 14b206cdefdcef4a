/** The sandbox's WeChat consent page, which the app shows in a sheet of its own. */
import type { FrameLocator, Page } from 'playwright-core';

export function consentSheet(page: Page): FrameLocator {
  return page.frameLocator('iframe[title="微信授权登录"]');
}

/** Consents on the sheet with the identity that is chosen (a new one in a fresh browser). */
export async function allowWeChat(page: Page): Promise<void> {
  const sheet = consentSheet(page);
  await sheet.getByText('Orvana 申请使用您的微信账号登录').waitFor();
  await sheet.getByRole('button', { name: '允许' }).click();
}
