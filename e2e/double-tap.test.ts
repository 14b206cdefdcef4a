import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { useStandIn } from './support/stand-in';
import { openPhone } from './support/browser';
import { signInWithPassword } from './support/signed-in';
import { allowWeChat } from './support/wechat';
import { chooseOpenSlot, openTutorCard } from './support/booking';
import { screenOf } from './support/personal';

const PARENT_PHONE = '13800000001';
const DEMO_PASSWORD = 'double2026';
/**
 * Taps the middle of `target` as a finger does, without waiting for it to be ready for taps: as
 * soon as it has come to rest on screen (a sheet has slid in).
 */
async function tapOnceInPlace(page: Page, target: Locator): Promise<void> {
  const viewport = page.viewportSize()!;
  let last = await target.boundingBox();
  for (;;) {
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => resolve(null))));
    const box = await target.boundingBox();
    if (box && last && box.y === last.y && box.y + box.height <= viewport.height) {
      await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
      return;
    }
    last = box;
  }
}

/** Taps the middle of `target` where it is right now. */
async function tapWhereItIs(page: Page, target: Locator): Promise<void> {
  const box = (await target.boundingBox())!;
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
}

/** The backend operations that the page calls from now on. */
function recordCalls(page: Page): string[] {
  const calls: string[] = [];
  page.on('request', (request) => {
    const path = new URL(request.url()).pathname;
    if (path.startsWith('/api/') || path.startsWith('/sandbox/')) calls.push(path);
  });
  return calls;
}

describe('a double tap', () => {
  const standIn = useStandIn({ ORVANA_DEMO_PASSWORD: DEMO_PASSWORD });

  it("on the appointment sheet's 确定 opens the payment sheet, whose 确定 takes the second tap for nothing", async () => {
    const { context, page } = await openPhone(standIn.browser, standIn.server.url, { position: true });
    await signInWithPassword(page, 'member', PARENT_PHONE, DEMO_PASSWORD);
    await openTutorCard(page, (name) => name === '李明远');
    await page.getByRole('button', { name: '购买服务' }).click();
    await page.getByRole('button', { name: '立即选择' }).click();
    await page.locator('.student-card').first().click();
    await page.getByRole('button', { name: '确定' }).click();
    await page.waitForURL(/teacher-detail/);
    await page.getByRole('button', { name: '购买服务' }).click();
    const sheet = await chooseOpenSlot(page);

    const calls = recordCalls(page);
    await sheet.getByRole('button', { name: '确定' }).click();
    const payButton = page.locator('.pay-sheet').getByRole('button', { name: '确定' });
    await tapOnceInPlace(page, payButton);
    await page.waitForTimeout(800);
    // The payment sheet stays up with WeChat Pay chosen, and nothing has been asked or sent.
    expect(await page.locator('.pay-sheet').isVisible()).toBe(true);
    expect(await page.getByRole('radio', { name: /微信支付/ }).getAttribute('aria-checked')).toBe('true');
    expect(await page.getByText('需要绑定微信后才可进行充值').isVisible()).toBe(false);
    expect(await page.getByText('请确认支付本笔订单').isVisible()).toBe(false);
    expect(calls.filter((path) => /createOrder|wxpay/.test(path))).toEqual([]);

    // A tap once the sheet has settled pays as chosen.
    await page.getByRole('radio', { name: /账户余额支付/ }).click();
    await payButton.click();
    await page.waitForURL(/order\/pay-success/);
    await context.close();
  });

  it('on 充值 opens the cashier, which the second tap does not close; a cancelled cashier says so', async () => {
    const { context, page } = await openPhone(standIn.browser, standIn.server.url, { position: true });
    await signInWithPassword(page, 'member', PARENT_PHONE, DEMO_PASSWORD);
    await page.goto('/#/pages/personal/bill/recharge');
    const recharge = screenOf(page, 'pages/personal/bill/recharge');
    await recharge.locator('.recharge__offer--chosen').waitFor();
    const pay = recharge.getByRole('button', { name: '充值', exact: true });

    // The first payment asks to bind WeChat; the second tap must not answer that question.
    await pay.click();
    const question = page.getByRole('dialog').filter({ hasText: '需要绑定微信后才可进行充值' });
    await question.waitFor();
    await tapWhereItIs(page, question.getByRole('button', { name: '取消' }));
    await page.waitForTimeout(600);
    expect(await question.isVisible()).toBe(true);
    await question.getByRole('button', { name: '立即绑定' }).click();
    await allowWeChat(page);
    const cashier = page.locator('.van-dialog', { hasText: '请确认支付本笔订单' });
    await cashier.waitFor();
    await page.waitForTimeout(600);
    await cashier.getByRole('button', { name: '取消' }).click();
    await page.getByText('已取消支付').waitFor();
    await page.waitForTimeout(1600);

    // Bound now: the first tap opens the cashier at once, and the second lands on it.
    await pay.click();
    await cashier.waitFor();
    await tapWhereItIs(page, cashier.getByRole('button', { name: '取消' }));
    await page.waitForTimeout(600);
    expect(await cashier.isVisible()).toBe(true);
    expect(await page.getByText('已取消支付').isVisible()).toBe(false);
    await cashier.getByRole('button', { name: '取消' }).click();
    await page.getByText('已取消支付').waitFor();
    await context.close();
  });
});
