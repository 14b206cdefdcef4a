/*
 * Drives the clock-in endpoint through the test harness and checks what ends up in the store.
 * Before each test a new harness is seeded, a parent and a tutor sign in, the parent books a
 * two-hour order and the tutor uploads a photo; the shared variables hold the results. The first
 * group sends a clock-in again under its key and expects the first answer, or a refusal when the
 * key does not fit. The second group varies the time sent along and compares it with the time
 * recorded.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { createHarness, PNG_BYTES, type Harness } from '../testing/harness';
import { balanceFen } from './wallet';

let h: Harness;
let parent: string;
let tutor: string;
let tutorId: number;
let orderId: number;
let photos: string;

const HOUR = 3600_000;
const KEY = 'kept-0f3c2a9e-1b7d-4c55';
/**
 * The user type is part of the lookup, so a number registered both as parent and as tutor still
 * gives the intended account.
 */
const userId = async (mobile: string, type: 'member' | 'teacher') => (await h.store.first(h.store.q.selectFrom('users').select('id').where('mobile', '=', mobile).where('user_type', '=', type)))!.id;

beforeEach(async () => {
  h = await createHarness({ seed: true });
  parent = await h.signIn('member', '13800000001');
  tutor = await h.signIn('teacher', '13900000001');
  tutorId = await userId('13900000001', 'teacher');
  const studentId = (await h.call('GET', 'member/student/list', { token: parent, query: { pageNum: 1, pageSize: 15 } })).body.rows![0].id;
  // A fresh two-hour order on the demo tutor's free Wednesday 14:00-16:00 slot, at 80 yuan an hour.
  const booking = { teacherUserId: tutorId, studentId, subjectId: 304, salary: '80', totalClassHourNum: 2, totalMoney: '160', dateList: [{ weekNum: 3, workTime: 17 }], payType: 'yue', from: 'app' };
  orderId = (await h.call('POST', 'member/order/createOrder', { token: parent, body: booking })).body.data.orderId;
  photos = (await h.upload(tutor, PNG_BYTES, 'teacher')).body.fileName!;
});
afterEach(() => h.close());

/**
 * Fields in body override the defaults because they are spread last. Neither a key nor a time is
 * sent unless a test adds one.
 */
const clockIn = (body: Record<string, unknown>, token = tutor) =>
  h.call('POST', 'teacher/finish', { token, userType: 'teacher', body: { orderId, classNum: 1, photos, address: '上海市黄浦区南京东路街道', longitude: 121.47, latitude: 31.23, ...body } });
const punches = async (order = orderId) => h.store.all(h.store.q.selectFrom('punches').selectAll().where('order_id', '=', order));
/**
 * Only notices tied to this order's punches count, which leaves out other clock-in notices of the
 * parent. The added 0 keeps the id list from being empty when there is no punch yet.
 */
const clockInNotices = async () => h.store.all(h.store.q.selectFrom('notices').selectAll().where('user_id', '=', await userId('13800000001', 'member')).where('category', '=', '打卡通知').where('punch_id', 'in', (await punches()).map((p) => p.id).concat(0)));

