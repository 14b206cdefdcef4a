/**
 * Live notices in two phones against one stand-in: the parent's app is open on the home tab
 * while the tutor clocks in on another phone, and the arrival shows without a reload.
 */
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { useStandIn } from './support/stand-in';
import { openPhone, storedSession } from './support/browser';
import { choosePicture, confirmDialog } from './support/pictures';
import { callApi, signInOnScreen, signInWithPassword } from './support/signed-in';
import { DEFAULT_DEMO_PASSWORD } from '../server/src/settings';

const DEMO_PARENT = '13800000001';
/**
 * The tutor must have a lesson today whose contact is the parent above, as the test picks the
 * order by that phone number.
 */
const DEMO_TUTOR = '13900000001';

/** The messages tab's badge as a number (0 when there is none). */
async function messagesBadge(page: Page): Promise<number> {
  const badge = page.locator('.tab-bar:visible .tab-bar__item', { hasText: '消息' }).locator('.tab-bar__badge');
  // count() does not wait, so a missing badge gives 0 at once, where textContent() alone would
  // wait for one until it timed out. Callers poll this function because the badge changes a little
  // after the event behind it.
  return (await badge.count()) ? Number(await badge.textContent()) : 0;
}

/** The card among today's orders of the order `orderId`, opening more cards as needed. */
async function todayCard(page: Page, orderId: number): Promise<Locator> {
  // The anchor and the dash make the match exact: for order 12, "12-" fits, but neither "112-" nor
  // "120-" does.
  const card = page.locator('.teacher-index .order-card').filter({ has: page.locator('strong', { hasText: new RegExp(`^${orderId}-`) }) });
  await page.locator('.teacher-index .order-card').first().waitFor();
  // The order has to be among today's, since the loop ends only once its card is drawn. The first
  // card is awaited beforehand so that an unloaded list is not taken for one lacking the order.
  while (!(await card.count())) await page.locator('.teacher-index__more', { hasText: '展开更多' }).click();
  return card;
}

describe('live notice journeys', () => {
  const standIn = useStandIn();

  it("shows the parent the tutor's arrival while the tutor clocks in, with the messages badge one up, and opens the notice from it", async () => {
    const parent = await openPhone(standIn.browser, standIn.server.url, { position: true });
    // The wait is set up before signing in because the stream may open before the sign-in helper
    // returns. It resolves when the response starts, so a stream that stays open does not block
    // it.
    const streamOpen = parent.page.waitForResponse((response) => response.url().includes('/api/app/common/events') && response.status() === 200);
    await signInOnScreen(parent.page, '我是家长', DEMO_PARENT, DEFAULT_DEMO_PASSWORD);
    await streamOpen;
    // The parent's own token lets the test ask the backend for the unread count and hold the badge
    // against it.
    const parentToken = String((await storedSession(parent.page))?.token);
    const unread = async () => Number((await callApi(parent.page, 'member', 'GET', 'app/common/isNoLook', { token: parentToken })).data);
    const unreadBefore = await unread();
    // The badge has to agree with the backend before the tutor acts, or a late first update could
    // pass for the new notice.
    await expect.poll(() => messagesBadge(parent.page)).toBe(unreadBefore);

    const tutor = await openPhone(standIn.browser, standIn.server.url, { position: true });
    const tutorToken = await signInWithPassword(tutor.page, 'teacher', DEMO_TUTOR, DEFAULT_DEMO_PASSWORD);
    const today = (await callApi(tutor.page, 'teacher', 'GET', 'teacher/index/todayOrder', { token: tutorToken })).data as Array<{ id: number; linkPhone: string }>;
    const lesson = today.find((order) => order.linkPhone === DEMO_PARENT)!;
    const card = await todayCard(tutor.page, lesson.id);
    // The exact match matters because button names match by substring otherwise, and this one is
    // also part of 已打卡 and 拍照打卡.
    await card.getByRole('button', { name: '打卡', exact: true }).click();
    const clockIn = tutor.page.locator('.clock-in');
    await clockIn.getByRole('button', { name: '确认打卡' }).waitFor();
    await expect.poll(() => clockIn.locator('.clock-in__place').textContent()).toMatch(/上海/);
    await choosePicture(tutor.page, () => clockIn.getByRole('button', { name: '拍照打卡' }).click());
    // The form is sent only once the picture is shown from an address under /files/, so the
    // confirmation does not overtake it.
    await clockIn.locator('.clock-in__photo img[src*="/files/"]').waitFor();
    await clockIn.getByLabel('今日课时').fill('1');
    // Taken just before the tutor confirms, to show afterwards that the notice did not move the
    // parent to another screen.
    const urlBefore = parent.page.url();
    await clockIn.getByRole('button', { name: '确认打卡' }).click();
    await confirmDialog(tutor.page, '请您仔细确认授课信息是否正确');
    await tutor.page.waitForURL(/#\/pages\/teacher\/punch-card\/punch-card-success$/);

    // The parent's phone, untouched since it signed in: the banner and the badge, no reload.
    const banner = parent.page.getByRole('button', { name: '李明远老师已到达，开始上课' });
    await banner.waitFor({ timeout: 5000 });
    // The badge is followed relative to its start. With 3 unread it must go to 4 here, then back
    // to 3 once the notice has been opened.
    await expect.poll(() => messagesBadge(parent.page)).toBe(unreadBefore + 1);
    expect(parent.page.url()).toBe(urlBefore);
    expect(await parent.page.evaluate(() => performance.getEntriesByType('navigation').length)).toBe(1);

    await banner.click();
    await parent.page.waitForURL(/#\/pages\/msg\/msg-detail\?title=.+&id=\d+$/);
    const detail = parent.page.locator('.msg-detail');
    await expect.poll(() => detail.locator('.msg-detail__content').textContent()).toContain('李明远老师已为');
    await detail.getByRole('button', { name: '确认上课' }).waitFor();
    // Opening the notice read it.
    await expect.poll(unread).toBe(unreadBefore);
    await parent.page.locator('.page-view:visible .nav-bar__back').click();
    await parent.page.waitForURL(/#\/pages\/index\/index$/);
    // The backend count has already fallen by now. This checks that the badge follows it once the
    // parent is back on the home tab.
    await expect.poll(() => messagesBadge(parent.page)).toBe(unreadBefore);
    await tutor.context.close();
    await parent.context.close();
  });
});
