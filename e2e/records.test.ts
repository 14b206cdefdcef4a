/*
 * Walks through the record screens of a parent (demands, orders, payments and the timetable) and a
 * tutor's clock-in list. Each test opens its own phone, signs in with a password and jumps to a
 * route by changing the hash; several also ask the backend directly through the same page. Those
 * answers supply the starting values and the expected ones, so the screens are checked against
 * live data more than against fixed numbers. Reads taken before a payment or a new entry have to
 * stay ahead of it.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useStandIn } from './support/stand-in';
import { openPhone } from './support/browser';
import { callApi, signInWithPassword } from './support/signed-in';
import { allowWeChat } from './support/wechat';

const PARENT_PHONE = '13800000001';
const TUTOR_PHONE = '13900000001';
const DEMO_PASSWORD = 'journey2026';

/**
 * Holds just the fields used here. The state comes back as a label such as 进行中, whereas the query
 * filters by a code such as 0.
 */
interface Order {
  id: number;
  state: string;
  payPrice: number;
}

/** The `data` of a backend answer for the signed-in parent. */
const parentData = <T>(page: Page, token: string, path: string) => callApi(page, 'member', 'GET', path, { token }).then((answer) => answer.data as T);
/**
 * Rounding removes the floating-point error of the conversion: 19.99 * 100 is 1998.9999999999998
 * and becomes 1999.
 */
const balanceFen = async (page: Page, token: string) => Math.round(Number((await parentData<{ wallet: { balance: number } }>(page, token, 'userInfo')).wallet.balance) * 100);
/**
 * Leaving the state empty sends no filter value; the cashier test uses this to find an order again
 * once it is no longer unpaid.
 */
const orders = (page: Page, token: string, state = '') => parentData<{ rows: Order[] }>(page, token, `member/order/detail?state=${state}&info=`).then((data) => data.rows);

/** Opens a route on top of the home tab, as a screen of the app would. */
async function open(page: Page, route: string, root: string): Promise<void> {
  // Changing the hash moves the running app without loading the document again, so its state in
  // memory survives.
  await page.evaluate((hash) => (location.hash = hash), `#${route}`);
  await page.locator(root).waitFor();
}

/** Confirms the question in the page's custom alert. */
async function confirmAlert(page: Page, question: string): Promise<void> {
  // Restricted to what is visible, so a closed dialog still present in the page is not picked up.
  const dialog = page.locator('.van-dialog:visible');
  await dialog.getByText(question).waitFor();
  await dialog.getByRole('button', { name: '确认' }).click();
}

/** Moves the open picker's column `column` to the row `text`. */
async function pickInColumn(page: Page, column: number, text: string): Promise<void> {
  // Columns count from 0, and the first row containing the text is taken.
  const sheet = page.locator('.van-popup:visible .van-picker');
  await sheet.locator('.van-picker-column').nth(column).locator('.van-picker-column__item', { hasText: text }).first().click();
  // A fixed pause, because the column moves with an animation and the caller goes straight on to
  // the next column or the confirm button.
  await page.waitForTimeout(400);
}

