import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useStandIn } from './support/stand-in';
import { openPhone } from './support/browser';
import { signInWithPassword } from './support/signed-in';
import { allowWeChat } from './support/wechat';
import { chooseSlotAndHours, confirmInSheet, openTutorCard } from './support/booking';

/**
 * This parent already has students to choose from; the second one starts with an empty student
 * list, which the test of adding a student relies on.
 */
const PARENT_PHONE = '13800000001';
const NEW_PARENT_PHONE = '13800000002';
const DEMO_PASSWORD = 'journey2026';
/** Tutors of the demo data whose profiles cannot be booked, and the demo tutor, booked by the wallet journey. */
const SPECIAL_TUTORS = ['周静怡', '孙浩然', '李明远'];

/** Signs the parent in through the backend and opens the home tab with that session. */
const signIn = (page: Page, mobile: string) => signInWithPassword(page, 'member', mobile, DEMO_PASSWORD);

/** An answer of the backend for the signed-in parent, read the way the app reads it. */
async function backendData<T>(page: Page, token: string, path: string): Promise<T> {
  // The path and token are passed as an argument because the callback is serialised into the page
  // and cannot see this function's variables. Running there also lets the relative address resolve
  // against the app's own origin.
  return page.evaluate(
    async ({ path, token }) => {
      // Joins `userType` with whichever separator the path still needs: "userInfo" becomes
      // "/api/userInfo?userType=member", and "member/order/detail?state=0" gets "&userType=member"
      // instead.
      const response = await fetch(`/api/${path}${path.includes('?') ? '&' : '?'}userType=member`, { headers: { Authorization: token, userType: 'member' } });
      return ((await response.json()) as { data: unknown }).data;
    },
    { path, token },
  ) as Promise<T>;
}

/**
 * The contract allows the balance as a number or as text, so it is converted before any
 * arithmetic.
 */
const balance = async (page: Page, token: string) => Number((await backendData<{ wallet: { balance: number } }>(page, token, 'userInfo')).wallet.balance);
/**
 * The filter takes a state code, while `state` in the returned rows is the display name. With no
 * code given the parameter is sent empty, and the tests use that answer as the full list.
 */
const orders = (page: Page, token: string, state = '') => backendData<{ rows: Array<{ id: number; state: string }> }>(page, token, `member/order/detail?state=${state}`).then((data) => data.rows);

