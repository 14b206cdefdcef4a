/*
 * Plays one lesson dispute through from clock-in to settlement, with direct backend calls and two
 * browser phones working on the same server. The backend calls create the clock-in and read the
 * two figures at stake, the tutor's wallet and the family's remaining class hours, while the
 * phones check what the parent and the tutor see. The decision goes through the admin command
 * code, which opens the database file in that server's data folder. The steps build on each other:
 * the clock-in must exist before the parent can dispute it, and the figures read before the
 * dispute are the measure for both the held and the settled state.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useStandIn } from './support/stand-in';
import { openPhone } from './support/browser';
import { signInOnScreen } from './support/signed-in';
import { parseAdmin, runAdminCommand, type AdminResult } from '../server/src/admin-commands';
import { openStore } from '../server/src/db/store';
import { DEFAULT_DEMO_PASSWORD } from '../server/src/settings';
import { backendOf, fen, type UserType } from './support/backend';

const DEMO_PARENT = '13800000001';
const DEMO_TUTOR = '13900000001';
const REASON = '老师只上了一个小时就走了';

describe('a disputed clock-in', () => {
  const standIn = useStandIn();

  // The address is handed over as a function, so this line does not read `standIn.server` itself
  // while the suite is still being declared.
  const backend = backendOf(() => standIn.server.url);
  // `who` takes the object that `signIn` returns, so one value carries both the user type and the
  // token into a call.
  const call = (path: string, who: { userType: UserType; token?: string }, options: { body?: unknown; form?: FormData } = {}) => backend.call(path, { ...who, ...options });
  const signIn = async (userType: UserType, mobile: string) => ({ userType, token: await backend.signIn(userType, mobile) });

  /** Runs an admin command on the journey's data folder, as `npm run admin -- …` does. */
  async function admin(...args: string[]): Promise<AdminResult> {
    const command = parseAdmin(args);
    // A refused command comes back as a value, not as an exception; throwing here makes a mistyped
    // command fail the test with its own reason.
    if ('refusal' in command) throw new Error(command.refusal);
    const store = openStore(join(standIn.server.dataDir, 'orvana.db'));
    try {
      // The `await` matters: with a bare `return` of the promise, `finally` would close the store
      // while the command is still running.
      return await runAdminCommand(store, command, Date.now());
    } finally {
      await store.close();
    }
  }

  /** Opens, from the messages tab, the newest notice of `category` that holds `text`. */
  async function openNotice(page: Page, category: string, text: string) {
    await page.goto('/#/pages/msg/index');
    await page.locator('.msg-tab__row', { hasText: category }).click();
    await page.waitForURL(/#\/pages\/msg\/msg\?title=/);
    // `first()` takes the top row, so this finds the newest notice only as long as the list puts
    // the newest on top.
    await page.locator('.msg-list__row', { hasText: text }).first().click();
    await page.waitForURL(/#\/pages\/msg\/msg-detail\?title=.*&id=\d+$/);
    const detail = page.locator('.msg-detail');
    await detail.getByText(text).first().waitFor();
    return detail;
  }

  it('is held while both phones show it, then settled by customer service, paying the tutor to the fen', async () => {
    // The demo tutor clocks this evening's lesson in: 1.5 hours at 65.00 an hour.
    const tutor = await signIn('teacher', DEMO_TUTOR);
    const parent = await signIn('member', DEMO_PARENT);
    // The lesson is recognised by the parent's phone number; if today has none for that number,
    // `lesson` is undefined and the upload still runs, but the clock-in fails on `lesson.id`.
    const lesson = (await call('teacher/index/todayOrder', tutor)).data.find((order: { linkPhone: string }) => order.linkPhone === DEMO_PARENT);
    const form = new FormData();
    form.append('file', new Blob([readFileSync('public/static/icon/book.png')], { type: 'image/png' }), 'lesson.png');
    const photo = await call('app/common/upload', tutor, { form });
    const clockIn = await call('teacher/finish', tutor, { body: { orderId: lesson.id, classNum: 1.5, photos: photo.fileName, address: '上海市黄浦区南京东路街道', latitude: 31.2352, longitude: 121.4795 } });
    expect(clockIn).toMatchObject({ code: 200, msg: '打卡成功' });
    const punchId = clockIn.data.id as number;
    // Both figures are read after the clock-in and before the dispute, so a later difference can
    // only come from what follows. The wallet is compared in fen.
    const tutorFenBefore = fen((await call('userInfo', tutor)).data.wallet.balance);
    const hoursBefore = Number((await call(`member/order/orderDtl?id=${lesson.id}`, parent)).data.surplusClassHourNum);

    // The parent disputes it from the clock-in notice.
    const parentPhone = await openPhone(standIn.browser, standIn.server.url, { position: true });
    await signInOnScreen(parentPhone.page, '我是家长', DEMO_PARENT, DEFAULT_DEMO_PASSWORD);
    let detail = await openNotice(parentPhone.page, '打卡通知', '本次课时1.5节');
    await detail.getByText(/^将于 \d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2} 自动确认$/).waitFor();
    await detail.getByRole('button', { name: '有异议' }).click();
    const dialog = parentPhone.page.locator('.dispute-dialog');
    // Submitting with an empty reason must only raise the toast; the dialog has to stay open,
    // because the next step fills in that same dialog.
    await dialog.getByRole('button', { name: '提交' }).click();
    await parentPhone.page.locator('.van-toast').getByText('请填写异议原因').waitFor();
    await dialog.getByLabel('异议原因').fill(REASON);
    await dialog.getByRole('button', { name: '提交' }).click();
    await parentPhone.page.locator('.van-toast').getByText('已提交异议，客服将联系您').waitFor();
    await detail.getByText('有异议，客服处理中').waitFor();
    // `count()` does not wait, so the zero means something only because the line above has already
    // waited for the disputed state to show.
    await expect(detail.getByRole('button', { name: '确认上课' }).count()).resolves.toBe(0);

    // The tutor is told, and the tutor's records show it held.
    const tutorPhone = await openPhone(standIn.browser, standIn.server.url, { position: true });
    await signInOnScreen(tutorPhone.page, '我是老师', DEMO_TUTOR, DEFAULT_DEMO_PASSWORD);
    const told = await openNotice(tutorPhone.page, '打卡通知', '家长对本次课时有异议，客服将联系您');
    await told.getByText('有异议，客服处理中').waitFor();
    await tutorPhone.page.goto('/#/pages/member/learn-record/list');
    await tutorPhone.page.locator('.learn-record__card').first().getByText('有异议，客服处理中').waitFor();

    // Held: nothing has moved.
    expect(fen((await call('userInfo', tutor)).data.wallet.balance)).toBe(tutorFenBefore);
    expect(Number((await call(`member/order/orderDtl?id=${lesson.id}`, parent)).data.surplusClassHourNum)).toBe(hoursBefore);

    // Customer service finds it among the open disputes and confirms it.
    const listed = await admin('lessons', 'disputed');
    // The space after the number keeps #12 from matching #123. The listing prints the reason as a
    // JSON string, hence the quoted form.
    expect(listed.lines.find((line) => line.startsWith(`#${punchId} `))).toContain(JSON.stringify(REASON));
    expect(await admin('lesson', String(punchId), 'confirm')).toMatchObject({ code: 0 });

    // 1.5 hours at 65.00 make 97.50, which is 9750 fen.
    expect(fen((await call('userInfo', tutor)).data.wallet.balance)).toBe(tutorFenBefore + 9750);
    expect(Number((await call(`member/order/orderDtl?id=${lesson.id}`, parent)).data.surplusClassHourNum)).toBe(hoursBefore - 1.5);

    // Both phones show it settled.
    detail = await openNotice(parentPhone.page, '打卡通知', '本次课时1.5节');
    await detail.getByText('客服已确认').waitFor();
    await expect(detail.getByRole('button', { name: '打卡成功' }).isDisabled()).resolves.toBe(true);
    await openNotice(parentPhone.page, '划课通知', '客服已处理您对李明远老师');
    // The tutor's notice is still found by its dispute wording; what has changed is the state
    // displayed inside it.
    const settled = await openNotice(tutorPhone.page, '打卡通知', '家长对本次课时有异议，客服将联系您');
    await settled.getByText('客服已确认').waitFor();
    await tutorPhone.page.goto('/#/pages/member/learn-record/list');
    await tutorPhone.page.locator('.learn-record__card').first().getByText('客服已确认').waitFor();
    await parentPhone.context.close();
    await tutorPhone.context.close();
  });
});