describe("the parent's records", () => {
  const standIn = useStandIn({ ORVANA_DEMO_PASSWORD: DEMO_PASSWORD });

  it('publishes a demand for a chosen student, sees the result page, finds it in the list and takes it down', async () => {
    const { context, page } = await openPhone(standIn.browser, standIn.server.url, { position: true });
    await signInWithPassword(page, 'member', PARENT_PHONE, DEMO_PASSWORD);
    await open(page, '/pages/member/demand/list', '.demand-list');
    const list = page.locator('.demand-list');
    await list.locator('.demand-card').first().waitFor();
    // Counted after the first card has appeared; a list still loading would give a number that is
    // too low, and the later "one more" would fail.
    const before = await list.locator('.demand-card').count();

    await list.getByRole('button', { name: '新增需求' }).click();
    const form = page.locator('.demand-add');
    await form.getByText('绑定学生').click();
    // The student is chosen on a separate screen that returns to the form, so the checks that
    // follow also show that the choice was carried back.
    await page.waitForURL(/student\/list\?type=select/);
    await page.locator('.student-card').first().click();
    await page.getByRole('button', { name: '确定' }).click();
    await page.waitForURL(/demand\/add$/);
    await form.getByText('修改学生').waitFor();
    // Polled because the name may be filled in after the form is shown again; which student it is
    // does not matter.
    await expect.poll(() => form.getByLabel('学员姓名').inputValue()).not.toBe('');

    await form.getByText('选择科目').click();
    // The stage comes first and the subject second; the form then shows the two joined as 初中物理.
    await pickInColumn(page, 0, '初中');
    await pickInColumn(page, 1, '物理');
    await page.locator('.van-popup:visible .van-picker__confirm').click();
    await form.getByText('初中物理').waitFor();
    await form.getByLabel('授课时间', { exact: true }).fill('周六上午');
    // The exact match is needed: 课时 is also contained in 授课时间, the label of the field above.
    await form.getByLabel('课时', { exact: true }).fill('10');
    await form.getByLabel('备注').fill('想提前预习初二物理');
    await form.getByRole('button', { name: '发布' }).click();

    await page.waitForURL(/demand\/success$/);
    await page.getByRole('heading', { name: '发布成功' }).waitFor();
    await page.getByRole('button', { name: '返回', exact: true }).click();
    await page.waitForURL(/demand\/list$/);
    await expect.poll(() => list.locator('.demand-card').count()).toBe(before + 1);
    // Relies on a new demand being listed first. The locator is evaluated anew on each use, so the
    // card must also stay first after it is taken down.
    const card = list.locator('.demand-card').first();
    await card.getByText('想提前预习初二物理').waitFor();

    await card.getByRole('button', { name: '下架' }).click();
    await confirmAlert(page, '确认要下架需求吗');
    // The same card now offers to publish the demand again, which shows that it was taken down and
    // not deleted.
    await card.getByRole('button', { name: '上架至需求大厅' }).waitFor();
    await context.close();
  });

  it('renews a running order from the order list and pays from the wallet: the balance falls by exactly the amount', async () => {
    const { context, page } = await openPhone(standIn.browser, standIn.server.url, { position: true });
    const token = await signInWithPassword(page, 'member', PARENT_PHONE, DEMO_PASSWORD);
    // Read before the renewal, since the final check subtracts the amount paid from it.
    const before = await balanceFen(page, token);
    await open(page, '/pages/member/order/list', '.order-list');
    const list = page.locator('.order-list');
    await list.getByRole('tab', { name: '进行中' }).click();
    const card = list.locator('.order-card', { hasText: '进行中' }).first();
    // The first emphasised number in the card's foot is the count of hours; it must later be
    // higher by the 3 renewed here.
    const hoursBefore = Number(await card.locator('.order-card__foot em').first().textContent());

    await card.getByRole('button', { name: '续单', exact: true }).click();
    await page.getByPlaceholder('请输入课时').fill('3');
    await page.locator('.renewal').getByRole('button', { name: '确定' }).click();
    const money = (await page.locator('.pay-sheet__money').textContent())!;
    // The sum shown to the parent is itself the expected value: "¥195.00" becomes 19500 fen. The
    // test therefore checks that the wallet loses what the sheet announced, not how the price is
    // worked out.
    const amountFen = Math.round(Number(money.replace('¥', '')) * 100);
    // Without this, a sheet showing zero would let the balance check pass with nothing paid.
    expect(amountFen).toBeGreaterThan(0);
    await page.getByRole('radio', { name: /账户余额支付/ }).click();
    await page.locator('.pay-sheet').getByRole('button', { name: '确定' }).click();
    await page.waitForURL(/order\/pay-success/);
    await page.getByRole('heading', { name: '支付成功' }).waitFor();
    expect(await balanceFen(page, token)).toBe(before - amountFen);

    await open(page, '/pages/member/order/list', '.order-list');
    await list.getByRole('tab', { name: '进行中' }).click();
    // Polled while the list loads again. It reads the first running card once more, so the renewed
    // order must have kept its place.
    await expect.poll(async () => Number(await list.locator('.order-card', { hasText: '进行中' }).first().locator('.order-card__foot em').first().textContent())).toBe(hoursBefore + 3);
    await context.close();
  });

  it('pays an unpaid order through the sandbox cashier', async () => {
    const { context, page } = await openPhone(standIn.browser, standIn.server.url, { position: true });
    const token = await signInWithPassword(page, 'member', PARENT_PHONE, DEMO_PASSWORD);
    const unpaid = await orders(page, token, '0');
    // Stops here with a clear failure if the demo data has no unpaid order, before the first one
    // is used below.
    expect(unpaid.length).toBeGreaterThan(0);
    await open(page, '/pages/member/order/list', '.order-list');
    const card = page.locator('.order-list .order-card', { hasText: '待支付' }).first();
    await card.getByRole('button', { name: '支付', exact: true }).click();
    // Ties the card on the screen to the first order in the backend's answer, since both are
    // simply taken as the first. The price is expected without padding: 12.5 reads ¥12.5.
    await expect.poll(() => page.locator('.pay-sheet__money').textContent()).toBe(`¥${unpaid[0]!.payPrice}`);
    // No payment method is tapped, so this confirms the one the sheet has already selected, which
    // leads to WeChat.
    await page.locator('.pay-sheet').getByRole('button', { name: '确定' }).click();

    // This parent has no WeChat bound yet, so the payment passes through binding and permission
    // before the cashier appears.
    await page.getByText('需要绑定微信后才可进行充值').waitFor();
    await page.getByRole('button', { name: '立即绑定' }).click();
    await allowWeChat(page);
    await page.getByText('请确认支付本笔订单').waitFor();
    await page.getByRole('button', { name: '确认支付' }).click();
    await page.waitForURL(/order\/pay-success/);
    // Exactly one order may leave the unpaid list; the lookup by id below then shows that it was
    // the right one.
    expect(await orders(page, token, '0')).toHaveLength(unpaid.length - 1);
    const paid = (await orders(page, token)).find((order) => order.id === unpaid[0]!.id);
    expect(paid?.state).toBe('进行中');
    await context.close();
  });

  it('shows an order detail handed over by the list, and the same order again after a reload', async () => {
    const { context, page } = await openPhone(standIn.browser, standIn.server.url, { position: true });
    await signInWithPassword(page, 'member', PARENT_PHONE, DEMO_PASSWORD);
    await open(page, '/pages/member/order/list', '.order-list');
    const card = page.locator('.order-list .order-card').first();
    // textContent runs labels and values together. \w+ stops at the first Chinese character, so
    // "订单编号A12教师" gives A12.
    const orderNo = (await card.textContent())!.match(/订单编号(\w+)/)![1]!;
    await card.click();
    await page.waitForURL(/order-detail\?id=\d+/);
    const detail = page.locator('.order-detail');
    await detail.getByText(orderNo).waitFor();
    // The parent reads their own contact in full, the tutor they booked and the amount in yuan.
    const particulars = /教师姓名\S+教师电话1\d{10}联系人\S+联系电话1\d{10}上门地址.+订单金额\d+(\.\d+)?元/;
    // Each phone number must be a 1 followed by ten digits, so a masked form such as 138****0001
    // would not match.
    await expect.poll(() => detail.textContent()).toMatch(particulars);
    // A reload discards what the list handed over in memory; the address still carries the order
    // id.
    await page.reload();
    await detail.getByText(orderNo).waitFor();
    await expect.poll(() => detail.textContent()).toMatch(particulars);
    await context.close();
  });

  it('opens the timetable with every booked lesson in the cell of its period and weekday', async () => {
    const { context, page } = await openPhone(standIn.browser, standIn.server.url, { position: true });
    const token = await signInWithPassword(page, 'member', PARENT_PHONE, DEMO_PASSWORD);
    // The order of these periods is the order of the cells: the period at index 3 belongs to the
    // fourth cell.
    const slots = await parentData<Array<{ id: number }>>(page, token, 'app/common/classTime');
    const lessons = await parentData<Array<{ workTime: number; subjectName: string; teacherName: string }>>(page, token, 'member/index/getClassTable');
    // Keeps the loop below from passing on an empty or nearly empty timetable.
    expect(lessons.length).toBeGreaterThanOrEqual(7);
    await open(page, '/pages/member/class-schedule/index', '.class-schedule');
    const cells = page.locator('.class-schedule [role="cell"]');
    await expect.poll(() => cells.count()).toBe(slots.length);
    for (const lesson of lessons) {
      const position = slots.findIndex((slot) => slot.id === lesson.workTime);
      // The whole text of the cell has to match, subject directly followed by teacher, so a second
      // lesson in the same cell would fail.
      await expect.poll(() => cells.nth(position).textContent()).toBe(`${lesson.subjectName}${lesson.teacherName}`);
    }
    await context.close();
  });

  it("shows a tutor a clock-in at once, before the parent has confirmed it", async () => {
    const { context, page } = await openPhone(standIn.browser, standIn.server.url, { position: true });
    const token = await signInWithPassword(page, 'teacher', TUTOR_PHONE, DEMO_PASSWORD);
    await open(page, '/pages/member/learn-record/list', '.learn-record');
    await expect.poll(() => page.locator('.nav-bar__title:visible').textContent()).toBe('打卡记录');
    const cards = page.locator('.learn-record .learn-record__card');
    // The end marker shows that loading has finished, so the first card read next is not a passing
    // state.
    await page.locator('.learn-record .qv-nomore', { hasText: '- 到底了 -' }).waitFor();
    // The list is windowed, so the count of cards in the page says nothing; the newest comes first.
    const newestBefore = await cards.first().textContent();
    // The presence of a body decides the method, so reads go out as GET and the clock-in as POST.
    const tutorCall = (path: string, body?: object) => callApi(page, 'teacher', body ? 'POST' : 'GET', path, { token, body });
    // Lessons already clocked in today are passed over, as this test needs one that is still open.
    const lesson = ((await tutorCall('teacher/index/todayOrder')).data as Array<{ id: number; linkPhone: string; studentName: string; isPunch: number }>).find(
      (order) => order.linkPhone === PARENT_PHONE && !order.isPunch,
    )!;
    // Runs inside the page, so the picture comes from the app's own address. The token is passed
    // as an argument because page code cannot see the test's variables. No content type is set:
    // the browser has to add it together with the form's boundary.
    const photo = await page.evaluate(async (auth) => {
      const form = new FormData();
      form.append('file', await (await fetch('/static/icon/book.png')).blob(), 'lesson.png');
      const response = await fetch('/api/app/common/upload?userType=teacher', { method: 'POST', headers: { Authorization: auth, userType: 'teacher' }, body: form });
      return ((await response.json()) as { fileName: string }).fileName;
    }, token);
    const clockIn = await tutorCall('teacher/finish', { orderId: lesson.id, classNum: 1, photos: photo, address: '上海市黄浦区南京东路街道', latitude: 31.2352, longitude: 121.4795 });
    expect(clockIn).toMatchObject({ code: 200, msg: '打卡成功' });

    await page.reload();
    // The card on top changes once the new record is loaded, which works where a count of cards
    // would not.
    await expect.poll(() => cards.first().textContent()).not.toBe(newestBefore);
    const newest = await cards.first().textContent();
    expect(newest).toContain(lesson.studentName);
    // The parent has done nothing in this test, so the card with this label appears without any
    // confirmation.
    expect(newest).toContain('自动确认');
    await context.close();
  });
});
