/*
 * Plays two message-centre journeys on a phone page while calling the same backend directly for
 * setup and for the final figures. In the first, a lesson clocked in through the API is confirmed
 * on the parent's screen, and money and lesson hours are compared with readings taken beforehand.
 * In the second, a newly registered account is closed from the settings screen, and its token and
 * password are then tried again. The readings must come before the action they measure, because
 * the expectations are differences and not fixed totals.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { useStandIn } from './support/stand-in';
import { openPhone, storedSession } from './support/browser';
import { TEST_SMS_CODE } from './support/server';
import { signInOnScreen } from './support/signed-in';
import { backendOf, fen } from './support/backend';
import { DEFAULT_DEMO_PASSWORD } from '../server/src/settings';

const DEMO_PARENT = '13800000001';
const DEMO_TUTOR = '13900000001';

describe('message centre journeys', () => {
  const standIn = useStandIn();
  // The arrow function leaves the reading of standIn.server to the helper, instead of doing it
  // here while the suite is still being declared.
  const backend = backendOf(() => standIn.server.url);

  it("confirms the demo tutor's clock-in from its notice, paying the tutor and recording the lesson to the fen", async () => {
    // The tutor clocks the evening lesson in from another device: 1.5 hours at 65.00 per hour.
    const tutorToken = await backend.signIn('teacher', DEMO_TUTOR);
    const parentToken = await backend.signIn('member', DEMO_PARENT);
    const tutor = { userType: 'teacher' as const, token: tutorToken };
    const parent = { userType: 'member' as const, token: parentToken };
    // Both balances are read before the clock-in and turned into fen, because the checks at the
    // end are exact comparisons that fractions of a yuan would make fragile.
    const balanceBefore = fen((await backend.call('userInfo', tutor)).data.wallet.balance);
    const parentBalanceBefore = fen((await backend.call('userInfo', parent)).data.wallet.balance);
    // The lesson is found by the parent's phone number, so the tutor must have one today with the
    // demo parent; without it the next line throws on lesson.id.
    const lesson = (await backend.call('teacher/index/todayOrder', tutor)).data.find((order: { linkPhone: string }) => order.linkPhone === DEMO_PARENT);
    const hoursBefore = Number((await backend.call(`member/order/orderDtl?id=${lesson.id}`, parent)).data.surplusClassHourNum);
    const form = new FormData();
    form.append('file', new Blob([readFileSync('public/static/icon/book.png')], { type: 'image/png' }), 'lesson.png');
    // The stored name in this answer is used twice: as the clock-in's photo, and later to
    // recognise the picture on the parent's screen.
    const photo = await backend.call('app/common/upload', { ...tutor, form });
    const clockIn = await backend.call('teacher/finish', {
      ...tutor,
      body: { orderId: lesson.id, classNum: 1.5, photos: photo.fileName, address: '上海市黄浦区南京东路街道', latitude: 31.2352, longitude: 121.4795 },
    });
    expect(clockIn).toMatchObject({ code: 200, msg: '打卡成功' });

    const { context, page } = await openPhone(standIn.browser, standIn.server.url, { position: true });
    await signInOnScreen(page, '我是家长', DEMO_PARENT, DEFAULT_DEMO_PASSWORD);
    await page.locator('.tab-bar__item', { hasText: '消息' }).click();
    await page.waitForURL(/#\/pages\/msg\/index$/);
    const clockInRow = page.locator('.msg-tab__row', { hasText: '打卡通知' });
    // The number covers the notice just created together with what the demo data already holds, so
    // a change to that data changes it.
    await expect(clockInRow.locator('.msg-tab__badge').textContent()).resolves.toBe('2');
    await clockInRow.click();
    await page.waitForURL(/#\/pages\/msg\/msg\?title=/);

    // The hours sent above single out the row. A click needs exactly one match, so no other notice
    // in the list may mention 1.5 hours.
    const notice = page.locator('.msg-list__row', { hasText: '本次课时1.5节' });
    await expect(notice.locator('.van-badge--dot').count()).resolves.toBe(1);
    await notice.click();
    await page.waitForURL(/#\/pages\/msg\/msg-detail\?title=.*&id=\d+$/);
    const detail = page.locator('.msg-detail');
    await detail.getByText('本次课时1.5节').waitFor();
    // The path must be the uploaded file's, followed by a numeric expiry and a signature. Those
    // two values vary, so the pattern fixes their form and not their content.
    await expect(detail.locator('.msg-detail__photo img').getAttribute('src')).resolves.toMatch(new RegExp(`^/files${photo.fileName}\\?expires=\\d+&sig=`));
    await detail.getByRole('button', { name: '确认上课' }).click();
    await page.getByText('确认上课吗，确认后将扣除余额，请谨慎操作').waitFor();
    // Scoped to the dialog because button names match by substring: 确认 would also fit the 确认上课
    // button behind it.
    await page.locator('.van-dialog').getByRole('button', { name: '确认' }).click();
    await page.locator('.van-toast').getByText('确认成功').waitFor();
    // Read at once, because the app then goes back to the list by itself; no step of the test
    // causes that navigation.
    await expect(detail.getByRole('button', { name: '打卡成功' }).isDisabled()).resolves.toBe(true);
    await page.waitForURL(/#\/pages\/msg\/msg\?title=/);

    // Opened again from the list, and after a reload, the lesson shows as confirmed.
    await page.locator('.msg-list__row', { hasText: '本次课时1.5节' }).click();
    await expect(page.locator('.msg-detail').getByRole('button', { name: '打卡成功' }).isDisabled()).resolves.toBe(true);
    await page.reload();
    await page.locator('.msg-detail').getByText('本次课时1.5节').waitFor();
    await expect(page.locator('.msg-detail').getByRole('button', { name: '打卡成功' }).isDisabled()).resolves.toBe(true);
    // The address ends in the notice id, so "...&id=12" gives 12. It is taken before the context
    // closes and serves the repeated confirmation below.
    const noticeId = Number(new URL(page.url()).hash.split('id=')[1]);
    await context.close();

    // 1.5 hours at 65.00 is 97.50 yuan, which is 9750 fen.
    expect(fen((await backend.call('userInfo', tutor)).data.wallet.balance)).toBe(balanceBefore + 9750);
    // The parent pays in lesson hours here: the wallet stays as it was, while the order's
    // remaining hours fall by 1.5.
    expect(fen((await backend.call('userInfo', parent)).data.wallet.balance)).toBe(parentBalanceBefore);
    expect(Number((await backend.call(`member/order/orderDtl?id=${lesson.id}`, parent)).data.surplusClassHourNum)).toBe(hoursBefore - 1.5);
    // Taking just the first row relies on the newest record being listed first; the same holds for
    // the parent's records below.
    const [tutorRecord] = (await backend.call('teacher/finish/finishList?pageNum=1&pageSize=15', tutor)).data.rows;
    expect(tutorRecord).toMatchObject({ studentName: '王小明', classNum: 1.5 });
    const [parentRecord] = (await backend.call('member/index/getCardRecord?pageNum=1&pageSize=15', parent)).data;
    expect(parentRecord).toMatchObject({ studentName: '王小明', teacherName: '李明远', classNum: 1.5 });
    // A second confirmation of the same notice is refused and pays nothing more.
    const again = await backend.call('member/index/memberDonePunchCard', { ...parent, body: { id: noticeId } });
    expect(again.code).not.toBe(200);
    expect(fen((await backend.call('userInfo', tutor)).data.wallet.balance)).toBe(balanceBefore + 9750);
  });

  it('deletes an account after its confirmation: the app starts again at the user type selection and the token is dead', async () => {
    // A separate number, because the closing cannot be undone and the other journey needs the demo
    // accounts.
    const mobile = '13755550001';
    const password = 'leaving2026';
    await backend.call(`sms/getCode/${mobile}`, { userType: 'member' });
    const signedUp = await backend.call('member/login', { userType: 'member', body: { userType: 'member', loginType: 'phone', username: mobile, code: TEST_SMS_CODE } });
    // The sign-in by SMS code yields the token that sets a password, which the sign-in on the
    // screen then uses.
    await backend.call('app/common/updatePassword', { userType: 'member', token: signedUp.token, body: { password: '', repeatPass: password } });

    const { context, page } = await openPhone(standIn.browser, standIn.server.url, { position: true });
    await signInOnScreen(page, '我是家长', mobile, password);
    // Copied while the session still exists: the deletion empties the storage, and the token is
    // needed afterwards to show that it is refused.
    const token = String((await storedSession(page))?.token);
    await page.goto('/#/pages/personal/setting/index');
    const settings = page.locator('.setting');
    await settings.getByRole('button', { name: '用户注销' }).click();
    await page.getByText('确认要注销账户吗，注销后无法恢复，请谨慎操作').waitFor();
    // Cancelling comes first. The page must stay and the token must still work, which ties the
    // later 401 to the confirmed deletion.
    await page.locator('.van-dialog').getByRole('button', { name: '取消' }).click();
    expect(page.url()).toMatch(/#\/pages\/personal\/setting\/index$/);
    await expect(backend.call('userInfo', { userType: 'member', token })).resolves.toMatchObject({ code: 200 });

    await settings.getByRole('button', { name: '用户注销' }).click();
    await page.locator('.van-dialog').getByRole('button', { name: '确认' }).click();
    await page.waitForURL(/#\/pages\/account\/user-type-select$/);
    await page.getByText('我是家长').waitFor();
    expect(await storedSession(page)).toBeNull();
    await expect(backend.call('userInfo', { userType: 'member', token })).resolves.toMatchObject({ code: 401 });
    // Any answer other than 200 will do here; the point is that the old password no longer opens
    // the account.
    await expect(backend.call('member/login', { userType: 'member', body: { userType: 'member', loginType: 'pass', username: mobile, password } })).resolves.not.toMatchObject({ code: 200 });
    await context.close();
  });
});
