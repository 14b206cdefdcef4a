/*
 * Follows one clock-in made without a network, from the tutor's phone through its local store to
 * the server and on to the parent's confirmation. Two phones run side by side: the tutor's goes
 * offline, while the parent's stays connected and also carries the reads made with the tutor's
 * token. Counts and balances are read first, then compared after each stage to show that nothing
 * is sent early, sent twice or paid wrongly. The app must be installed by its service worker
 * before the network is cut, or the offline reload would have nothing to load.
 */
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { useStandIn } from './support/stand-in';
import { openPhone, storedSession } from './support/browser';
import { choosePicture, confirmDialog } from './support/pictures';
import { screenOf, toFen } from './support/personal';
import { callApi, signInOnScreen, type UserType } from './support/signed-in';
import { DEFAULT_DEMO_PASSWORD } from '../server/src/settings';

const DEMO_PARENT = '13800000001';
const DEMO_TUTOR = '13900000001';
/**
 * One value feeds the form, the notice text, the remaining hours and the pay, so these stay in
 * step when it changes.
 */
const HOURS_TAUGHT = 1.5;

/** Waits until the service worker has cached the app and controls the page. */
async function installed(page: Page): Promise<void> {
  // The promise is mapped to undefined because a service worker registration cannot be passed out
  // of the page.
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  // An active worker does not necessarily control a page that was loaded before it; a reload puts
  // the page under its control.
  if (!(await page.evaluate(() => Boolean(navigator.serviceWorker.controller)))) await page.reload();
  await page.waitForFunction(() => Boolean(navigator.serviceWorker.controller));
}

/** Reads of the backend with the session of `phone`, made from `through` (a phone with a network). */
async function reader(phone: Page, userType: UserType, through: Page = phone) {
  // The token is read once, when the reader is made, so the phone must be signed in by then. Later
  // calls no longer touch that phone when another one is given as `through`.
  const token = String((await storedSession(phone))?.token);
  return async <T>(path: string) => (await callApi(through, userType, 'GET', path, { token })).data as T;
}