describe('a clock-in sent with its key', () => {
  test('sent again, answers the first clock-in as done: one clock-in, one notice, one payment on confirmation', async () => {
    const first = await clockIn({ idempotencyKey: KEY });
    expect(first.body).toMatchObject({ code: 200, msg: '打卡成功' });
    const again = await clockIn({ idempotencyKey: KEY });
    // The whole body is compared, so the repeated answer must carry the same clock-in id as well
    // as the same message.
    expect(again.body).toEqual(first.body);
    expect(await punches()).toHaveLength(1);
    expect(await clockInNotices()).toHaveLength(1);

    const before = await balanceFen(h.store, tutorId);
    // The parent confirms by the id of the notice, not by that of the punch.
    await h.call('POST', 'member/index/memberDonePunchCard', { token: parent, body: { id: (await clockInNotices())[0]!.id } });
    // Still the same answer once the lesson is confirmed, and the next day (when "今日已打卡" no longer applies).
    h.clock.advance(20 * HOUR);
    expect((await clockIn({ idempotencyKey: KEY })).body).toEqual(first.body);
    expect(await punches()).toHaveLength(1);
    // One class hour at 80 yuan is 8000 fen; a second payout for the repeated sending would make
    // it 16000.
    expect(await balanceFen(h.store, tutorId)).toBe(before + 8_000);
    expect((await h.call('GET', 'member/order/orderDtl', { token: parent, query: { id: orderId } })).body.data.surplusClassHourNum).toBe(1);
  });

  test("another tutor's clock-in under the same key is a clock-in of its own", async () => {
    const other = await h.signInByCode('teacher', '13512340002');
    const order = (await h.store.first(h.store.q.selectFrom('orders').selectAll().where('id', '=', orderId)))!;
    // The id is dropped so that the copy gets its own, and the order number gets a suffix to
    // differ from the original's.
    const { id: _id, ...copy } = order;
    const { id: copyId } = (await h.store.first(h.store.q.insertInto('orders').values({ ...copy, order_no: `${copy.order_no}-2`, teacher_id: await userId('13512340002', 'teacher') }).returning('id')))!;
    const otherPhotos = (await h.upload(other, PNG_BYTES, 'teacher')).body.fileName!;

    const mine = (await clockIn({ idempotencyKey: KEY })).body.data.id;
    const theirs = (await clockIn({ idempotencyKey: KEY, orderId: copyId, photos: otherPhotos }, other)).body;
    expect(theirs.code).toBe(200);
    expect(theirs.data.id).not.toBe(mine);
    expect(await punches(copyId)).toHaveLength(1);
  });

  test('the same key on another order is refused, not answered with a lesson it does not describe', async () => {
    await clockIn({ idempotencyKey: KEY });
    // Needs a second order of the same tutor in the seeded data, as keys are looked up per tutor.
    const otherOrder = (await h.store.first(h.store.q.selectFrom('orders').select('id').where('teacher_id', '=', tutorId).where('state', '=', 10).where('id', '!=', orderId)))!.id;
    expect((await clockIn({ idempotencyKey: KEY, orderId: otherOrder })).body).toMatchObject({ code: 500, msg: '打卡请求标识已被使用' });
  });

  test.each([['a key too short', 'abc'], ['a key with other characters', 'kept clock-in; drop'], ['a key too long', 'k'.repeat(65)]])('%s is refused', async (_, key) => {
    expect((await clockIn({ idempotencyKey: key })).body.msg).toBe('打卡请求标识不正确');
    expect(await punches()).toHaveLength(0);
  });
});

describe('the time a kept clock-in was made', () => {
  // Each row gives the offset from now, the expected code or refusal message, and the offset
  // expected in the stored time, with null for no punch at all. Three minutes ahead lies within
  // the five-minute skew and is stored as now, hence 0.
  test.each([
    ['23 hours ago', -23 * HOUR, 200, -23 * HOUR],
    ['3 minutes ahead (clock skew), taken as now', 3 * 60_000, 200, 0],
    ['none: now', undefined, 200, 0],
    ['25 hours ago', -25 * HOUR, '打卡时间已超过24小时，无法补交', null],
    ['10 minutes ahead', 10 * 60_000, '打卡时间不正确', null],
    ['not a time', 'yesterday', '打卡时间不正确', null],
  ])('%s', async (_, offset, outcome, recorded) => {
    // Stored times are compared exactly, so this relies on the harness clock standing still during
    // the request.
    const now = h.clock.now();
    const body = offset === undefined ? {} : { clockInTime: typeof offset === 'number' ? now + offset : offset };
    const answer = (await clockIn(body)).body;
    if (outcome === 200) expect(answer.code).toBe(200);
    else expect(answer).toMatchObject({ code: 500, msg: outcome });
    expect((await punches()).map((p) => p.created_at)).toEqual(recorded === null ? [] : [now + recorded]);
  });

  test("yesterday's kept clock-in counts for its own day: today's lesson can still be clocked in", async () => {
    expect((await clockIn({ idempotencyKey: KEY, clockInTime: h.clock.now() - 20 * HOUR })).body.code).toBe(200);
    expect((await clockIn({})).body.code).toBe(200);
    // Without a key this cannot pass as a repeat of the clock-in before it, so the once-a-day rule
    // refuses it.
    expect((await clockIn({ clockInTime: h.clock.now() - 60_000 })).body.msg).toBe('今日已打卡');
  });
});
