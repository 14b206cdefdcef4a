/**
 * Money under concurrency: fifty requests side by side at one order, one payment, one balance,
 * one slot or one clock-in come out as they would one after another, on whichever engine the
 * tests run, and every wallet's ledger still sums to its balance.
 */
import { afterEach, beforeEach, expect, test } from 'vitest';
import { createHarness, PNG_BYTES, type Harness } from '../testing/harness';
import { settleConfirmed } from './lesson-settlement';
import { balanceFen, credit, ledgerSumFen } from './wallet';

let h: Harness;
beforeEach(async () => {
  h = await createHarness({ seed: true });
});
afterEach(async () => {
  // Whatever raced, no wallet's ledger departs from its balance.
  const wallets = await h.store.all(h.store.q.selectFrom('wallets').select(['user_id', 'balance_fen']));
  for (const wallet of wallets) expect(await ledgerSumFen(h.store, wallet.user_id)).toBe(wallet.balance_fen);
  await h.close();
});

const RACERS = 50;
const TUTOR_MOBILE = '13900000001';
const side = <T>(make: (index: number) => Promise<T>) => Promise.all(Array.from({ length: RACERS }, (_, index) => make(index)));
const userIdOf = async (mobile: string, userType: 'member' | 'teacher') =>
  (await h.store.first(h.store.q.selectFrom('users').select('id').where('mobile', '=', mobile).where('user_type', '=', userType)))!.id;
const payInSandbox = async (prepayId: string) => (await h.app.inject({ method: 'POST', url: '/sandbox/wxpay/pay', payload: { prepayid: prepayId } })).json();

/** A new parent with a pupil, `fen` in the wallet, and a booking of the demo tutor's free Wednesday slot. */
async function parent(mobile: string, fen: number) {
  const token = await h.signInByCode('member', mobile);
  const userId = await userIdOf(mobile, 'member');
  if (fen > 0) await credit(h.store, userId, fen, { title: '测试充值', kind: 'recharge' }, h.clock.now());
  const pupil = { linkMan: '周女士', linkPhone: mobile, address: '上海市黄浦区', latitude: 31.23, longitude: 121.47, studentName: '周一', sex: '0', grade: 8, remark: '无' };
  const studentId = (await h.call('POST', 'member/student/add', { token, body: pupil })).body.data.id;
  const booking = (payType: 'yue' | 'weixin') => ({
    teacherUserId: 0,
    studentId,
    subjectId: 304,
    salary: '80',
    totalClassHourNum: 1,
    totalMoney: '80',
    dateList: [{ weekNum: 3, workTime: 17 }],
    payType,
    from: 'app',
  });
  return { token, userId, booking };
}

const tally = (answers: { body: { code: number; msg: string } }[]) => {
  const counts: Record<string, number> = {};
  for (const { body } of answers) counts[body.code === 200 ? 'ok' : body.msg] = (counts[body.code === 200 ? 'ok' : body.msg] ?? 0) + 1;
  return counts;
};

test('paying one unpaid order fifty times from the wallet pays it once', async () => {
  const family = await parent('13512346001', 100_000);
  const tutorId = await userIdOf(TUTOR_MOBILE, 'teacher');
  const created = await h.call('POST', 'member/order/createOrder', { token: family.token, body: { ...family.booking('weixin'), teacherUserId: tutorId } });
  const orderId = created.body.data.orderId;
  const answers = await side(() => h.call('POST', 'member/order/unPaidOrder', { token: family.token, body: { orderId, payType: 'yue', from: 'app' } }));
  // The others are refused as paid already, by what they read first or in their transaction.
  const { ok, ...refused } = tally(answers);
  expect(ok).toBe(1);
  expect(Object.keys(refused).every((msg) => ['该订单无需支付', '订单状态已变化，请刷新后重试'].includes(msg))).toBe(true);
  expect(await balanceFen(h.store, family.userId)).toBe(100_000 - 8_000);
});

