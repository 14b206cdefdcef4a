import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser, openPhone, storedSession } from './support/browser';
import { startServer, type RunningServer } from './support/server';

describe('first start', () => {
  let server: RunningServer;
  let browser: Browser;

  beforeAll(async () => {
    server = await startServer();
    browser = await launchBrowser();
  });

  afterAll(async () => {
    await browser?.close();
    await server?.stop();
  });

  it('lands on the user type selection, keeps the tutor choice and survives a reload', async () => {
    const { context, page } = await openPhone(browser, server.url);
    await page.goto('/');
    await page.waitForURL(/#\/pages\/account\/user-type-select$/);
    await expect(page.getByText('请选择您的身份：').isVisible()).resolves.toBe(true);
    await expect(page.getByText('我是家长').isVisible()).resolves.toBe(true);

    await page.getByText('我是老师').click();
    await page.waitForURL(/#\/pages\/index\/index$/);
    expect(await storedSession(page)).toMatchObject({ userType: 'teacher' });

    await page.reload();
    await page.waitForLoadState('networkidle');
    expect(page.url()).toMatch(/#\/pages\/index\/index$/);
    expect(await storedSession(page)).toMatchObject({ userType: 'teacher' });
    await context.close();
  });
});
