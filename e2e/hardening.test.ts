/*
 * Takes a page through WeChat sign-in on a consent sheet and checks what comes of it: which open
 * id the app sends, whether the sheet's iframe goes away, and which screen the person ends up on.
 * The helpers run in a fixed order, since the parent role is chosen first, then the login screen
 * is opened and its box ticked, and only then is the WeChat button tapped. Console messages about
 * Content Security Policy are gathered alongside, and the second suite repeats the tap with the
 * sandbox switched off.
 */
import { describe, expect, it } from 'vitest';
import type { FrameLocator, Page } from 'playwright-core';
import { useStandIn } from './support/stand-in';
import { openPhone } from './support/browser';
import { consentSheet } from './support/wechat';

/** Chromium reports every Content Security Policy violation as a console error. */
function recordPolicyViolations(page: Page): string[] {
  const violations: string[] = [];
  // Only messages logged after this call are seen, so it has to run before the first goto. The
  // returned array keeps filling while the page lives, which is why tests compare it at their end.
  page.on('console', (message) => {
    if (message.type() === 'error' && /Content Security Policy/.test(message.text())) violations.push(message.text());
  });
  return violations;
}

async function chooseParent(page: Page): Promise<void> {
  await page.goto('/');
  await page.getByText('我是家长').click();
  await page.waitForURL(/#\/pages\/index\/index$/);
}

async function openLogin(page: Page): Promise<void> {
  await page.goto('/#/pages/account/login');
  await page.locator('.login').getByText('手机号登录').waitFor();
  // The click toggles the box, so each visit relies on the login screen opening with it unticked.
  await page.locator('.login').getByRole('checkbox').click();
}

/** Signs in with WeChat on the sandbox's consent page; answers the open id that the app sent. */
async function consentWithWeChat(page: Page, choose: (consent: FrameLocator) => Promise<void>): Promise<string> {
  // The wait is set up before the tap and awaited only at the end; started later, it could miss a
  // login request that had already gone out.
  const sent = page.waitForRequest((request) => request.url().includes('/api/member/login'));
  await page.locator('.login').getByText('微信快捷登录').click();
  const consent = consentSheet(page);
  await consent.getByText('Orvana 申请使用您的微信账号登录').waitFor();
  // The callback runs once the consent text is there and before 允许 is pressed, so it can name a
  // new identity, pick a listed one or merely look.
  await choose(consent);
  await consent.getByRole('button', { name: '允许' }).click();
  return (JSON.parse((await sent).postData() ?? '{}') as { wxMiniOpenId: string }).wxMiniOpenId;
}

describe('hardening journeys', () => {
  const standIn = useStandIn();

  it('gives each browser its own WeChat identity, chosen again from the consent page in the same browser', async () => {
    const first = await openPhone(standIn.browser, standIn.server.url);
    const violations = recordPolicyViolations(first.page);
    await chooseParent(first.page);
    await openLogin(first.page);
    const openId = await consentWithWeChat(first.page, (consent) => consent.getByLabel('新微信身份的昵称').fill('外婆'));
    await first.page.waitForURL(/#\/pages\/account\/mobile-bind$/);
    // count() does not wait, so this relies on the URL wait above.
    expect(await first.page.locator('iframe').count()).toBe(0);

    await openLogin(first.page);
    const again = await consentWithWeChat(first.page, (consent) => consent.getByText('外婆').click());
    expect(again).toBe(openId);

    const stranger = await openPhone(standIn.browser, standIn.server.url);
    await chooseParent(stranger.page);
    await openLogin(stranger.page);
    const theirs = await consentWithWeChat(stranger.page, async (consent) => {
      // Zero is meaningful here because the sheet's text has already been waited for.
      expect(await consent.getByText('外婆').count()).toBe(0);
    });
    expect(theirs).not.toBe(openId);
    expect(violations).toEqual([]);
    await first.context.close();
    await stranger.context.close();
  });

  it('declining on the consent page closes it and leaves the person on the sign-in screen', async () => {
    const { context, page } = await openPhone(standIn.browser, standIn.server.url);
    await chooseParent(page);
    await openLogin(page);
    await page.locator('.login').getByText('微信快捷登录').click();
    await consentSheet(page).getByRole('button', { name: '拒绝' }).click();
    // Polled, because the sheet may take a moment to leave the page after the tap.
    await expect.poll(() => page.locator('iframe').count()).toBe(0);
    expect(page.url()).toMatch(/#\/pages\/account\/login$/);
    await context.close();
  });

  it('shows the first screens, the map and the agreement without a Content Security Policy violation', async () => {
    const { context, page } = await openPhone(standIn.browser, standIn.server.url, { position: true });
    const violations = recordPolicyViolations(page);
    await page.goto('/');
    await page.getByText('我是家长').click();
    await page.locator('.tutor-card').first().waitFor();
    await page.getByText('地图模式').click();
    await page.locator('.qv-map-marker').first().waitFor();
    await page.goto('/#/pages/account/login');
    await page.locator('.login').getByText('《用户协议》').click();
    // Waiting for text inside the frame makes sure the agreement has loaded before the violations
    // are compared.
    await page.frameLocator('.webview iframe').getByText('欢迎使用 Orvana 家教平台').waitFor();
    expect(violations).toEqual([]);
    await context.close();
  });
});

describe('without the sandbox', () => {
  const standIn = useStandIn({ ORVANA_SANDBOX: 'off' });

  it('closes the WeChat sheet at once, since there is no consent page to show', async () => {
    const { context, page } = await openPhone(standIn.browser, standIn.server.url);
    await chooseParent(page);
    await openLogin(page);
    await page.locator('.login').getByText('微信快捷登录').click();
    await expect.poll(() => page.locator('iframe').count()).toBe(0);
    expect(page.url()).toMatch(/#\/pages\/account\/login$/);
    await context.close();
  });
});
