/*
 * Pins down how a clock-in ends, by driving the app over its HTTP routes, the admin commands and
 * the settlement functions against one harness. A test first creates the harness in the shared
 * `h`, then usually calls `family()` for a paid order, clocks in, and compares `books()` before
 * and after a confirmation, dispute or cancellation. Time moves by advancing the harness clock,
 * and the due clock-ins are then confirmed by an explicit call. The helpers read `h` when called,
 * so `createHarness` has to be awaited before them.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { parseAdmin, runAdminCommand, type AdminCommand } from '../admin-commands';
import { createHarness, PNG_BYTES, type Harness } from '../testing/harness';
import { confirmDueLessons, DISPUTE_NOTICE, dueClockIns, settleConfirmed } from './lesson-settlement';
import { DEFAULT_AUTO_CONFIRM_MS } from './lesson-state';
import { formatTime, HOUR_MS } from './time';

let h: Harness;
// The optional chaining covers a first test whose harness failed to start and left `h` unset.
afterEach(() => h?.close());

const DAY = 24 * HOUR_MS;
/**
 * The demo tutor's 65 yuan an hour in fen; it must agree with the salary that `family()` sends
 * when it creates the order.
 */
const SALARY_FEN = 6500;

/**
 * The `!` is not checked at run time: an unknown user fails here with a TypeError. The demo tutor
 * comes from the seed, so callers need a harness created with `seed: true`.
 */
const userIdOf = async (mobile: string, userType: 'member' | 'teacher') =>
  (await h.store.first(h.store.q.selectFrom('users').select('id').where('mobile', '=', mobile).where('user_type', '=', userType)))!.id;

/**
 * A new parent with a running order of `hours` with the demo tutor (65 yuan an hour), paid from a
 * top-up, and the demo tutor's token and a photo of theirs for clock-ins.
 */
async function family(hours = 2) {
  const mobile = '13512345001';
  const token = await h.signInByCode('member', mobile);
  const parentId = await userIdOf(mobile, 'member');
  const tutorId = await userIdOf('13900000001', 'teacher');
  // The pupil's name 周一 is also what `books()` searches for in the tutor's notices; change both
  // together or the notice comparisons find nothing.
  const student = { linkMan: '周女士', linkPhone: mobile, address: '上海市黄浦区', latitude: 31.23, longitude: 121.47, studentName: '周一', sex: '0', grade: 8, remark: '无' };
  const studentId = (await h.call('POST', 'member/student/add', { token, body: student })).body.data.id;
  const order = await h.call('POST', 'member/order/createOrder', {
    token,
    body: { teacherUserId: tutorId, studentId, subjectId: 202, salary: '65', totalClassHourNum: hours, totalMoney: String(65 * hours), dateList: [{ weekNum: 3, workTime: 17 }], payType: 'weixin', from: 'app' },
  });
  expect(order.body.code).toBe(200);
  await h.app.inject({ method: 'POST', url: '/sandbox/wxpay/pay', payload: { prepayid: order.body.data.prepayId } });
  const orderId = order.body.data.orderId as number;
  const tutor = await h.signIn('teacher', '13900000001');
  const photo = (await h.upload(tutor, PNG_BYTES, 'teacher')).body.fileName!;

  // Answers the raw response, so that a test can also expect a refusal; `clockedIn` insists on
  // success.
  const clockIn = (classNum: number) =>
    h.call('POST', 'teacher/finish', { token: tutor, userType: 'teacher', body: { orderId, classNum, photos: photo, address: '上海市黄浦区' } });
  /** Clocks in and answers the clock-in's id and the parent's notice of it. */
  const clockedIn = async (classNum: number) => {
    const answer = await clockIn(classNum);
    expect(answer.body.msg).toBe('打卡成功');
    const punchId = answer.body.data.id as number;
    // The parent's routes take the id of this notice, not of the clock-in. The user matters in the
    // search, because a dispute sends the tutor a notice of the same category for the same
    // clock-in.
    const notice = (await h.store.first(h.store.q.selectFrom('notices').select('id').where('punch_id', '=', punchId).where('user_id', '=', parentId).where('category', '=', '打卡通知')))!;
    return { punchId, noticeId: notice.id };
  };
  const confirm = (noticeId: number) => h.call('POST', 'member/index/memberDonePunchCard', { token, body: { id: noticeId } });
  // `reason` is typed `unknown` so that a test can send any value and leave the checking to the
  // server.
  const dispute = (noticeId: number, reason: unknown = '老师迟到了半小时') => h.call('POST', 'member/index/memberDisputePunchCard', { token, body: { id: noticeId, reason } });

  /** Everything a settlement moves, to compare before and after. */
  const books = async () => {
    // The tutor is a seeded user with a history of their own, so income is narrowed to this order
    // and notices to this pupil. Both notice lists are sorted by id, which lets a test cut off the
    // earlier length and keep just the new ones.
    const q = h.store.q;
    return {
      surplus: (await h.store.first(q.selectFrom('orders').select('surplus_hours').where('id', '=', orderId)))!.surplus_hours,
      incomeRows: (await h.store.all(q.selectFrom('ledger').select('amount_fen').where('user_id', '=', tutorId).where('kind', '=', 'income').where('ref_id', '=', orderId))).map((row) => row.amount_fen),
      tutorNotices: await h.store.all(q.selectFrom('notices').select(['category', 'content']).where('user_id', '=', tutorId).where('content', 'like', '%周一%').orderBy('id')),
      parentNotices: await h.store.all(q.selectFrom('notices').select(['category', 'content']).where('user_id', '=', parentId).where('category', '!=', '订单通知').orderBy('id')),
    };
  };
  const lessonOfNotice = async (noticeId: number) => {
    // Reads the standing through the parent's own message list, so the tests see what the parent
    // sees. The list is grouped by category and has to be flattened before the search.
    const categories = (await h.call('GET', 'member/index/messageMemberList', { token })).body.rows as { contents: { id: number; lessonState?: string; autoConfirmTime?: string }[] }[];
    return categories.flatMap((category) => category.contents).find((notice) => notice.id === noticeId)!;
  };
  return { token, tutor, orderId, parentId, tutorId, clockIn, clockedIn, confirm, dispute, books, lessonOfNotice };
}

