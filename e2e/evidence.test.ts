/*
 * Follows a clock-in made away from the lesson address, from the tutor's phone to the parent's
 * notice and back to the tutor's own record. The two phones have separate browser contexts, so
 * each keeps its own session, and only the tutor's position is moved. The hours and the distance
 * entered on one side are what the other side is searched for, so these values have to change
 * together. Along the way the photo's address is checked to work with its signature and not
 * without it.
 */
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { useStandIn } from './support/stand-in';
import { openPhone } from './support/browser';
import { choosePicture, confirmDialog } from './support/pictures';
import { screenOf } from './support/personal';
import { signInOnScreen } from './support/signed-in';
import { DEFAULT_DEMO_PASSWORD } from '../server/src/settings';

const DEMO_PARENT = '13800000001';
const DEMO_TUTOR = '13900000001';
/** The demo family's lesson address is at 31.2352, 121.4795; this is 2 km north of it. */
const TWO_KM_AWAY = { latitude: 31.2532, longitude: 121.4795 };

/** The first of today's order cards on the tutor's home whose head ends with `contact` and that can still be clocked in. */
async function openClockInCard(page: Page, contact: string): Promise<Locator> {
  // A card counts as open only while it has the clock-in button. The locator is evaluated afresh
  // on each use, so it also sees cards unfolded later.
  const cards = page.locator('.teacher-index .order-card', { hasText: contact }).filter({ has: page.getByRole('button', { name: '打卡', exact: true }) });
  // Each round returns a match, gives up, or unfolds more cards and looks again.
  for (;;) {
    if (await cards.count()) return cards.first();
    const more = page.locator('.teacher-index__more');
    await page.locator('.teacher-index .order-card').first().waitFor();
    // Any other label on this control means there is nothing left to unfold, so the search ends
    // with a clear error and not an endless loop.
    if ((await more.textContent())?.trim() !== '展开更多') throw new Error(`no open lesson of ${contact} today`);
    const before = await page.locator('.teacher-index .order-card').count();
    await more.click();
    // Waits until the click has taken effect, by more cards or a changed label; otherwise the next
    // round would look at the old list.
    await expect.poll(async () => (await page.locator('.teacher-index .order-card').count()) > before || (await more.textContent())?.trim() !== '展开更多').toBe(true);
  }
}

describe('clock-in evidence', () => {
  const standIn = useStandIn();

  it("shows the parent the photo, time and distance of a clock-in made 2 km from home, marked 位置偏离, and the tutor's record marks it too", async () => {
    const tutorPhone = await openPhone(standIn.browser, standIn.server.url, { position: true });
    // The position must be moved before the clock-in page opens, since that page locates the
    // phone.
    await tutorPhone.context.setGeolocation(TWO_KM_AWAY);
    const parentPhone = await openPhone(standIn.browser, standIn.server.url, { position: true });
    await signInOnScreen(tutorPhone.page, '我是老师', DEMO_TUTOR, DEFAULT_DEMO_PASSWORD);
    await signInOnScreen(parentPhone.page, '我是家长', DEMO_PARENT, DEFAULT_DEMO_PASSWORD);

    // The tutor clocks the family's lesson of today in, away from the family's home.
    const tutor = tutorPhone.page;
    await tutor.goto('/#/pages/index/index');
    await (await openClockInCard(tutor, '-王女士')).getByRole('button', { name: '打卡', exact: true }).click();
    await tutor.waitForURL(/#\/pages\/teacher\/punch-card\/punch-card\?id=\d+$/);
    const clockIn = screenOf(tutor, 'pages/teacher/punch-card/punch-card');
    await clockIn.getByRole('button', { name: '确认打卡' }).waitFor();
    await expect.poll(() => clockIn.locator('.clock-in__place').textContent()).toMatch(/上海/);
    // The tap is passed as a function so that `choosePicture` decides when it happens.
    await choosePicture(tutor, () => clockIn.getByRole('button', { name: '拍照打卡' }).click());
    await clockIn.locator('.clock-in__photo img[src*="/files/"]').waitFor();
    // The parent's notice is looked up below by this count, as 本次课时1节.
    await clockIn.getByLabel('今日课时').fill('1');
    await clockIn.getByRole('button', { name: '确认打卡' }).click();
    await confirmDialog(tutor, '请您仔细确认授课信息是否正确');
    await tutor.getByRole('heading', { name: '打卡成功' }).waitFor();

    // The parent opens the clock-in notice and sees the evidence, the photo loaded from its signed address.
    const page = parentPhone.page;
    await page.locator('.tab-bar__item', { hasText: '消息' }).click();
    await page.waitForURL(/#\/pages\/msg\/index$/);
    await page.locator('.msg-tab__row', { hasText: '打卡通知' }).click();
    await page.waitForURL(/#\/pages\/msg\/msg\?title=/);
    await page.locator('.msg-list__row', { hasText: '本次课时1节' }).first().click();
    await page.waitForURL(/#\/pages\/msg\/msg-detail\?title=.*&id=\d+$/);
    const detail = screenOf(page, 'pages/msg/msg-detail');
    const evidence = detail.locator('.clock-in-evidence');
    // The positions differ by 0.018 degrees of latitude; at about 111 km a degree that is 2.0 km.
    await evidence.getByText('距上课地址 2.0 公里').waitFor();
    await evidence.getByText('位置偏离').waitFor();
    await expect(evidence.textContent()).resolves.toMatch(/打卡时间 \d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}/);
    const photo = detail.locator('.msg-detail__photo img');
    // `complete` is also true for an image that failed to load, so the width has to be above zero
    // as well.
    await expect.poll(() => photo.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
    const signed = (await photo.getAttribute('src'))!;
    expect(signed).toMatch(/^\/files\/\d{4}\/\d{2}\/[0-9a-f]{32}\.\w+\?expires=\d+&sig=[\w-]+$/);
    // The deviation is only a mark: the parent can still confirm the lesson.
    await detail.getByRole('button', { name: '确认上课' }).waitFor();

    // The photo's bare name serves nobody, not even a signed-in phone.
    expect((await page.request.get(signed.split('?')[0]!)).status()).toBe(404);
    // The same path with its query is served, which shows that the 404 comes from the missing
    // signature and not from a missing file.
    expect((await page.request.get(signed)).status()).toBe(200);

    // The tutor's own record of the clock-in is marked as well.
    await tutor.goto('/#/pages/member/learn-record/list');
    const record = screenOf(tutor, 'pages/member/learn-record/list').locator('.learn-record__card').first();
    await record.getByText('位置偏离').waitFor();
    await expect(record.textContent()).resolves.toContain('距上课地址 2.0 公里');

    await parentPhone.context.close();
    await tutorPhone.context.close();
  });
});
