/*
 * Follows a parent from a tutor's profile to a paid order: the profile's content, the choice of
 * the child, the appointment sheet and the payment sheet. `openProfile` sets the user, the
 * device's storage and the backend's answers before it mounts the page; `openSheet` goes on from
 * there with a student already chosen. Elements are searched in the whole `document`, since the
 * sheets count as much as the page, which makes the order of equally named buttons matter. The
 * first group of tests ends where the sheet opens, the second one books.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { answer, useBackend, type ReceivedCall } from '../../testing/backend';
import { createTestWorld } from '../../testing/world';
import { mountPage } from '../../testing/world';
import { settle } from '../../testing';
import type { UserInfo } from '../../store/session';
import type { TutorProfile } from './teacher-detail/booking';

const backend = useBackend();
const ROUTE = '/pages/member/teacher-detail';

/**
 * `isShow` runs against its name: '1' marks a slot that is closed and '0' one that can be booked.
 */
const slot = (id: number, time: string, closed = false) => ({ id, time, isShow: closed ? '1' : '0' });
/**
 * One open and one closed slot on Monday and one open on Wednesday allow for refusals and for
 * bookings over two days. The price 33.3 is one that plain multiplication gets wrong: `33.3 * 3`
 * is 99.89999999999999.
 */
const PROFILE: Partial<TutorProfile> = {
  nickName: '李明远',
  sexName: '男',
  school: '复旦大学',
  schoolStateName: '研一',
  labelNames: '耐心',
  address: '上海市黄浦区人民广场',
  latitude: 31.23,
  longitude: 121.47,
  authState: '2',
  authStateName: '已认证',
  remark: '有四年家教经验。',
  tutorInfos: [
    { subjectId: 202, subjectName: '初中数学', salary: 100 },
    { subjectId: 302, subjectName: '高中数学', salary: 33.3 },
  ],
  tutorInfoDates: [
    { weekNum: 1, weekStr: '星期一', workTimeStrListNew: [{ timeStr: '上午', info: [slot(1, '08:00-10:00'), slot(8, '10:00-12:00', true)] }] },
    { weekNum: 3, weekStr: '星期三', workTimeStrListNew: [{ timeStr: '下午', info: [slot(17, '14:00-16:00')] }] },
  ],
};

const MING = { id: 12, studentName: '王小明' };
const HONG = { id: 13, studentName: '王小红' };

/**
 * A field left out takes the default in `openProfile`. Null is kept, since defaults replace only
 * `undefined`, and that is how a test asks for a refused call.
 */
interface Setup {
  /** null: the profile call is refused. */
  profile?: Partial<TutorProfile> | null;
  /**
   * Used both for the session and for the backend's `userInfo` answer, so a refresh does not
   * change the user during a test.
   */
  userInfo?: UserInfo;
  below?: string[];
  /** The parent's children; null: the list is refused. */
  students?: object[] | null;
  /** The child this parent chose last, kept on the device. */
  lastStudent?: object;
}

async function openProfile({
  profile = PROFILE,
  userInfo = { userId: 8, wxOpenId: 'o_1', wallet: { balance: 500 } },
  below = ['/pages/index/index'],
  students = [MING, HONG],
  lastStudent,
}: Setup = {}) {
  const world = createTestWorld({ session: { userType: 'member', token: 't', $userInfo: userInfo } });
  // Written before the mount and as JSON text, so the page finds it like a choice kept from an
  // earlier visit.
  if (lastStudent) world.platform.storage.set('lastStudent', JSON.stringify(lastStudent));
  // The casts keep the empty arrays from being inferred as `never[]`.
  const calls = { detail: [] as ReceivedCall[], create: [] as ReceivedCall[], students: [] as ReceivedCall[] };
  backend.use(
    answer('get', 'member/index/teacherDetail/7', profile ? { data: profile } : { code: 500, msg: '老师不存在或暂未开放预约' }, calls.detail),
    answer('get', 'member/student/list', students ? { rows: students, total: students.length } : { code: 500, msg: '服务繁忙' }, calls.students),
    answer('post', 'member/order/createOrder', { data: { orderId: 1 } }, calls.create),
    answer('get', 'userInfo', { data: userInfo }),
  );
  const mounted = await mountPage(`${ROUTE}?id=7`, { world, below });
  const text = () => document.body.textContent ?? '';
  const toasts = () => world.platform.ui.toasts.map((toast) => toast.title);
  return { ...mounted, calls, text, toasts };
}

const buttons = () => [...document.querySelectorAll<HTMLButtonElement>('button')];
/**
 * The error lists the buttons that are there, which usually tells which sheet or dialog was open
 * instead. `index` follows document order, so it depends on which sheets have been rendered.
 */
