import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { useStandIn } from './support/stand-in';
import { openPhone, storedSession } from './support/browser';
import { chooseSlotAndHours, confirmInSheet, openTutorCard } from './support/booking';
import { choosePicture, confirmDialog } from './support/pictures';
import { expectFigure, openPersonalTab, screenOf, toFen, yuan } from './support/personal';
import { callApi, signInOnScreen, type UserType } from './support/signed-in';
import { DEFAULT_DEMO_PASSWORD } from '../server/src/settings';

const DEMO_PARENT = '13800000001';
const DEMO_TUTOR = '13900000001';
const TUTOR_NAME = '李明远';
/**
 * Kept as text for the booking sheet and turned into a number where it is compared with the order.
 */
const HOURS_BOOKED = '2';
/**
 * Less than the hours booked, so a booked order taught today still has hours left: 2 - 1.5 = 0.5.
 */
const HOURS_TAUGHT = 1.5;

/**
 * The order fields that the checks read. The salary is for one class hour and is converted to fen
 * before any sum. The state is the label shown to users, such as 进行中, although the list is queried
 * by a number.
 */
interface Order {
  id: number;
  orderNo: string;
  state: string;
  salary: number;
  surplusClassHourNum: number;
  studentName: string;
  teacherName: string;
}

/** One signed-in phone: its page, and reads of the backend with its session for the checks. */
async function signedInPhone(page: Page, userType: UserType) {
  // The token is read once, so the phone must be signed in before this is called, and signing in
  // again would need a new call.
  const token = String((await storedSession(page))?.token);
  const read = async <T>(path: string) => (await callApi(page, userType, 'GET', path, { token })).data as T;
  // The balance is a function, not a value, so each call asks the backend again and sees payments
  // made in between.
  return { page, read, balance: async () => toFen((await read<{ wallet: { balance: number } }>('userInfo')).wallet.balance) };
}

/** The balance the personal centre's wallet block shows, checked against the user record. */
async function shownBalance(phone: Awaited<ReturnType<typeof signedInPhone>>): Promise<number> {
  await backToTabs(phone.page);
  const personal = await openPersonalTab(phone.page);
  await personal.locator('.personal__balance').waitFor();
  // Read only after the wallet block is drawn, then compared with the figure on screen. The
  // returned amount is the backend's, in fen.
  const recorded = await phone.balance();
  await expectFigure(personal, '总计余额', yuan(recorded));
  return recorded;
}

/** Taps the back arrow of the screen on top until a tab with the tab bar shows. */
async function backToTabs(page: Page): Promise<void> {
  const tabBar = page.locator('.tab-bar:visible');
  // Pages without a tab bar may be stacked several deep, so this goes back one page per turn. On a
  // tab it does nothing, which lets callers use it from wherever they are.
  while (!(await tabBar.count())) {
    const url = page.url();
    await page.locator('.page-view:visible .nav-bar__back').click();
    // Waiting for the address to change keeps the next turn from tapping the arrow of a page that
    // is already leaving.
    await page.waitForURL((next) => next.href !== url);
  }
}

