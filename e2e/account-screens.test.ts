/**
 * What only a browser shows on the account's screens: the bank cards with a mouse, the payment
 * sheet across a lost network, and the order lines against their labels.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useStandIn } from './support/stand-in';
import { openPhone } from './support/browser';
import { signInWithPassword } from './support/signed-in';
import { chooseSlotAndHours, confirmInSheet, openTutorCard } from './support/booking';
import { screenOf } from './support/personal';

const DEMO_PASSWORD = 'screens2026';
const PARENT = '13800000001';
const TUTOR = '13900000001';

/** Each line's label and value baselines, and the arrow's box against its label's text, in px. */
function orderLineGeometry(page: Page) {
  // The callback runs inside the page, so its helpers are defined within it and it hands back
  // plain numbers and strings, not elements. The card must already be drawn: the `!` marks check
  // nothing at run time, and a missing card would throw here.
  return page.evaluate(() => {
    // An empty inline-block of no height rests on the text baseline of the line it joins, so its
    // top edge is that baseline's y. It is removed straight after measuring, which leaves the
    // layout as it was for the next element.
    const baseline = (element: Element) => {
      const marker = document.createElement('span');
      marker.style.cssText = 'display:inline-block;width:0;height:0';
      element.appendChild(marker);
      const y = marker.getBoundingClientRect().top;
      marker.remove();
      return y;
    };
    const card = document.querySelector('.page-view[data-route="pages/member/order/list"] .order-card')!;
    const lines = [...card.querySelectorAll('.order-card__lines > div')].map((line) => {
      const [label, value] = [...line.children];
      // A label on y 120.0 with its value on 120.3 gives an offset of 0.3, whichever of the two is
      // lower.
      return { label: label!.textContent, offset: Math.abs(baseline(label!) - baseline(value!)) };
    });
    const fold = card.querySelector('.order-card__fold')!;
    const label = fold.querySelector('span')!.getBoundingClientRect();
    const arrow = fold.querySelector('.van-icon')!.getBoundingClientRect();
    const centre = (box: DOMRect) => box.top + box.height / 2;
    // The computed font size is text such as "14px"; `parseFloat` drops the unit so the height can
    // be compared with it.
    return {
      lines,
      arrow: { offCentre: Math.abs(centre(arrow) - centre(label)), height: arrow.height, fontSize: parseFloat(getComputedStyle(fold).fontSize) },
    };
  });
}