/** The parent's clock-in notices that name this lesson's count and place. */
async function clockInNotices(page: Page, text: string): Promise<Locator> {
  await page.goto('/#/pages/msg/index');
  await page.locator('.msg-tab__row', { hasText: '打卡通知' }).click();
  await page.waitForURL(/#\/pages\/msg\/msg\?title=/);
  // Waiting for a first row keeps callers from counting a list that is still loading. The returned
  // locator is live and looks at the page again on each use.
  await page.locator('.msg-list__row').first().waitFor();
  return page.locator('.msg-list__row', { hasText: text });
}

describe('a clock-in without a signal', () => {
  const standIn = useStandIn();

  it('is kept on the phone as "待发送" through a reload, sent once when the network is back, and confirmed to the fen', async () => {
    const parentPhone = await openPhone(standIn.browser, standIn.server.url, { position: true });
    const tutorPhone = await openPhone(standIn.browser, standIn.server.url, { position: true, serviceWorkers: true });
    await signInOnScreen(parentPhone.page, '我是家长', DEMO_PARENT, DEFAULT_DEMO_PASSWORD);
    await signInOnScreen(tutorPhone.page, '我是老师', DEMO_TUTOR, DEFAULT_DEMO_PASSWORD);
    const { page, context } = tutorPhone;
    // Sent through the parent's phone, so the tutor's records can still be counted while the
    // tutor's own phone is offline.
    const tutorRead = await reader(page, 'teacher', parentPhone.page);
    const parentRead = await reader(parentPhone.page, 'member');
    const balance = async (read: typeof tutorRead) => toFen((await read<{ wallet: { balance: number } }>('userInfo')).wallet.balance);
    // Counts the rows of one page of 100, so the comparison holds as long as the tutor has fewer
    // records than that.
    const records = async () => (await tutorRead<{ rows: unknown[] }>('teacher/finish/finishList?pageNum=1&pageSize=100')).rows.length;
    const tutorBefore = await balance(tutorRead);
    const parentBefore = await balance(parentRead);
    const recordsBefore = await records();

    // The tutor opens today's lesson of the demo parent while the network is there.
    await page.waitForURL(/#\/pages\/index\/index$/);
    await installed(page);
    // The button filter skips lessons that offer no clock-in, and the exact name keeps longer
    // labels containing 打卡 from matching.
    const card = page.locator('.teacher-index .order-card', { hasText: '-王女士' }).filter({ has: page.getByRole('button', { name: '打卡', exact: true }) }).first();
    await card.waitFor();
    // The heading starts with the order id, so "12-王女士" gives 12.
    const orderId = Number((await card.locator('strong').textContent())!.split('-')[0]);
    const lesson = await parentRead<{ salary: number; surplusClassHourNum: number }>(`member/order/orderDtl?id=${orderId}`);
    await card.getByRole('button', { name: '打卡', exact: true }).click();
    await page.waitForURL(/#\/pages\/teacher\/punch-card\/punch-card\?id=\d+$/);
    const clockIn = screenOf(page, 'pages/teacher/punch-card/punch-card');
    await clockIn.getByRole('button', { name: '确认打卡' }).waitFor();
    // The address must have arrived while the network is there; its text is kept because the
    // parent's notice is later found by it.
    await expect.poll(() => clockIn.locator('.clock-in__place').textContent()).toMatch(/上海/);
    const place = (await clockIn.locator('.clock-in__place').textContent())!.trim();

    // In the basement: no network. The photo cannot be uploaded; the clock-in is kept.
    await context.setOffline(true);
    await choosePicture(page, () => clockIn.getByRole('button', { name: '拍照打卡' }).click());
    // A blob: source means the preview is drawn from the phone's own copy of the picture, not from
    // an uploaded file.
    await clockIn.locator('.clock-in__photo img[src^="blob:"]').waitFor();
    await clockIn.getByLabel('今日课时').fill(String(HOURS_TAUGHT));
    await clockIn.getByRole('button', { name: '确认打卡' }).click();
    await confirmDialog(page, '请您仔细确认授课信息是否正确');
    await clockIn.locator('.clock-in__kept', { hasText: '待发送' }).waitFor();
    // With the button gone, the kept clock-in cannot be submitted a second time by hand.
    await expect(clockIn.getByRole('button', { name: '确认打卡' }).count()).resolves.toBe(0);

    // A reload without a network keeps it.
    await page.reload();
    await context.setOffline(false);
    await context.setOffline(true);
    await screenOf(page, 'pages/teacher/punch-card/punch-card').locator('.clock-in__kept', { hasText: '待发送' }).waitFor();
    expect(await records()).toBe(recordsBefore);

    // The network is back: the clock-in goes, once.
    await context.setOffline(false);
    // No tap precedes this: the app sends the kept clock-in by itself and then moves on, so the
    // wait is a generous one.
    await page.waitForURL(/#\/pages\/teacher\/punch-card\/punch-card-success$/, { timeout: 20_000 });
    await expect.poll(records).toBe(recordsBefore + 1);
    // Counting again after a reload would reveal a second sending by the restarted app.
    await page.reload();
    await page.getByRole('heading', { name: '打卡成功' }).waitFor();
    expect(await records()).toBe(recordsBefore + 1);
    // Looks into the app's own database for leftovers: a record still stored could be sent again.
    // Opening it without a version number accepts whichever version exists.
    await expect(page.evaluate(() => new Promise<number>((resolve) => {
      const open = indexedDB.open('orvana-outbox');
      open.onsuccess = () => {
        const count = open.result.transaction('records').objectStore('records').count();
        count.onsuccess = () => resolve(count.result);
      };
    }))).resolves.toBe(0);

    // The parent finds one clock-in notice for it and confirms: the hours and the money move exactly.
    const notices = await clockInNotices(parentPhone.page, `本次课时${HOURS_TAUGHT}节，打卡地点：${place}`);
    // Exactly one notice with these hours and this place shows from the parent's side that the
    // clock-in arrived once.
    await expect.poll(() => notices.count()).toBe(1);
    await notices.first().click();
    const detail = screenOf(parentPhone.page, 'pages/msg/msg-detail');
    await detail.getByRole('button', { name: '确认上课' }).click();
    await confirmDialog(parentPhone.page, '确认上课吗，确认后将扣除余额，请谨慎操作');
    await expect.poll(() => detail.getByRole('button', { name: '打卡成功' }).isDisabled()).toBe(true);

    const after = await parentRead<{ surplusClassHourNum: number }>(`member/order/orderDtl?id=${orderId}`);
    expect(after.surplusClassHourNum).toBe(lesson.surplusClassHourNum - HOURS_TAUGHT);
    // At 65.00 per hour this is 6500 × 1.5 = 9750 fen. Rounding covers odd rates: 6501 × 1.5 =
    // 9751.5 becomes 9752.
    expect(await balance(tutorRead)).toBe(tutorBefore + Math.round(toFen(lesson.salary) * HOURS_TAUGHT));
    expect(await balance(parentRead)).toBe(parentBefore);
  });
});
