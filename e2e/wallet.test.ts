import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { useStandIn } from './support/stand-in';
import { openPhone } from './support/browser';

const DEMO_PARENT = '13800000001';
const DEMO_TUTOR = '13900000001';
const DEMO_PASSWORD = 'wallet2026';

/** Chooses the user type on a first start and signs in with the demo password. */
async function signIn(page: Page, choice: '我是家长' | '我是老师', mobile: string): Promise<void> {
  await page.goto('/');
  await page.getByText(choice).click();
  await page.waitForURL(/#\/pages\/index\/index$/);
  await page.goto('/#/pages/account/login');
  const login = page.locator('.login');
  await login.getByText('密码登录', { exact: true }).click();
  await login.getByPlaceholder('请输入手机号码').fill(mobile);
  await login.getByPlaceholder('请输入密码').fill(DEMO_PASSWORD);
  await login.getByRole('checkbox').click();
  await login.getByRole('button', { name: '立即登录' }).click();
  await page.waitForURL(/#\/pages\/index\/index$/);
}

/** The screen of a route; screens below the top one stay mounted, hidden. */
const screen = (page: Page, route: string): Locator => page.locator(`.page-view[data-route="${route}"]`);

async function openPersonalTab(page: Page): Promise<Locator> {
  await page.locator('.van-tabbar-item', { hasText: '我的' }).click();
  await page.waitForURL(/#\/pages\/personal\/index$/);
  return screen(page, 'pages/personal/index');
}

/** The yuan figure that follows `label` on a screen, e.g. "总计余额" → 1180.00. */
async function figureAfter(place: Locator, label: string): Promise<string> {
  const text = (await place.textContent()) ?? '';
  const match = new RegExp(`${label}\\s*([\\d.]+)`).exec(text);
  if (!match) throw new Error(`no figure after "${label}" in: ${text}`);
  return match[1]!;
}

const toFen = (yuan: string) => Math.round(Number(yuan) * 100);
const yuan = (fen: number) => (fen / 100).toFixed(2);

/** Waits until the figure after `label` reads `expected`. */
async function expectFigure(place: Locator, label: string, expected: string): Promise<void> {
  await expect.poll(() => figureAfter(place, label), { timeout: 10_000 }).toBe(expected);
}

describe('wallet journeys', () => {
  const standIn = useStandIn({ ORVANA_DEMO_PASSWORD: DEMO_PASSWORD });

  it('lets the demo parent bind WeChat, recharge an offer through the cashier, and find the new balance and the bills', async () => {
    const { context, page } = await openPhone(standIn.browser, standIn.server.url, { position: true });
    await signIn(page, '我是家长', DEMO_PARENT);
    const personal = await openPersonalTab(page);
    await personal.locator('.personal__balance').waitFor();
    const before = toFen(await figureAfter(personal, '总计余额'));

    await personal.getByRole('button', { name: '立即充值' }).click();
    await page.waitForURL(/#\/pages\/personal\/bill\/recharge$/);
    const recharge = screen(page, 'pages/personal/bill/recharge');
    await recharge.locator('.recharge__offer--chosen', { hasText: '100送10' }).waitFor();
    await recharge.getByText('充值说明：').waitFor();
    await recharge.locator('.recharge__offer', { hasText: '送40' }).click();
    await recharge.getByRole('button', { name: '充值', exact: true }).click();

    await page.getByText('需要绑定微信后才可进行充值').waitFor();
    await page.getByRole('button', { name: '立即绑定' }).click();
    await page.getByText('Orvana 申请使用您的微信账号登录').waitFor();
    await page.getByRole('button', { name: '允许' }).click();
    await page.getByText('请确认支付本笔订单').waitFor();
    await page.getByRole('button', { name: '确认支付' }).click();
    await page.getByText('支付成功').waitFor();

    const after = yuan(before + 30_000 + 4_000);
    await expect.poll(() => recharge.locator('.balance-card__amount').textContent(), { timeout: 10_000 }).toBe(after);
    await page.goBack();
    await page.waitForURL(/#\/pages\/personal\/index$/);
    await expectFigure(personal, '总计余额', after);

    await personal.getByRole('button', { name: '账单记录' }).click();
    await page.waitForURL(/#\/pages\/personal\/bill\/record-bill$/);
    const bills = screen(page, 'pages/personal/bill/record-bill');
    const rows = bills.locator('.bills__row');
    await rows.first().waitFor();
    await expect(rows.nth(0).textContent()).resolves.toMatch(/^充值赠送.*\+40\.00$/);
    await expect(rows.nth(1).textContent()).resolves.toMatch(/^微信充值.*\+300\.00$/);
    expect(await rows.count()).toBe(15);

    await bills.getByRole('tab', { name: '消费记录' }).click();
    await expect.poll(() => rows.first().textContent()).toMatch(/-\d+\.\d\d$/);
    await context.close();
  });

  it('lets the demo tutor add a card and withdraw to it, and refuses a withdrawal over the balance', async () => {
    const { context, page } = await openPhone(standIn.browser, standIn.server.url, { position: true });
    await signIn(page, '我是老师', DEMO_TUTOR);
    const personal = await openPersonalTab(page);
    await personal.locator('.personal__balance').waitFor();
    const balance = toFen(await figureAfter(personal, '总计余额'));
    const withdrawn = toFen(await figureAfter(personal, '累计已提：'));

    await personal.getByRole('button', { name: '立即提现' }).click();
    await page.waitForURL(/#\/pages\/personal\/bill\/withdraw$/);
    const withdraw = screen(page, 'pages/personal/bill/withdraw');
    await withdraw.getByRole('button', { name: /提现方式/ }).click();
    await page.waitForURL(/#\/pages\/personal\/bill\/card-list$/);
    const list = screen(page, 'pages/personal/bill/card-list');
    const cards = list.locator('.card-list__card');
    await cards.first().waitFor();
    const cardCount = await cards.count();

    await list.getByRole('button', { name: '添加银行卡' }).click();
    await page.waitForURL(/#\/pages\/personal\/bill\/card-add$/);
    const form = screen(page, 'pages/personal/bill/card-add');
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
    await input.fill(yuan(balance + 1));
    await withdraw.getByRole('button', { name: '确认提现' }).click();
    await page.getByText('提现金额不可大于余额').waitFor();

    await input.fill('100');
    await page.waitForTimeout(600);
    await withdraw.getByRole('button', { name: '确认提现' }).click();
    await page.getByText('已申请提现').waitFor();
    await page.waitForURL(/#\/pages\/personal\/index$/);
    await expectFigure(personal, '总计余额', yuan(balance - 10_000));
    await expectFigure(personal, '累计已提：', yuan(withdrawn + 10_000));
    await context.close();
  });
});