describe('account screens in the browser', () => {
  const standIn = useStandIn({ ORVANA_DEMO_PASSWORD: DEMO_PASSWORD });

  it('edits a bank card with a mouse: a drag chooses nothing, "管理" shows "编辑" and "删除"', async () => {
    // A desktop window: no touch, so no swipe.
    const context = await standIn.browser.newContext({ baseURL: standIn.server.url, viewport: { width: 390, height: 844 }, locale: 'zh-CN', serviceWorkers: 'block' });
    const page = await context.newPage();
    await signInWithPassword(page, 'teacher', TUTOR, DEMO_PASSWORD);
    await page.locator('.tab-bar').waitFor();
    await page.goto('/#/pages/personal/bill/card-list');
    const list = screenOf(page, 'pages/personal/bill/card-list');
    const card = list.locator('.card-list__card').first();
    await card.waitFor();

    const box = (await card.boundingBox())!;
    // The drag runs leftwards from 40 px inside the right edge to 40 px inside the left one: 270
    // px on a card 350 px wide. The intermediate steps make the page see a movement rather than a
    // single jump.
    await page.mouse.move(box.x + box.width - 40, box.y + box.height / 2);
    await page.mouse.down();
    await page.mouse.move(box.x + 40, box.y + box.height / 2, { steps: 8 });
    await page.mouse.up();
    // Nothing is expected to happen, so there is no event to wait for; the pause gives a wrongly
    // triggered navigation time to change the address before it is checked.
    await page.waitForTimeout(500);
    expect(page.url()).toMatch(/#\/pages\/personal\/bill\/card-list$/);

    const manage = list.locator('.card-list__manage').first();
    await manage.click();
    await expect.poll(() => manage.getAttribute('aria-expanded')).toBe('true');
    const edit = list.getByRole('button', { name: '编辑' }).first();
    await expect.poll(async () => (await edit.boundingBox())?.x ?? -1).toBeLessThan(390);
    await list.getByRole('button', { name: '删除' }).first().waitFor();
    await edit.click();
    await page.waitForURL(/#\/pages\/personal\/bill\/card-add\?id=\d+$/);
    await context.close();
  });

  it('keeps the payment sheet open when the network comes back after a payment tapped offline, and pays from it', async () => {
    const { context, page } = await openPhone(standIn.browser, standIn.server.url, { position: true });
    await signInWithPassword(page, 'member', PARENT, DEMO_PASSWORD);
    await openTutorCard(page, (name) => name === '李明远');
    await page.getByRole('button', { name: '购买服务' }).click();
    await page.getByRole('button', { name: '立即选择' }).click();
    await page.waitForURL(/student\/list\?type=select/);
    await page.locator('.student-card').first().click();
    await page.getByRole('button', { name: '确定' }).click();
    await page.waitForURL(/teacher-detail/);
    // The first press led to choosing a student. With one chosen, the same button now goes on to
    // the booking sheet.
    await page.getByRole('button', { name: '购买服务' }).click();
    await chooseSlotAndHours(page, '1');
    const sheet = page.locator('.pay-sheet');
    await sheet.waitFor();
    await page.getByRole('radio', { name: /账户余额支付/ }).click();

    // The network is cut once the sheet is open and the method chosen, so the confirmation is the
    // step that meets the lost connection.
    await context.setOffline(true);
    await confirmInSheet(page);
    await page.locator('.platform-shell__offline').getByText('网络不可用').waitFor();
    // A property set on `window` lives as long as the document. After a reload it would read
    // undefined instead of true, which is how the later check tells a kept page from a reloaded
    // one.
    const marker = await page.evaluate(() => ((window as { stayed?: boolean }).stayed = true));
    await context.setOffline(false);
    await page.locator('.platform-shell__offline').waitFor({ state: 'detached' });
    // Leaves time for a late reload or a closing sheet to show itself after the offline notice has
    // gone.
    await page.waitForTimeout(1000);
    // The same document (no reload), the sheet still open with the method chosen.
    expect(await page.evaluate(() => (window as { stayed?: boolean }).stayed)).toBe(marker);
    await expect(sheet.isVisible()).resolves.toBe(true);
    await expect(page.getByRole('radio', { name: /账户余额支付/ }).isChecked()).resolves.toBe(true);

    // Confirms again without choosing anything anew, so the payment depends on what the sheet kept
    // through the outage.
    await confirmInSheet(page);
    await page.waitForURL(/order\/pay-success/);
    await context.close();
  });

  it('sets the order lines on the baselines of their labels, and the arrow in the middle of its line', async () => {
    const { context, page } = await openPhone(standIn.browser, standIn.server.url, { position: true });
    await signInWithPassword(page, 'member', PARENT, DEMO_PASSWORD);
    await page.locator('.tab-bar').waitFor();
    await page.goto('/#/pages/member/order/list');
    await screenOf(page, 'pages/member/order/list').locator('.order-card').first().waitFor();
    const { lines, arrow } = await orderLineGeometry(page);
    // Without this guard an empty list would pass the limit below, since `Math.max()` of nothing
    // is -Infinity.
    expect(lines.length).toBeGreaterThan(0);
    // Carries the line's label in the failure message; the limit itself is tested on the largest
    // offset next.
    for (const line of lines) expect(line, `${line.label}`).toMatchObject({ offset: expect.any(Number) });
    expect(Math.max(...lines.map((line) => line.offset))).toBeLessThan(0.5);
    // The arrow's box is its glyph (not stretched to the line) and sits level with the label.
    expect(arrow.height).toBeLessThan(arrow.fontSize * 1.2);
    expect(arrow.offCentre).toBeLessThan(2);
    await context.close();
  });
});