async function tap(label: string, index = 0): Promise<void> {
  const matches = buttons().filter((button) => button.textContent?.trim() === label || button.getAttribute('aria-label') === label);
  if (!matches[index]) throw new Error(`no button "${label}" in: ${buttons().map((button) => button.textContent?.trim()).join(' | ')}`);
  matches[index].click();
  await settle();
}
const hoursField = () => document.querySelector<HTMLInputElement>('#appointment-hours')!;
async function typeHours(value: string): Promise<void> {
  hoursField().value = value;
  // The event is what makes the page read the new value; the assignment alone fires none.
  hoursField().dispatchEvent(new Event('input'));
  await settle();
}
/**
 * Judges by the surrounding popup's inline `display`, because a closed sheet can stay in the
 * document and finding its element would prove nothing.
 */
const shown = (selector: string) => (document.querySelector(selector)?.closest('.van-popup') as HTMLElement | null)?.style.display !== 'none';

/** Opens the profile with a student already chosen and the appointment sheet up. */
async function openSheet(setup: Setup = {}) {
  const page = await openProfile(setup);
  // Sends the event the student list would send, so "购买服务" goes straight to the sheet instead of
  // asking which of the two children is meant.
  page.world.platform.events.emit('studentSelect', { id: 5, studentName: '王小明' });
  await tap('购买服务');
  return page;
}

// The profile fetches its sheets and checkout on the first tap that opens a sheet; fetched here
// once, a tap's settling finds them ready.
beforeAll(() => import('./parts/profile-booking'));

// Clears the page and its sheets, so that `tap` and `document.querySelector` do not find a
// previous test's elements.
afterEach(() => {
  document.body.innerHTML = '';
});