describe('booking a tutor', () => {
  const standIn = useStandIn({ ORVANA_DEMO_PASSWORD: DEMO_PASSWORD });

  it('books the demo tutor for 2 hours from a home card and pays from the wallet; the balance falls by the amount', async () => {
    const { context, page } = await openPhone(standIn.browser, standIn.server.url, { position: true });
    const token = await signIn(page, PARENT_PHONE);
    const before = await balance(page, token);
    await openTutorCard(page, (name) => name === '李明远');
    // The profile shows the price with its unit, so "200元" becomes 200. The expected total and the
    // fall in the balance are both worked out from this first subject's price.
    const salary = Number((await page.locator('.subjects__price').first().textContent())!.replace('元', ''));

    await page.getByRole('button', { name: '购买服务' }).click();
    await page.getByText('请先选择要绑定的学生').waitFor();
    await page.getByRole('button', { name: '立即选择' }).click();
    await page.waitForURL(/student\/list\?type=select/);
    await page.locator('.student-card').first().click();
    await page.getByRole('button', { name: '确定' }).click();
    await page.waitForURL(/teacher-detail/);

    await page.getByRole('button', { name: '购买服务' }).click();
    // The child's row, the legend and three parts of the day make this tutor's sheet a tall one:
    // its body scrolls, and its 确定 stays whole on the phone's screen.
    const confirm = page.locator('.appointment').getByRole('button', { name: '确定' });
    // Polls until the whole button lies within the screen: with a height of 844, a button at y 780
    // that is 44 tall ends at 824 and fits. A missing box counts as not yet there, so the poll
    // goes on.
    await expect.poll(async () => {
      const box = await confirm.boundingBox();
      return box !== null && box.y >= 0 && box.y + box.height <= page.viewportSize()!.height;
    }, { timeout: 3000 }).toBe(true);
    await chooseSlotAndHours(page, '2');
    // Two hours at 200 must read exactly "¥400".
    await expect.poll(() => page.locator('.pay-sheet__money').textContent()).toBe(`¥${salary * 2}`);
    await page.getByRole('radio', { name: /账户余额支付/ }).click();
    await confirmInSheet(page);
    await page.waitForURL(/order\/pay-success/);
    await page.getByRole('heading', { name: '支付成功' }).waitFor();
    await page.getByText('添加客服微信加群').waitFor();
    // Compared to two decimals, because subtracting amounts with fractions in floating point may
    // miss the exact value slightly.
    expect(await balance(page, token)).toBeCloseTo(before - salary * 2, 2);
    await context.close();
  });

  it('pays by WeChat through the sandbox cashier: binds first, a cancelled payment leaves one unpaid order, the retry pays that order', async () => {
    const { context, page } = await openPhone(standIn.browser, standIn.server.url, { position: true });
    const token = await signIn(page, PARENT_PHONE);
    // Both lists are read before booking: the full one shows later that a single order was added,
    // the unpaid one which order it was.
    const ordersBefore = await orders(page, token);
    const unpaidBefore = await orders(page, token, '0');
    await openTutorCard(page, (name) => !SPECIAL_TUTORS.includes(name));

    await page.getByRole('button', { name: '购买服务' }).click();
    await page.getByRole('button', { name: '立即选择' }).click();
    await page.locator('.student-card').first().click();
    await page.getByRole('button', { name: '确定' }).click();
    await page.waitForURL(/teacher-detail/);
    await page.getByRole('button', { name: '购买服务' }).click();
    await chooseSlotAndHours(page, '2');
    // WeChat is expected to be chosen already, so the test waits for that state and does not tap
    // the method itself.
    await expect.poll(() => page.getByRole('radio', { name: /微信支付/ }).getAttribute('aria-checked')).toBe('true');
    await confirmInSheet(page);

    await page.getByText('需要绑定微信后才可进行充值').waitFor();
    await page.getByRole('button', { name: '立即绑定' }).click();
    await allowWeChat(page);
    // The cashier follows the binding directly; the sheet is not confirmed a second time.
    await page.getByText('请确认支付本笔订单').waitFor();
    // The binding question may still be fading out beside the cashier.
    await page.locator('.van-dialog', { hasText: '请确认支付本笔订单' }).getByRole('button', { name: '取消' }).click();
    await page.getByText('已取消支付').waitFor();
    const unpaid = await orders(page, token, '0');
    expect(unpaid).toHaveLength(unpaidBefore.length + 1);
    // The new order is the one whose id was not among the unpaid orders before. Its id is kept to
    // prove that the retry pays this order.
    const created = unpaid.find((order) => !unpaidBefore.some((old) => old.id === order.id))!;

    await page.waitForTimeout(1600);
    await confirmInSheet(page);
    await page.getByText('请确认支付本笔订单').waitFor();
    // `isVisible` answers at once without waiting, so it is asked after the cashier has appeared,
    // when the binding question would have had its turn.
    expect(await page.getByText('需要绑定微信后才可进行充值').isVisible()).toBe(false);
    await page.getByRole('button', { name: '确认支付' }).click();
    await page.waitForURL(/order\/pay-success/);
    await page.getByRole('heading', { name: '支付成功' }).waitFor();

    const ordersAfter = await orders(page, token);
    // One more order in total, although payment was confirmed twice. The created order is now in
    // progress and the unpaid count is back where it began, so the retry made no second order.
    expect(ordersAfter).toHaveLength(ordersBefore.length + 1);
    expect(ordersAfter.find((order) => order.id === created.id)?.state).toBe('进行中');
    expect(await orders(page, token, '0')).toHaveLength(unpaidBefore.length);
    await context.close();
  });

  it('lets a parent without students add one from the question and come back to the profile with the student chosen', async () => {
    const { context, page } = await openPhone(standIn.browser, standIn.server.url, { position: true });
    await signIn(page, NEW_PARENT_PHONE);
    // The name is kept to check that the way back from the student form ends at the same tutor.
    const name = await openTutorCard(page, (tutor) => !SPECIAL_TUTORS.includes(tutor));
    await page.getByRole('button', { name: '购买服务' }).click();
    await page.getByRole('button', { name: '立即选择' }).click();
    await page.waitForURL(/student\/list\?type=select/);
    await page.getByText('~空空如也~').waitFor();
    await page.getByRole('button', { name: '新增学生' }).click();
    await page.waitForURL(/student\/add/);

    await page.getByLabel('联系人').fill('赵敏');
    await page.getByLabel('联系电话').fill('13800000002');
    await page.getByRole('button', { name: /上门地址/ }).click();
    const chooser = page.getByRole('dialog', { name: '选择位置' });
    // The chooser's button stays disabled until a place can be confirmed, so the test waits up to
    // ten seconds for it before pressing.
    await expect.poll(() => chooser.getByRole('button', { name: '确定' }).isEnabled(), { timeout: 10_000 }).toBe(true);
    await chooser.getByRole('button', { name: '确定' }).click();
    // The row shows "请选择" until an address is taken over from the chooser; any other text means it
    // has arrived.
    await expect.poll(() => page.locator('.student-form__address').textContent()).not.toBe('请选择');
    await page.getByLabel('门牌号').fill('7号楼1201室');
    await page.getByLabel('学员姓名').fill('赵小雨');
    await pickRow(page, '学员性别', '女');
    await pickRow(page, '学员年级', '三年级');
    await page.getByLabel('备注').fill('喜欢阅读，数学需要加强。');
    await page.getByRole('button', { name: '发布' }).click();
    await page.getByText('保存成功').waitFor();
    await page.getByRole('button', { name: '确认' }).click();

    await page.waitForURL(/student\/list\?type=select/);
    await page.locator('.student-card', { hasText: '赵小雨' }).click();
    await page.getByRole('button', { name: '确定' }).click();
    await page.waitForURL(/teacher-detail/);
    await page.locator('.head__name', { hasText: name }).waitFor();
    await page.getByRole('button', { name: '购买服务' }).click();
    // The subject choice in the booking sheet shows that the new student was accepted, as the
    // question about choosing one would otherwise come up here.
    await page.locator('.appointment').getByText('科目选择').waitFor();
    await context.close();
  });

  it('shows the same tutor after a reload of the profile, and says so for a tutor without open slots', async () => {
    const { context, page } = await openPhone(standIn.browser, standIn.server.url, { position: true });
    await signIn(page, PARENT_PHONE);
    const name = await openTutorCard(page, (tutor) => tutor === '周静怡');
    // A reload drops what the app held in memory, so the profile has to find its tutor again
    // without the card that was tapped.
    await page.reload();
    await page.locator('.head__name', { hasText: name }).waitFor();
    await page.getByText('高中英语').waitFor();
    await page.getByRole('button', { name: '购买服务' }).click();
    await page.getByText('没有可预约时间段').waitFor();
    await context.close();
  });
});

/** Opens the picker of the form row `label`, picks `text` and confirms. */
async function pickRow(page: Page, label: string, text: string): Promise<void> {
  // Matching is by contained text and a click needs exactly one match, so the label must not occur
  // in another row of the form.
  await page.locator('.van-cell', { hasText: label }).click();
  // Limited to the visible popup, because a picker used earlier may remain in the document while
  // hidden.
  const sheet = page.locator('.van-popup:visible .van-picker');
  await sheet.locator('.van-picker-column__item', { hasText: text }).first().click();
  // Lets the column come to rest on the tapped row before it is confirmed.
  await page.waitForTimeout(400);
  await sheet.locator('.van-picker__confirm').click();
}