/**
 * This is the raw column, which knows just pending and confirmed. A disputed or cancelled clock-in
 * still reads `pending` here; its real standing comes from joining the dispute, as `lessonState`
 * does.
 */
const stateOf = async (punchId: number) => (await h.store.first(h.store.q.selectFrom('punches').select('state').where('id', '=', punchId)))!.state;

const admin = async (...args: string[]) => {
  const command = parseAdmin(args);
  // Code 2 stands for a command that could not be parsed and never reached the store; other codes
  // come from `runAdminCommand`.
  if ('refusal' in command) return { code: 2 as const, lines: [command.refusal] };
  return await runAdminCommand(h.store, command as AdminCommand, h.clock.now());
};

describe('a clock-in that its parent leaves alone', () => {
  test.each([
    ['the parent confirms first, then the clock with its list read before', 'manual first'],
    ['the clock confirms first, then the parent', 'auto first'],
  ])('is settled once, exact to the fen, when %s', async (_case, order) => {
    h = await createHarness({ seed: true });
    const f = await family();
    // 1.5 of the 2 hours leaves 0.5 on the order, so it stays running and no renewal notice is
    // sent. The income is 65 × 1.5 = 97.5 yuan, or 9750 fen.
    const { punchId, noticeId } = await f.clockedIn(1.5);
    const before = await f.books();
    // Exactly the window is enough, since a clock-in is due when its waiting start is at or before
    // now minus the window.
    h.clock.advance(DEFAULT_AUTO_CONFIRM_MS);
    // The clock's list of due clock-ins, read before the parent's tap lands.
    const due = await dueClockIns(h.store, h.clock.now(), DEFAULT_AUTO_CONFIRM_MS);
    expect(due).toContain(punchId);

    if (order === 'manual first') {
      expect((await f.confirm(noticeId)).body.msg).toBe('确认成功');
      // The stale list still names the clock-in, but the guarded update finds it no longer
      // pending, changes no row and answers false before any money moves.
      expect(await settleConfirmed(h.store, punchId, 'auto', h.clock.now())).toBe(false);
      expect(await dueClockIns(h.store, h.clock.now(), DEFAULT_AUTO_CONFIRM_MS)).not.toContain(punchId);
    } else {
      const settled = [];
      // The seeded clock-ins may be due as well, so the whole list is settled and the test looks
      // for its own id instead of comparing lists.
      for (const id of due) if (await settleConfirmed(h.store, id, 'auto', h.clock.now())) settled.push(id);
      expect(settled).toContain(punchId);
      expect((await f.confirm(noticeId)).body).toMatchObject({ code: 500, msg: '该课程已确认' });
    }

    const after = await f.books();
    expect(after.surplus).toBe(before.surplus - 1.5);
    expect(after.incomeRows).toEqual([...before.incomeRows, 9750]);
    const newTutorNotices = after.tutorNotices.slice(before.tutorNotices.length);
    // A second settlement would show here as a second notice, as well as in the hours and the
    // income above.
    expect(newTutorNotices).toHaveLength(1);
    expect(newTutorNotices[0]!.content).toContain('收入97.5元已入账');
    expect(newTutorNotices[0]!.content).toContain(order === 'manual first' ? '家长已确认' : '已自动确认');
    expect((await f.lessonOfNotice(noticeId)).lessonState).toBe(order === 'manual first' ? 'confirmed' : 'autoConfirmed');
  });

  test('says when it will confirm itself, and the clock confirms it at that time and not a minute before', async () => {
    h = await createHarness({ seed: true, settings: { autoConfirmHours: 24 } });
    const f = await family();
    const clockedInAt = h.clock.now();
    const { punchId, noticeId } = await f.clockedIn(1);
    expect(await f.lessonOfNotice(noticeId)).toMatchObject({ lessonState: 'pending', autoConfirmTime: formatTime(clockedInAt + DAY) });
    const records = (await h.call('GET', 'teacher/finish/finishList', { token: f.tutor, userType: 'teacher', query: { pageNum: 1, pageSize: 15 } })).body.data.rows;
    expect(records[0]).toMatchObject({ lessonState: 'pending', autoConfirmTime: formatTime(clockedInAt + DAY) });

    // One minute short of the window: the start is still later than now minus a day. The next
    // minute makes the two equal, which counts as due. The window is passed by hand, so it has to
    // match the 24 hours in the settings.
    h.clock.advance(DAY - 60_000);
    await confirmDueLessons(h.store, h.clock.now(), DAY);
    expect(await stateOf(punchId)).toBe('pending');
    h.clock.advance(60_000);
    await confirmDueLessons(h.store, h.clock.now(), DAY);
    expect(await stateOf(punchId)).toBe('confirmed');
    expect((await f.lessonOfNotice(noticeId)).lessonState).toBe('autoConfirmed');
    // One of two hours is used, so the confirmation is the parent's last notice. A clock-in that
    // used up the order would be followed by a renewal notice.
    expect((await f.books()).parentNotices.at(-1)!.content).toContain('已自动确认');
  });

  test('kept on the phone and sent late, gives its parent the whole window from when it arrived', async () => {
    h = await createHarness({ seed: true, settings: { autoConfirmHours: 24 } });
    const f = await family();
    // Counted from this moment, the window would have just 4 of its 24 hours left. It runs from
    // `received_at` instead, while the time shown to the tutor stays the one when the clock-in was
    // made.
    const madeAt = h.clock.now() - 20 * 3600_000;
    const photo = (await h.upload(f.tutor, PNG_BYTES, 'teacher')).body.fileName!;
    const body = { orderId: f.orderId, classNum: 1, photos: photo, address: '上海市黄浦区', idempotencyKey: 'kept-clock-in-0001', clockInTime: madeAt };
    const punchId = (await h.call('POST', 'teacher/finish', { token: f.tutor, userType: 'teacher', body })).body.data.id as number;
    const records = (await h.call('GET', 'teacher/finish/finishList', { token: f.tutor, userType: 'teacher', query: { pageNum: 1, pageSize: 15 } })).body.data.rows;
    expect(records.find((row: { id: number }) => row.id === punchId)).toMatchObject({ time: formatTime(madeAt), autoConfirmTime: formatTime(h.clock.now() + DAY) });

    h.clock.advance(DAY - 60_000);
    await confirmDueLessons(h.store, h.clock.now(), DAY);
    expect(await stateOf(punchId)).toBe('pending');
    h.clock.advance(60_000);
    await confirmDueLessons(h.store, h.clock.now(), DAY);
    expect(await stateOf(punchId)).toBe('confirmed');
  });

  test('confirms itself when the stand-in starts, except the disputed ones', async () => {
    // Seeded an hour before the harness's start: with a one-hour window every undisputed demo
    // clock-in is due when the app gets ready.
    h = await createHarness({ seed: true, settings: { autoConfirmHours: 1 } });
    const states = async () =>
      h.store.all(
        h.store.q
          .selectFrom('punches')
          .leftJoin('lesson_disputes', 'lesson_disputes.punch_id', 'punches.id')
          .select(['punches.state', 'lesson_disputes.state as dispute'])
          .where('punches.state', '=', 'pending'),
      );
    // Without an undisputed clock-in pending beforehand, the check after the start would prove
    // nothing.
    expect((await states()).filter((row) => row.dispute === null).length).toBeGreaterThan(0);
    await h.app.ready();
    // Both disputed clock-ins keep the raw state `pending`, the cancelled one included, because
    // any dispute row keeps the clock away.
    expect((await states()).map((row) => row.dispute).sort()).toEqual(['cancelled', 'open']);
  });
});

