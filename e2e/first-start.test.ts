/*
 * Follows a first visit from the user type choice to the home tab, then reloads to check that the
 * choice was stored and the selection is not shown again.
 */
import { describe, expect, it } from 'vitest';
import { useStandIn } from './support/stand-in';
import { openPhone, storedSession } from './support/browser';

describe('first start', () => {
  const standIn = useStandIn();

  it('lands on the user type selection, keeps the tutor choice and survives a reload', async () => {
    const { context, page } = await openPhone(standIn.browser, standIn.server.url);
    await page.goto('/');
    await page.waitForURL(/#\/pages\/account\/user-type-select$/);
    await expect(page.getByText('请选择您的身份：').isVisible()).resolves.toBe(true);
    await expect(page.getByText('我是家长').isVisible()).resolves.toBe(true);

    await page.getByText('我是老师').click();
    await page.waitForURL(/#\/pages\/index\/index$/);
    expect(await storedSession(page)).toMatchObject({ userType: 'teacher' });

    await page.reload();
    // Lets the restarted app finish its requests before the address is read. Checking right after
    // the reload could pass on the old address before a redirect had taken place.
    await page.waitForLoadState('networkidle');
    expect(page.url()).toMatch(/#\/pages\/index\/index$/);
    expect(await storedSession(page)).toMatchObject({ userType: 'teacher' });
    await context.close();
  });
});
