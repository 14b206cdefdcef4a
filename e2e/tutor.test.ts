/*
 * Drives a tutor's main journeys through the built app in a phone-sized browser: clocking in at a
 * lesson, getting verified, and publishing a profile that a parent then finds. Each test signs in
 * on a phone of its own, acts through the visible controls and checks the outcome on screen, the
 * verification test also through the backend's userInfo. The tests share one backend and its data,
 * so what one saves is there for the next. The operator's approval has no screen here: it is
 * written straight to the store in the backend's data folder, and the app is then expected to show
 * it.
 */
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useStandIn } from './support/stand-in';
import { openPhone } from './support/browser';
import { callApi, signInWithPassword, signUp } from './support/signed-in';
import { choosePicture, confirmDialog, pickInSheet } from './support/pictures';
import { DEFAULT_DEMO_PASSWORD } from '../server/src/settings';
import { openStore } from '../server/src/db/store';
import { decideForMobile } from '../server/src/domain/verification';
import { checkCharacter } from '../server/src/domain/id-card';

/**
 * Accounts the backend's seeded data must contain; both sign in with the default demo password.
 */
const DEMO_TUTOR = '13900000001';
const DEMO_PARENT = '13800000001';

/** The screens below the top one stay mounted (hidden), so every look-up starts at a screen's root. */
const screen = (page: Page, name: string) => page.locator(`.${name}`);

/** What `npm run admin -- review <mobile> approve` does, on the journey's data folder. */
async function approve(dataDir: string, mobile: string): Promise<number> {
  const store = openStore(join(dataDir, 'orvana.db'));
  try {
    // The await matters: without it, finally would close the store while the decision is still
    // being written.
    return await decideForMobile(store, mobile, true, Date.now());
  } finally {
    await store.close();
  }
}