async function openHomeTab(page: Page): Promise<void> {
  await backToTabs(page);
  await page.locator('.tab-bar__item', { hasText: '首页' }).click();
  await page.waitForURL(/#\/pages\/index\/index$/);
}

/** The first card among today's orders whose head ("<order id>-<contact>") `accept`s, opening more as needed. */
async function todayCard(page: Page, accept: (head: string) => boolean): Promise<Locator | null> {
  const cards = page.locator('.teacher-index .order-card');
  await cards.first().waitFor();
  for (;;) {
    // The heads are read again each turn because a tap adds cards. An index among the heads is
    // used among the cards, which relies on one strong element per card.
    const heads = await cards.locator('strong').allTextContents();
    const index = heads.findIndex((head) => accept(head.trim()));
    if (index >= 0) return cards.nth(index);
    const more = page.locator('.teacher-index__more');
    // Any other text on the bar means that there is nothing more to open, so the order is not
    // among today's and the caller gets null.
    if ((await more.textContent())?.trim() !== '展开更多') return null;
    await more.click();
    // The bar offers more while all loaded orders fill the display, so a tap may show nothing new.
    await expect.poll(async () => (await cards.count()) > heads.length || (await more.textContent())?.trim() !== '展开更多').toBe(true);
  }
}

/** Opens an entry of the personal centre's menu and gives the first record card of its list. */
async function firstLessonRecord(page: Page, entry: '划课记录' | '打卡记录'): Promise<Locator> {
  await backToTabs(page);
  const personal = await openPersonalTab(page);
  await personal.getByRole('button', { name: entry }).click();
  await page.waitForURL(/#\/pages\/member\/learn-record\/list$/);
  const records = screenOf(page, 'pages/member/learn-record/list');
  // Both menu entries lead to the same address, so only the title tells which of the two lists is
  // open.
  await expect.poll(() => page.locator('.nav-bar__title:visible').textContent()).toBe(entry);
  const first = records.locator('.learn-record__card').first();
  await first.waitFor();
  return first;
}

describe.each([
  ['', 1],
  [', two instances behind one address taking the requests in turn', 2],
])('the marketplace loop%s', (_, instances) => {
  const standIn = useStandIn({}, { instances });

  it("books and pays the demo tutor, who clocks a lesson in, which the parent confirms: both find the lesson and the money where it belongs, to the fen", async () => {
    const parentPhone = await openPhone(standIn.browser, standIn.server.url, { position: true });
    const tutorPhone = await openPhone(standIn.browser, standIn.server.url, { position: true });
    await signInOnScreen(parentPhone.page, '我是家长', DEMO_PARENT, DEFAULT_DEMO_PASSWORD);
    await signInOnScreen(tutorPhone.page, '我是老师', DEMO_TUTOR, DEFAULT_DEMO_PASSWORD);
    const parent = await signedInPhone(parentPhone.page, 'member');
    const tutor = await signedInPhone(tutorPhone.page, 'teacher');
    // Both balances are taken before anything is bought, as the money checks at the end are
    // differences from them.
    const parentBefore = await shownBalance(parent);
    const tutorBefore = await shownBalance(tutor);

    // The parent books the demo tutor from a home card and pays from the wallet.
    const page = parent.page;
    await openHomeTab(page);
    await openTutorCard(page, (name) => name === TUTOR_NAME);
    await page.getByRole('button', { name: '购买服务' }).click();
    await page.getByText('请先选择要绑定的学生').waitFor();
    await page.getByRole('button', { name: '立即选择' }).click();
    await page.waitForURL(/student\/list\?type=select/);
    await page.locator('.student-card').first().click();
    await page.getByRole('button', { name: '确定' }).click();
    await page.waitForURL(/teacher-detail/);
    // The first tap only led to choosing a student. Back on the tutor's page, with the student
    // bound, the same button has to be tapped again to reach the booking sheet.
    await page.getByRole('button', { name: '购买服务' }).click();
    await chooseSlotAndHours(page, HOURS_BOOKED);
    // The price is read from the sheet before paying, without its currency sign, so the parent's
    // final balance is checked against the amount shown.
    const bookingFen = toFen((await page.locator('.pay-sheet__money').textContent())!.replace('¥', ''));
    expect(bookingFen).toBeGreaterThan(0);
    await page.getByRole('radio', { name: /账户余额支付/ }).click();
    await confirmInSheet(page);
    await page.waitForURL(/order\/pay-success/);
    await page.getByRole('heading', { name: '支付成功' }).waitFor();
    const [booked] = (await parent.read<{ rows: Order[] }>('member/order/detail?state=10')).rows;
    // Nothing has been taught yet, so the hours left must equal the hours booked. This also guards
    // the choice of the first row as the new order.
    expect(booked).toMatchObject({ teacherName: TUTOR_NAME, surplusClassHourNum: Number(HOURS_BOOKED) });
    await backToTabs(page);
    await (await openPersonalTab(page)).getByRole('button', { name: '我的订单' }).click();
    const orderList = screenOf(page, 'pages/member/order/list');
    await orderList.getByRole('tab', { name: '进行中' }).click();
    await orderList.locator('.order-card', { hasText: booked!.orderNo }).getByText(TUTOR_NAME).waitFor();

    // The tutor clocks in at the booked lesson when it is today's, else at the parent's lesson of today.
    const clockInPage = tutor.page;
    await openHomeTab(clockInPage);
    // The booked slot may fall on another day. The first search then opens the whole list and
    // gives null, and only then is a lesson looked for by the contact's name. The dash after the
    // id keeps order 12 from matching 120.
    const card =
      (await todayCard(clockInPage, (head) => head.startsWith(`${booked!.id}-`))) ??
      (await todayCard(clockInPage, (head) => head.endsWith('-王女士')));
    expect(card).not.toBeNull();
    // The head identifies the lesson from here on: "57-王女士" gives order 57, and the same text
    // finds the card again after the clock-in.
    const head = (await card!.locator('strong').textContent())!.trim();
    // Read before the clock-in, so that its remaining hours are the starting point for the last
    // check.
    const lesson = await parent.read<Order>(`member/order/orderDtl?id=${head.split('-')[0]}`);
    expect(lesson).toMatchObject({ teacherName: TUTOR_NAME, state: '进行中' });
    await card!.getByRole('button', { name: '打卡', exact: true }).click();
    await clockInPage.waitForURL(/#\/pages\/teacher\/punch-card\/punch-card\?id=\d+$/);
    const clockIn = screenOf(clockInPage, 'pages/teacher/punch-card/punch-card');
    await clockIn.getByRole('button', { name: '确认打卡' }).waitFor();
    await expect.poll(() => clockIn.locator('.clock-in__place').textContent()).toMatch(/上海/);
    // Kept because the parent's notice repeats the place, which helps to tell this clock-in from
    // others.
    const place = (await clockIn.locator('.clock-in__place').textContent())!.trim();
    await choosePicture(clockInPage, () => clockIn.getByRole('button', { name: '拍照打卡' }).click());
    await clockIn.locator('.clock-in__photo img[src*="/files/"]').waitFor();
    await clockIn.getByLabel('今日课时').fill(String(HOURS_TAUGHT));
    await clockIn.getByRole('button', { name: '确认打卡' }).click();
    await confirmDialog(clockInPage, '请您仔细确认授课信息是否正确');
    await clockInPage.waitForURL(/#\/pages\/teacher\/punch-card\/punch-card-success$/);
    await clockInPage.getByRole('heading', { name: '打卡成功' }).waitFor();
    await clockInPage.getByRole('button', { name: '确定' }).click();
    await clockInPage.waitForURL(/#\/pages\/index\/index$/);
    // The card is searched for anew, since the list was left and reopened, and its button must now
    // say that the lesson is clocked in.
    await (await todayCard(clockInPage, (text) => text === head))!.getByRole('button', { name: '已打卡' }).waitFor();

    // The parent confirms the lesson from its clock-in notice.
    await backToTabs(page);
    await page.locator('.tab-bar__item', { hasText: '消息' }).click();
    await page.waitForURL(/#\/pages\/msg\/index$/);
    await page.locator('.msg-tab__row', { hasText: '打卡通知' }).click();
    await page.waitForURL(/#\/pages\/msg\/msg\?title=/);
    await page.locator('.msg-list__row', { hasText: `本次课时${HOURS_TAUGHT}节，打卡地点：${place}` }).first().click();
    await page.waitForURL(/#\/pages\/msg\/msg-detail\?title=.*&id=\d+$/);
    const detail = screenOf(page, 'pages/msg/msg-detail');
    await detail.getByText(`${TUTOR_NAME}老师已为${lesson.studentName}`).waitFor();
    await detail.getByRole('button', { name: '确认上课' }).click();
    await confirmDialog(page, '确认上课吗，确认后将扣除余额，请谨慎操作');
    // The button that confirmed the lesson stays but changes its name and is disabled, so it
    // cannot be confirmed twice from this page.
    await expect.poll(() => detail.getByRole('button', { name: '打卡成功' }).isDisabled()).toBe(true);
    // The detail returns to the notice list by itself once the lesson is confirmed.
    await page.waitForURL(/#\/pages\/msg\/msg\?title=/);

    // Both find the lesson among their records.
    const parentRecord = await firstLessonRecord(page, '划课记录');
    // textContent joins labels and values without spaces, so the pattern does too, and .* skips
    // the fields in between.
    await expect.poll(() => parentRecord.textContent()).toMatch(new RegExp(`学员姓名${lesson.studentName}授课老师${TUTOR_NAME}.*教授课时${HOURS_TAUGHT}`));
    const tutorRecord = await firstLessonRecord(clockInPage, '打卡记录');
    await expect.poll(() => tutorRecord.textContent()).toMatch(new RegExp(`学员姓名${lesson.studentName}.*教授课时${HOURS_TAUGHT}`));

    // The money: the tutor earned the lesson, the parent paid the booking and nothing more.
    const earningsFen = Math.round(toFen(lesson.salary) * HOURS_TAUGHT);
    expect(await shownBalance(tutor)).toBe(tutorBefore + earningsFen);
    // The parent paid when booking, so confirming the lesson must not lower the balance a second
    // time.
    expect(await shownBalance(parent)).toBe(parentBefore - bookingFen);
    const after = await parent.read<Order>(`member/order/orderDtl?id=${lesson.id}`);
    // Confirming uses up the hours taught, not the hours booked: an order with 2 left goes down to
    // 0.5.
    expect(after.surplusClassHourNum).toBe(lesson.surplusClassHourNum - HOURS_TAUGHT);

    await parentPhone.context.close();
    await tutorPhone.context.close();
    // Behind one address, every instance answered its share of the journey.
    for (const count of standIn.server.served?.() ?? []) expect(count).toBeGreaterThan(10);
  });
});