test('fifty notifications of one recharge credit it once', async () => {
  const family = await parent('13512346002', 0);
  const recharge = await h.call('POST', 'member/order/recharge', { token: family.token, body: { payType: 'weixin', from: 'app', definedPrice: '100.00' } });
  await side(() => payInSandbox(recharge.body.data.prepayId));
  expect(await balanceFen(h.store, family.userId)).toBe(10_000);
});

test('fifty withdrawals against a balance that covers three pay out three', async () => {
  const tutor = await h.signIn('teacher', TUTOR_MOBILE);
  const tutorId = await userIdOf(TUTOR_MOBILE, 'teacher');
  const card = (await h.store.first(h.store.q.selectFrom('bank_cards').select('id').where('teacher_id', '=', tutorId)))!.id;
  const balance = await balanceFen(h.store, tutorId);
  const each = Math.floor(balance / 3 / 100);
  const answers = await side(() =>
    h.call('POST', 'teacher/extract/apply', { token: tutor, userType: 'teacher', body: { appUserType: 'teacher', extractType: 'bank', extractPrice: String(each), bankCardId: card } }),
  );
  expect(tally(answers)).toEqual({ ok: 3, '余额不足': RACERS - 3 });
  expect(await balanceFen(h.store, tutorId)).toBe(balance - 3 * each * 100);
});

test('fifty families booking one free slot leave one booking', async () => {
  const tutorId = await userIdOf(TUTOR_MOBILE, 'teacher');
  const families = [];
  for (let index = 0; index < RACERS; index += 1) {
    // One address asks for twenty SMS codes an hour.
    if (index % 20 === 19) h.clock.advance(3600_001);
    families.push(await parent(`135123470${String(index).padStart(2, '0')}`, 10_000));
  }
  const answers = await Promise.all(families.map((family) => h.call('POST', 'member/order/createOrder', { token: family.token, body: { ...family.booking('yue'), teacherUserId: tutorId } })));
  expect(tally(answers)).toEqual({ ok: 1, '所选时段已被预约，请重新选择': RACERS - 1 });
  const paid = await h.store.all(h.store.q.selectFrom('wallets').select('balance_fen').where('user_id', 'in', families.map((family) => family.userId)).where('balance_fen', '<', 10_000));
  expect(paid).toEqual([{ balance_fen: 2_000 }]);
});

test('a clock-in confirmed by its parent twenty-five times while the clock confirms it twenty-five times is settled once', async () => {
  const tutor = await h.signIn('teacher', TUTOR_MOBILE);
  const tutorId = await userIdOf(TUTOR_MOBILE, 'teacher');
  const family = await parent('13512346003', 100_000);
  const order = await h.call('POST', 'member/order/createOrder', { token: family.token, body: { ...family.booking('yue'), teacherUserId: tutorId, totalClassHourNum: 2, totalMoney: '160' } });
  const orderId = order.body.data.orderId;
  const photos = (await h.upload(tutor, PNG_BYTES, 'teacher')).body.fileName!;
  const punchId = (await h.call('POST', 'teacher/finish', { token: tutor, userType: 'teacher', body: { orderId, classNum: 1, photos, address: '上海市黄浦区' } })).body.data.id;
  const noticeId = (await h.store.first(h.store.q.selectFrom('notices').select('id').where('punch_id', '=', punchId).where('user_id', '=', family.userId)))!.id;
  const incomeBefore = await balanceFen(h.store, tutorId);
  const outcomes = await side((index) =>
    index % 2 ? h.call('POST', 'member/index/memberDonePunchCard', { token: family.token, body: { id: noticeId } }).then((answer) => answer.body.code === 200) : settleConfirmed(h.store, punchId, 'auto', h.clock.now()),
  );
  expect(outcomes.filter(Boolean)).toHaveLength(1);
  expect(await balanceFen(h.store, tutorId)).toBe(incomeBefore + 8_000);
  expect((await h.call('GET', 'member/order/orderDtl', { token: family.token, query: { id: orderId } })).body.data.surplusClassHourNum).toBe(1);
});