describe('tutor journeys', () => {
  // Only registers the hooks at this point. The server and browser exist once beforeAll has run,
  // so read them inside a test. After each test the hooks also fail it if a page asked a foreign
  // host other than the map's tile server.
  const standIn = useStandIn();

  it("clocks the demo tutor in at today's lesson with a photo and the located address", async () => {
    const { context, page } = await openPhone(standIn.browser, standIn.server.url, { position: true });
    await signInWithPassword(page, 'teacher', DEMO_TUTOR, DEFAULT_DEMO_PASSWORD);
    // The exact name is needed because 打卡 is also part of 已打卡, the label of a lesson already
    // clocked in. The locator is evaluated anew at each use.
    const open = page.locator('.order-card').filter({ has: page.getByRole('button', { name: '打卡', exact: true }) }).first();
    await open.waitFor();
    // Kept now because, after clocking in, `open` no longer matches this card: its button has
    // changed. The heading finds the same card again at the end.
    const head = (await open.locator('strong').textContent())!;
    await open.getByRole('button', { name: '打卡', exact: true }).click();
    await page.waitForURL(/#\/pages\/teacher\/punch-card\/punch-card\?id=\d+$/);

    const clockIn = screen(page, 'clock-in');
    await clockIn.getByRole('button', { name: '确认打卡' }).waitFor();
    // The address is filled in from the located position after the screen opens, so it is polled
    // for, not read once.
    await expect.poll(() => clockIn.locator('.clock-in__place').textContent()).toMatch(/上海/);
    await choosePicture(page, () => clockIn.getByRole('button', { name: '拍照打卡' }).click());
    // Waits for the picture at a /files/ address, so that the confirmation is not pressed before
    // the upload shows.
    await clockIn.locator('.clock-in__photo img[src*="/files/"]').waitFor();
    await clockIn.getByLabel('今日课时').fill('1');
    await clockIn.getByRole('button', { name: '确认打卡' }).click();
    await confirmDialog(page, '请您仔细确认授课信息是否正确');

    await page.waitForURL(/#\/pages\/teacher\/punch-card\/punch-card-success$/);
    await page.getByText('打卡成功').waitFor();
    await page.getByRole('button', { name: '确定' }).click();
    await page.waitForURL(/#\/pages\/index\/index$/);
    // Anchored at both ends, so that a card whose heading merely contains this one does not match.
    const same = page.locator('.order-card').filter({ has: page.locator('strong', { hasText: new RegExp(`^${head}$`) }) });
    await same.getByRole('button', { name: '已打卡' }).waitFor();
    await context.close();
  });

  it('takes a newly signed-up tutor through the four verification steps to verified', async () => {
    const { context, page } = await openPhone(standIn.browser, standIn.server.url, { position: true });
    const mobile = '13911112222';
    // The app uses the session that signUp stored; the token is kept for the test's own userInfo
    // calls.
    const token = await signUp(page, 'teacher', mobile, 'tutor2026');
    await page.goto('/#/pages/teacher/auth/index');
    const auth = screen(page, 'tutor-auth');

    await auth.getByLabel('姓名').fill('周子涵');
    await auth.getByLabel('性别').click();
    await pickInSheet(page, '女');
    await choosePicture(page, () => auth.getByRole('button', { name: '上传头像' }).click());
    await auth.locator('.tutor-auth__avatar img[src*="/files/"]').waitFor();
    await auth.getByText('详细地址').click();
    const chooser = page.getByRole('dialog', { name: '选择位置' });
    // The sheet can be confirmed only once its button is enabled, which may take longer than the
    // default polling time, hence 15 seconds.
    await expect.poll(() => chooser.getByRole('button', { name: '确定' }).isEnabled(), { timeout: 15_000 }).toBe(true);
    await chooser.getByRole('button', { name: '确定' }).click();
    await expect.poll(() => auth.locator('.tutor-auth__place').textContent()).toMatch(/上海/);
    // Pressed on purpose without a house number: the step must refuse with the message awaited
    // next, and pass only after the field is filled.
    await auth.getByRole('button', { name: '下一步' }).click();
    await page.getByText('请填写门牌号').waitFor();
    await auth.getByLabel('门牌号').fill('3号楼202室');
    await page.waitForTimeout(600);
    await auth.getByRole('button', { name: '下一步' }).click();

    await auth.getByLabel('所属院校').fill('同济大学');
    await auth.getByLabel('年级').click();
    await pickInSheet(page, '大二');
    await auth.getByRole('button', { name: '下一步' }).click();

    // The first 17 of 18 characters. The last is worked out by the server's own checkCharacter, so
    // the number stays consistent if these digits are changed.
    const first17 = '31010120030512345';
    await auth.getByLabel('身份证号').fill(first17 + checkCharacter(first17));
    await choosePicture(page, () => auth.getByRole('button', { name: '身份证人像面' }).click());
    await choosePicture(page, () => auth.getByRole('button', { name: '身份证国徽面' }).click());
    // Both sides must show an uploaded picture before the step is left; the count passes through 0
    // or 1 while they load.
    await expect.poll(() => auth.locator('.qv-id-card img[src*="/files/"]').count()).toBe(2);
    await auth.getByRole('button', { name: '下一步' }).click();

    await auth.getByLabel('选择身份').click();
    await pickInSheet(page, '在校大学生');
    await choosePicture(page, () => auth.getByRole('button', { name: '添加图片' }).click());
    await auth.locator('.qv-upload__open').waitFor();
    // The uploaded certificate's tile shows the picture itself, at the address the upload answered.
    await expect.poll(() => auth.locator('.qv-upload__open img').evaluate((image: HTMLImageElement) => image.complete && image.naturalWidth > 0)).toBe(true);
    // Guards against the /files/ prefix being put before an address that already has it.
    expect(await auth.locator('.qv-upload__open img').getAttribute('src')).not.toContain('/files/files/');
    await auth.getByRole('button', { name: '提交认证' }).click();
    await page.getByText('提交成功，请等待审核').waitFor();
    // Alone on the stack, the screen returns to the home tab.
    await page.waitForURL(/#\/pages\/index\/index$/);
    // Submitting gives state 1, waiting for review. The address joins the chosen place and the
    // house number with one space, and the pattern allows no other space.
    expect((await callApi(page, 'teacher', 'GET', 'userInfo', { token })).data).toMatchObject({ authState: '1', nickName: '周子涵', address: expect.stringMatching(/^上海\S+ 3号楼202室$/) });

    expect(await approve(standIn.server.dataDir, mobile)).toBe(1);
    // The next goto changes only the hash, which does not reload the document, so this is what
    // starts the app afresh after the approval.
    await page.reload();
    expect((await callApi(page, 'teacher', 'GET', 'userInfo', { token })).data).toMatchObject({ authState: '2', authStateName: '已认证' });
    await page.goto('/#/pages/teacher/auth/detail');
    const detail = screen(page, 'auth-detail');
    await detail.getByText('周子涵').waitFor();
    await detail.getByText('同济大学').waitFor();
    await detail.getByText('在校大学生').waitFor();
    // All but the last four characters are masked, leaving 345 and the check character readable.
    await detail.getByText(`**************${(first17 + checkCharacter(first17)).slice(-4)}`).waitFor();
    await expect(detail.locator('.auth-detail__certificate img').count()).resolves.toBe(1);
    await context.close();
  });

  it("publishes the demo tutor's profile with two subjects, which a parent then finds with its new price", async () => {
    const tutor = await openPhone(standIn.browser, standIn.server.url, { position: true });
    const page = tutor.page;
    await signInWithPassword(page, 'teacher', DEMO_TUTOR, DEFAULT_DEMO_PASSWORD);
    await page.goto('/#/pages/teacher/detail/add');
    const editor = screen(page, 'profile-editor');
    await editor.getByRole('button', { name: '编辑家教信息' }).waitFor();
    await expect(editor.locator('.profile-editor__entry').count()).resolves.toBe(3);

    // A click must match exactly one element, so this also requires a single delete button on the
    // editor.
    await editor.getByRole('button', { name: '删除科目' }).click();
    await confirmDialog(page, '确认要删除吗');
    await editor.locator('.profile-editor__subject').nth(1).click();
    const chooser = screen(page, 'subject-select');
    await chooser.getByRole('button', { name: '小学' }).click();
    await chooser.getByRole('button', { name: '英语', exact: true }).click();
    await chooser.getByRole('button', { name: '确定' }).click();
    await expect.poll(() => editor.locator('.profile-editor__subject').nth(1).textContent()).toMatch(/小学英语/);

    // The salary fields follow the order of the subjects: index 0 is 初中数学 at 68, index 1 the newly
    // chosen 小学英语 at 55.
    const salaries = editor.getByLabel('薪资要求');
    await salaries.nth(0).fill('68');
    await salaries.nth(1).fill('55');
    await salaries.nth(1).blur();
    await editor.getByRole('button', { name: '周三' }).click();
    await editor.locator('.profile-editor__chip').first().click();
    await editor.getByRole('button', { name: '编辑家教信息' }).click();
    await page.getByText('保存成功').waitFor();
    await page.waitForURL(/#\/pages\/index\/index$/);

    await page.goto('/#/pages/teacher/detail/add');
    await editor.getByRole('button', { name: '编辑家教信息' }).waitFor();
    // Read from the reopened editor, so it shows what was saved. The order counts, while each row
    // may hold more text than the title.
    await expect.poll(() => editor.locator('.profile-editor__subject').allTextContents()).toEqual(['初中数学', '小学英语'].map((title) => expect.stringContaining(title)));
    await tutor.context.close();

    const parent = await openPhone(standIn.browser, standIn.server.url, { position: true });
    await signInWithPassword(parent.page, 'member', DEMO_PARENT, DEFAULT_DEMO_PASSWORD);
    const search = parent.page.getByPlaceholder('输入老师姓名、学科、院校');
    await search.fill('李明远');
    await search.press('Enter');
    const card = parent.page.locator('.tutor-card', { hasText: '李明远' }).first();
    // The card sums up the subjects as lowest to highest price, so 68 and 55 read 55-68.
    await expect.poll(() => card.textContent()).toMatch(/¥55-68\/小时/);
    await expect(card.locator('.tutor-card__subject').allTextContents()).resolves.toEqual(['初中数学', '小学英语']);
    await card.click();
    await parent.page.waitForURL(/#\/pages\/member\/teacher-detail\?id=\d+$/);
    const subjects = parent.page.locator('.subjects__item');
    await subjects.first().waitFor();
    // Here each subject has its own price again. The full-length patterns rule out extra text in a
    // row, and the array rules out a third subject.
    await expect(subjects.allTextContents()).resolves.toEqual([expect.stringMatching(/^初中数学68元\/小时$/), expect.stringMatching(/^小学英语55元\/小时$/)]);
    await parent.context.close();
  });
});