describe('a disputed clock-in', () => {
  test('is held: nothing moves, the clock and the parent cannot confirm it, the tutor and customer service are told', async () => {
    h = await createHarness({ seed: true });
    const f = await family();
    // Takes the order's whole 2 hours, so that the attempt at another 0.5 below must fail while
    // these are held.
    const { punchId, noticeId } = await f.clockedIn(2);
    const before = await f.books();

    expect((await f.dispute(noticeId, '  老师只上了一个小时  ')).body).toMatchObject({ code: 200, msg: '已提交异议，客服将联系您' });
    const tutorNotice = (await f.books()).tutorNotices.at(-1)!;
    expect(tutorNotice.content).toContain(DISPUTE_NOTICE);
    expect((await f.lessonOfNotice(noticeId)).lessonState).toBe('disputed');
    expect((await f.lessonOfNotice(noticeId)).autoConfirmTime).toBeUndefined();
    // The reason comes back without its surrounding blanks. The space after the id keeps #1 from
    // matching #12, and the `m` flag lets the pattern match one line of the output.
    expect((await admin('lessons', 'disputed')).lines.join('\n')).toMatch(new RegExp(`^#${punchId} .*"老师只上了一个小时"$`, 'm'));

    h.clock.advance(10 * DAY);
    await confirmDueLessons(h.store, h.clock.now(), DEFAULT_AUTO_CONFIRM_MS);
    expect(await stateOf(punchId)).toBe('pending');
    expect((await f.confirm(noticeId)).body.msg).toBe('该课时有异议，客服处理中');
    expect((await f.dispute(noticeId)).body.msg).toBe('该课时有异议，客服处理中');
    const after = await f.books();
    // Notices are left out of the comparison, since raising the dispute sends some itself.
    expect([after.surplus, after.incomeRows]).toEqual([before.surplus, before.incomeRows]);
    // Its hours stay held: the order has none left for another clock-in.
    expect((await f.clockIn(0.5)).body.msg).toBe('打卡课时不能超过剩余课时');
  });

  test.each([
    ['without a reason', '', '请填写异议原因'],
    ['with blanks for a reason', '   ', '请填写异议原因'],
    ['with a reason over 200 characters', '长'.repeat(201), '异议原因输入内容过长，最多200个字'],
  ])('is refused %s, and stays open', async (_case, reason, message) => {
    h = await createHarness({ seed: true });
    const f = await family();
    const { noticeId } = await f.clockedIn(1);
    // The reason is checked before the transaction opens, so a refusal writes no dispute and the
    // clock-in goes on waiting.
    expect((await f.dispute(noticeId, reason)).body).toMatchObject({ code: 500, msg: message });
    expect((await f.lessonOfNotice(noticeId)).lessonState).toBe('pending');
  });

  test('cannot be raised on another parent’s notice, nor on a lesson already confirmed', async () => {
    h = await createHarness({ seed: true });
    const f = await family();
    const { noticeId } = await f.clockedIn(1);
    const demoParent = await h.signIn('member', '13800000001');
    const foreign = await h.call('POST', 'member/index/memberDisputePunchCard', { token: demoParent, body: { id: noticeId, reason: '不是我的课' } });
    // The notice is looked up by id and owner together, so another parent's notice gets the same
    // answer as one that does not exist.
    expect(foreign.body.msg).toBe('消息不存在');
    await f.confirm(noticeId);
    expect((await f.dispute(noticeId)).body.msg).toBe('该课程已确认');
  });

  test('confirmed by customer service moves the hours and the income once, and tells both sides', async () => {
    h = await createHarness({ seed: true });
    const f = await family();
    const { punchId, noticeId } = await f.clockedIn(2);
    await f.dispute(noticeId);
    // Taken after the dispute, so that the notices it sent do not count as new.
    const before = await f.books();

    expect(await admin('lesson', String(punchId), 'confirm')).toMatchObject({ code: 0 });
    // The first confirmation closed the dispute, and customer service can settle just an open one;
    // the cancellation after it fails for the same reason.
    expect(await admin('lesson', String(punchId), 'confirm')).toEqual({ code: 1, lines: [`Clock-in ${punchId} is not disputed (it is serviceConfirmed); nothing changed.`] });
    expect((await admin('lesson', String(punchId), 'cancel')).code).toBe(1);
    const after = await f.books();
    expect(after.surplus).toBe(before.surplus - 2);
    expect(after.incomeRows).toEqual([...before.incomeRows, 2 * SALARY_FEN]);
    expect(after.tutorNotices.slice(before.tutorNotices.length).map((notice) => notice.content).join()).toContain('客服已处理');
    // These 2 hours use up the order, so a renewal notice follows the confirmation; the new
    // notices are therefore joined and searched instead of taking the last.
    expect(after.parentNotices.slice(before.parentNotices.length).map((notice) => notice.content).join()).toContain('客服已处理');
    expect((await f.lessonOfNotice(noticeId)).lessonState).toBe('serviceConfirmed');
    const records = (await h.call('GET', 'member/index/getCardRecord', { token: f.token, query: { pageNum: 1, pageSize: 15 } })).body.data;
    expect(records).toEqual([expect.objectContaining({ id: punchId, lessonState: 'serviceConfirmed', classNum: 2 })]);
    expect((await admin('lessons', 'disputed')).lines.join('\n')).not.toContain(`#${punchId} `);
  });

  test('cancelled by customer service pays nothing and returns its hours to the order', async () => {
    h = await createHarness({ seed: true });
    const f = await family(2);
    const { punchId, noticeId } = await f.clockedIn(2);
    await f.dispute(noticeId);
    const before = await f.books();

    expect(await admin('lesson', String(punchId), 'cancel')).toMatchObject({ code: 0 });
    const after = await f.books();
    // The surplus is the same before and after, because hours leave an order on confirmation; a
    // cancelled clock-in merely stops holding them.
    expect([after.surplus, after.incomeRows]).toEqual([before.surplus, before.incomeRows]);
    expect(after.tutorNotices.slice(before.tutorNotices.length).map((notice) => notice.category)).toEqual(['客服通知']);
    expect(after.parentNotices.at(-1)!.content).toContain('2课时已退回订单');
    expect((await f.lessonOfNotice(noticeId)).lessonState).toBe('cancelled');
    const tutorRecords = (await h.call('GET', 'teacher/finish/finishList', { token: f.tutor, userType: 'teacher', query: { pageNum: 1, pageSize: 15 } })).body.data.rows;
    expect(tutorRecords.find((row: { id: number }) => row.id === punchId)).toMatchObject({ lessonState: 'cancelled' });
    expect(tutorRecords.find((row: { id: number }) => row.id === punchId).autoConfirmTime).toBeUndefined();
    // Never confirmed by the clock afterwards, and its two hours can be taught again.
    h.clock.advance(10 * DAY);
    await confirmDueLessons(h.store, h.clock.now(), DEFAULT_AUTO_CONFIRM_MS);
    expect(await stateOf(punchId)).toBe('pending');
    expect((await f.clockIn(2)).body.msg).toBe('打卡成功');
  });
});

