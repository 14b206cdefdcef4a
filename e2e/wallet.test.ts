import { describe, expect, it } from 'vitest';
import { useStandIn } from './support/stand-in';
import { openPhone } from './support/browser';
import { allowWeChat } from './support/wechat';
import { expectFigure, figureAfter, openPersonalTab, screenOf, toFen, yuan } from './support/personal';
import { signInOnScreen } from './support/signed-in';

const DEMO_PARENT = '13800000001';
const DEMO_TUTOR = '13900000001';
const DEMO_PASSWORD = 'wallet2026';

describe('wallet journeys', () => {
  const standIn = useStandIn({ ORVANA_DEMO_PASSWORD: DEMO_PASSWORD });

  it('lets the demo parent bind WeChat, recharge an offer through the cashier, and find the new balance and the bills', async () => {
    const { context, page } = await openPhone(standIn.browser, standIn.server.url, { position: true });
    await signInOnScreen(page, '我是家长', DEMO_PARENT, DEMO_PASSWORD);
    const personal = await openPersonalTab(page);
    await personal.locator('.personal__balance').waitFor();
    // Must be read before the recharge, because the expected balance is worked out from it.
    const before = toFen(await figureAfter(personal, '总计余额'));

    await personal.getByRole('button', { name: '立即充值' }).click();
    await page.waitForURL(/#\/pages\/personal\/bill\/recharge$/);
    const recharge = screenOf(page, 'pages/personal/bill/recharge');
    // The 100 offer comes already chosen, so the 送40 offer has to be tapped or the cashier would
    // charge the wrong sum.
    await recharge.locator('.recharge__offer--chosen', { hasText: '100送10' }).waitFor();
    await recharge.getByText('充值说明：').waitFor();
    await recharge.locator('.recharge__offer', { hasText: '送40' }).click();
    await recharge.getByRole('button', { name: '充值', exact: true }).click();

    // An account without WeChat is stopped here first; once the binding is allowed, the payment
    // question follows without pressing 充值 again.
    await page.getByText('需要绑定微信后才可进行充值').waitFor();
    await page.getByRole('button', { name: '立即绑定' }).click();
    await allowWeChat(page);
    await page.getByText('请确认支付本笔订单').waitFor();
    await page.getByRole('button', { name: '确认支付' }).click();
    await page.getByText('支付成功').waitFor();

    // The offer pays 300 yuan and adds a gift of 40, in fen 30,000 + 4,000. A balance of 12.00
    // would become 352.00.
    const after = yuan(before + 30_000 + 4_000);
    // Reads the amount repeatedly, since the card may still show the old balance when the success
    // message appears.
    await expect.poll(() => recharge.locator('.balance-card__amount').textContent(), { timeout: 10_000 }).toBe(after);
    await page.goBack();
    await page.waitForURL(/#\/pages\/personal\/index$/);
    await expectFigure(personal, '总计余额', after);

    await personal.getByRole('button', { name: '账单记录' }).click();
    await page.waitForURL(/#\/pages\/personal\/bill\/record-bill$/);
    const bills = screenOf(page, 'pages/personal/bill/record-bill');
    const rows = bills.locator('.bills__row');
    await rows.first().waitFor();
    // One recharge leaves two bills, with the gift above the payment. These reads do not retry,
    // which is why the first row is awaited beforehand.
    await expect(rows.nth(0).textContent()).resolves.toMatch(/^充值赠送.*\+40\.00$/);
    await expect(rows.nth(1).textContent()).resolves.toMatch(/^微信充值.*\+300\.00$/);
    expect(await rows.count()).toBe(15);

    await bills.getByRole('tab', { name: '消费记录' }).click();
    // The same locator still matches the old tab's rows until they are replaced. The first of
    // those was a +40.00 gift, so a minus amount shows that the switch has happened.
    await expect.poll(() => rows.first().textContent()).toMatch(/-\d+\.\d\d$/);
    await context.close();
  });

  it('lets the demo tutor add a card and withdraw to it, and refuses a withdrawal over the balance', async () => {
    const { context, page } = await openPhone(standIn.browser, standIn.server.url, { position: true });
    await signInOnScreen(page, '我是老师', DEMO_TUTOR, DEMO_PASSWORD);
    const personal = await openPersonalTab(page);
    await personal.locator('.personal__balance').waitFor();
    const balance = toFen(await figureAfter(personal, '总计余额'));
    const withdrawn = toFen(await figureAfter(personal, '累计已提：'));

    await personal.getByRole('button', { name: '立即提现' }).click();
    await page.waitForURL(/#\/pages\/personal\/bill\/withdraw$/);
    const withdraw = screenOf(page, 'pages/personal/bill/withdraw');
    await withdraw.getByRole('button', { name: /提现方式/ }).click();
    await page.waitForURL(/#\/pages\/personal\/bill\/card-list$/);
    const list = screenOf(page, 'pages/personal/bill/card-list');
    // A locator is looked up afresh at each use, so this one also counts the new card after the
    // trip to the form and back.
    const cards = list.locator('.card-list__card');
    await cards.first().waitFor();
    const cardCount = await cards.count();

    await list.getByRole('button', { name: '添加银行卡' }).click();
    await page.waitForURL(/#\/pages\/personal\/bill\/card-add$/);
    const form = screenOf(page, 'pages/personal/bill/card-add');
    await form.getByPlaceholder('请输入开卡姓名').fill('李明远');
    await form.getByPlaceholder('请输入银行卡号').fill('6217001234567890123');
    await form.getByLabel('银行名称').click();
    const sheet = page.locator('.van-popup:visible .van-picker');
    await sheet.locator('.van-picker-column__item', { hasText: '中国建设银行' }).click();
    await page.waitForTimeout(400);
    await sheet.locator('.van-picker__confirm').click();
    await form.getByPlaceholder('请输入开户行').fill('中国建设银行上海徐汇支行');
    await form.getByPlaceholder('请输入开户地址').fill('上海市徐汇区漕溪北路88号');
    await form.getByRole('button', { name: '确定' }).click();
    await page.getByText('添加成功').waitFor();
    await page.waitForURL(/#\/pages\/personal\/bill\/card-list$/);
    await expect.poll(() => cards.count()).toBe(cardCount + 1);

    await list.locator('.card-list__card', { hasText: '中国建设银行上海徐汇支行' }).click();
    await page.waitForURL(/#\/pages\/personal\/bill\/withdraw$/);
    await withdraw.locator('.withdraw__card', { hasText: '中国建设银行上海徐汇支行' }).waitFor();

    const input = withdraw.getByPlaceholder('请输入提现金额');
    // One fen over the balance is the smallest sum that must be refused.
    await input.fill(yuan(balance + 1));
    await withdraw.getByRole('button', { name: '确认提现' }).click();
    await page.getByText('提现金额不可大于余额').waitFor();

    await input.fill('100');
    await page.waitForTimeout(600);
    await withdraw.getByRole('button', { name: '确认提现' }).click();
    // The page and the dialog both carry a 确认提现 button, so the second press is scoped to the
    // dialog. Its text also checks the fee: 100 less 10 leaves 90.
    const question = page.getByRole('dialog').filter({ hasText: '服务费10元，预计到账90元' });
    await question.getByRole('button', { name: '确认提现' }).click();
    await page.getByText('已申请提现').waitFor();
    await page.waitForURL(/#\/pages\/personal\/index$/);
    // The fee comes out of the 100 yuan and is not added on top, so the balance falls by 10,000
    // fen and the withdrawn total rises by the same.
    await expectFigure(personal, '总计余额', yuan(balance - 10_000));
    await expectFigure(personal, '累计已提：', yuan(withdrawn + 10_000));
    await context.close();
  });
});