describe('teacher detail', () => {
  it('loads the tutor named by the route and shows the particulars, prices and slots', async () => {
    const { calls, text } = await openProfile();
    expect(calls.detail).toHaveLength(1);
    for (const shown of ['李明远', '复旦大学，研一', '上海市黄浦区人民广场', '初中数学', '100元', '/小时', '星期一', '08:00-10:00', '有四年家教经验。']) {
      expect(text()).toContain(shown);
    }
    // `querySelector` returns the first match, which here is slot 8, the closed one of Monday.
    expect(document.querySelector('.days__slot--closed')?.textContent).toBe('10:00-12:00');
    expect(document.querySelector('.slot-legend')?.textContent).toBe('可预约已被预约');
    expect(text()).not.toContain('暂无可预约时段');
  });

  it.each([
    ['no days at all', [], false],
    ['every slot booked', [{ weekNum: 1, weekStr: '星期一', workTimeStrListNew: [{ timeStr: '上午', info: [slot(8, '10:00-12:00', true)] }] }], true],
  ])('says "暂无可预约时段" in the slots card with %s', async (_case, tutorInfoDates, legend) => {
    const { text } = await openProfile({ profile: { ...PROFILE, tutorInfoDates } });
    const card = [...document.querySelectorAll('.box')].find((box) => box.textContent?.includes('可预约时段'))!;
    expect(card.textContent).toContain('暂无可预约时段');
    // The legend explains the colours of slots, so it is expected when closed slots are listed and
    // not when there are no days.
    expect(Boolean(card.querySelector('.slot-legend'))).toBe(legend);
    expect(text()).toContain('授课科目');
  });

  it.each([
    ['0', ['待认证'], ['身份证', '学生证']],
    ['2', ['身份证', '学生证'], ['待认证']],
    ['3', ['身份证', '学生证'], ['待认证']],
  ])('with authState %s shows the badges %j', async (authState, shown, hidden) => {
    // The state's name is "待认证" in all three cases. For '2' and '3' it must not appear, which
    // shows that the code and not the name decides on the two document badges.
    const { text } = await openProfile({ profile: { ...PROFILE, authState, authStateName: '待认证' } });
    const badges = [...document.querySelectorAll('.badge')].map((badge) => badge.textContent?.trim());
    expect(badges).toEqual(shown);
    for (const absent of hidden) expect(badges).not.toContain(absent);
    expect(text()).toContain(shown[0]);
  });

  it.each([
    ['a tutor from the fifth lesson', { lessonCount: 12, confirmedRate: 91, punctualRate: 66 }, ['平台授课', '12次', '无异议确认', '91%', '准时率', '66%'], ['新老师']],
    ['a tutor with four lessons', { lessonCount: 4, confirmedRate: null, punctualRate: null }, ['新老师'], ['无异议确认', '%']],
    ['a tutor with no lessons', { lessonCount: 0, confirmedRate: null, punctualRate: null }, ['新老师'], ['%']],
    ['an older backend without figures', {}, [], ['新老师', '平台授课']],
  ])("shows %s by the tutor's record", async (_case, fields, shown, hidden) => {
    // The case's fields are spread over PROFILE, so `{}` leaves the figures undefined. That must
    // show neither a record nor "新老师", while a count of 0 or 4 with null rates shows "新老师" and no
    // percentage.
    const { text } = await openProfile({ profile: { ...PROFILE, ...fields } });
    for (const figure of shown) expect(text()).toContain(figure);
    for (const absent of hidden) expect(text()).not.toContain(absent);
  });

  it.each([
    ['no open slots', { tutorInfoDates: [] }, '没有可预约时间段'],
    ['no subjects', { tutorInfos: [] }, '该老师暂未开设授课科目'],
    ['a failed profile', null, '没有可预约时间段'],
  ])('with %s "购买服务" says so and opens nothing', async (_, fields, notice) => {
    // `fields &&` passes null on unchanged, which makes `openProfile` refuse the profile;
    // spreading null would give the normal PROFILE instead.
    const page = await openProfile({ profile: fields && { ...PROFILE, ...fields } });
    await tap('购买服务');
    // `toContain` leaves room for a further toast, for example about the refused call.
    expect(page.toasts()).toContain(notice);
    expect(page.text()).not.toContain('请先选择要绑定的学生');
    expect(page.text()).not.toContain('可预约参考时间段');
  });

  it('asks which of several children, opens the student list in select mode, and opens the sheet for the chosen one', async () => {
    const { world, text } = await openProfile();
    await tap('购买服务');
    expect(text()).toContain('请先选择要绑定的学生');
    await tap('立即选择');
    expect(world.platform.navigation.calls.at(-1)).toEqual({ op: 'navigateTo', url: '/pages/member/student/list?type=select' });
    // The id arrives as a text here, though the list gave the number 13.
    world.platform.events.emit('studentSelect', { id: '13', studentName: '王小红' });
    await tap('购买服务');
    expect(text()).toContain('可预约参考时间段');
    expect(document.querySelector('.appointment__student')?.textContent).toContain('王小红');
    // Both ids are kept as texts, with the user's 8 becoming '8'. The user's id is stored so that
    // the choice is used for this parent only.
    expect(world.services.auth.getStorage('lastStudent')).toEqual({ userId: '8', studentId: '13' });
  });

  it.each([
    ['the only child', { students: [MING] }, '王小明'],
    ['the child this parent chose last', { lastStudent: { userId: '8', studentId: 13 } }, '王小红'],
  ])('opens the sheet at once for %s and shows it there', async (_case, setup, name) => {
    // In the second case '8' has to match the session's number 8, and 13 then selects the second
    // child, so simply taking the first one would fail.
    const { text } = await openProfile(setup);
    await tap('购买服务');
    expect(text()).not.toContain('请先选择要绑定的学生');
    expect(document.querySelector('.appointment__student')?.textContent).toContain(name);
  });

  it.each([
    ['another parent chose last on this device', { lastStudent: { userId: '9', studentId: 13 } }],
    ['the list of children cannot be read', { students: null }],
    ['the parent has no child yet', { students: [] }],
  ])('asks for a student when %s', async (_case, setup) => {
    // With user '9' in storage the remembered child 13 is ignored, even though this parent has a
    // child with that id. An unreadable list leads to the same question as an empty one.
    const { text } = await openProfile(setup);
    await tap('购买服务');
    expect(text()).toContain('请先选择要绑定的学生');
  });

  it('changes the child from the sheet, which stays up with the new one', async () => {
    const { world } = await openProfile({ students: [MING] });
    await tap('购买服务');
    await tap('更换上课学员');
    expect(world.platform.navigation.calls.at(-1)).toEqual({ op: 'navigateTo', url: '/pages/member/student/list?type=select' });
    // Sent while the sheet is open, so the new child must replace the shown one without another
    // tap on "购买服务".
    world.platform.events.emit('studentSelect', { id: 14, studentName: '王小刚' });
    await settle();
    expect(shown('.appointment')).toBe(true);
    expect(document.querySelector('.appointment__student')?.textContent).toContain('王小刚');
  });

  it('opens the customer service page from "联系客服"', async () => {
    const { world } = await openProfile();
    await tap('联系客服');
    expect(world.platform.navigation.calls.at(-1)).toEqual({ op: 'navigateTo', url: '/pages/personal/service/index' });
  });

  it('asks nothing further when the student question is cancelled', async () => {
    const { world } = await openProfile();
    await tap('购买服务');
    // Counted once the question is open, so navigation from opening the profile does not matter;
    // only what "取消" adds would show.
    const before = world.platform.navigation.calls.length;
    await tap('取消');
    expect(world.platform.navigation.calls.length).toBe(before);
  });
});