describe('the admin command', () => {
  // Code 1 marks a well-formed command that the store's contents refuse, code 2 one that fails in
  // parsing.
  test.each([
    [['lesson', '999999', 'confirm'], 1, 'No clock-in 999999.'],
    [['lesson', 'abc', 'confirm'], 2, 'Not a clock-in id: "abc"'],
    [['lesson', '-3', 'cancel'], 2, 'Not a clock-in id: "-3"'],
    [['lesson', '12', 'pay'], 2, 'Unknown verdict "pay": use confirm or cancel'],
    [['lesson', '12'], 2, 'Unknown verdict "": use confirm or cancel'],
    [['lessons', 'all'], 2, 'Unknown command: lessons all'],
    [['lesson', '12', 'confirm', 'now'], 2, 'Too many arguments: now'],
  ])('refuses %j with a clear message', async (args, code, line) => {
    h = await createHarness();
    expect(await admin(...args)).toEqual({ code, lines: [line] });
  });

  test('lists what users typed without letting it drive the terminal', async () => {
    h = await createHarness({ seed: true });
    const f = await family();
    const { punchId, noticeId } = await f.clockedIn(1);
    await h.store.run(h.store.q.updateTable('orders').set({ student_name: '周\u001b[2J一' }).where('id', '=', f.orderId));
    await f.dispute(noticeId, '迟到\u001b]0;pwned\u0007了');
    const line = (await admin('lessons', 'disputed')).lines.find((row) => row.startsWith(`#${punchId} `))!;
    expect(line).not.toMatch(/[\u0000-\u001f]/);
    expect(line).toContain('pupil 周?[2J一;');
    expect(line).toContain('"迟到\\u001b]0;pwned\\u0007了"');
  });

  test('refuses a clock-in that nobody disputes', async () => {
    h = await createHarness({ seed: true });
    const f = await family();
    const { punchId } = await f.clockedIn(1);
    expect(await admin('lesson', String(punchId), 'cancel')).toEqual({ code: 1, lines: [`Clock-in ${punchId} is not disputed (it is pending); nothing changed.`] });
  });
});