describe('booking from the profile', () => {
  it('refuses "确定" without a slot, and a greyed slot cannot be chosen', async () => {
    const { toasts } = await openSheet();
    // Slot 8 is closed. Were this tap to select it, "确定" would get past the check and the toast
    // would not appear.
    await tap('10:00-12:00');
    await tap('确定');
    expect(toasts()).toEqual(['请选择预约时段']);
    expect(shown('.appointment')).toBe(true);
    expect(document.querySelector('.appointment .slot-legend')).not.toBeNull();
  });

  it.each([
    ['', '请输入课时'],
    ['0', '课时需为不少于1的整数'],
    ['两', '课时需为不少于1的整数'],
  ])('refuses the hours %j with "%s" and sends nothing', async (hours, notice) => {
    const { toasts, calls } = await openSheet();
    // The slot comes first because a missing one is reported before the hours are looked at. An
    // empty field has a notice of its own, while '0' and '两' share the one about whole numbers.
    await tap('08:00-10:00');
    await typeHours(hours);
    await tap('确定');
    expect(toasts()).toEqual([notice]);
    expect(calls.create).toHaveLength(0);
  });

  it('prices the hours by the chosen subject, in fen', async () => {
    const { text } = await openSheet();
    await typeHours('2');
    expect(document.querySelector('.appointment__money')?.textContent).toBe('200元');
    await tap('高中数学');
    await typeHours('3');
    // 33.3 yuan are 3330 fen; times 3 that is 9990 fen, shown as 99.9. One more hour gives 13320
    // fen, or 133.2.
    expect(document.querySelector('.appointment__money')?.textContent).toBe('99.9元');
    await tap('增加课时');
    expect(hoursField().value).toBe('4');
    expect(text()).toContain('133.2元');
  });

  it('sends slots of two days in day order, opens the payment sheet on "微信支付", and pays from the wallet', async () => {
    const { world, calls } = await openSheet();
    // Wednesday is picked before Monday on purpose: the order sent must list day 1 before day 3
    // whatever the order of the taps.
    await tap('星期三');
    await tap('14:00-16:00');
    await tap('星期一');
    await tap('08:00-10:00');
    await typeHours('2');
    await tap('确定');
    expect(document.body.textContent).toContain('¥200');
    expect(document.querySelector('.pay-sheet [aria-checked="true"]')?.textContent).toContain('微信支付');
    // Takes the first radio of the sheet, the wallet, in place of the preselected "微信支付"; the
    // body's 'yue' confirms it.
    document.querySelector<HTMLButtonElement>('.pay-sheet [role="radio"]')!.click();
    await settle();
    // The appointment sheet's "确定" is still in the document at index 0, so the payment sheet's is
    // at index 1.
    await tap('确定', 1);
    expect(calls.create).toHaveLength(1);
    // `workTime` holds slot ids, here 1 and 17, and `totalMoney` is 100 × 2. The student's id
    // comes from the event in `openSheet`, the tutor's is the text '7' of the route.
    expect(calls.create[0]!.body).toEqual({
      studentId: 5,
      subjectId: 202,
      salary: 100,
      totalClassHourNum: 2,
      totalMoney: 200,
      dateList: [
        { weekNum: 1, workTime: 1 },
        { weekNum: 3, workTime: 17 },
      ],
      payType: 'yue',
      teacherUserId: '7',
      from: 'app',
    });
    expect(world.platform.navigation.calls.at(-1)).toEqual({ op: 'redirectTo', url: '/pages/member/order/pay-success' });
  });

  it('asks to bind WeChat when the user record has no binding, and declining creates nothing', async () => {
    // Without `wxOpenId` and with an empty `wxMiniOpenId` the user has no binding. WeChat stays
    // selected, as no other method is tapped.
    const { calls, text } = await openSheet({ userInfo: { wxMiniOpenId: '', wallet: {} } });
    await tap('08:00-10:00');
    await tap('确定');
    await tap('确定', 1);
    expect(text()).toContain('需要绑定微信后才可进行充值');
    await tap('取消');
    expect(calls.create).toHaveLength(0);
    // Declining leaves the payment sheet open, so the parent can still pick another way to pay.
    expect(shown('.pay-sheet')).toBe(true);
  });

  it('creates one order for a double tap on "确定"', async () => {
    const { calls } = await openSheet();
    await tap('08:00-10:00');
    await tap('确定');
    // Clicked directly because `tap` settles after each click. Two clicks without a pause put the
    // second one in while the first order is still being created.
    const confirm = buttons().filter((button) => button.textContent?.trim() === '确定')[1]!;
    confirm.click();
    confirm.click();
    await settle();
    expect(calls.create).toHaveLength(1);
  });
});
