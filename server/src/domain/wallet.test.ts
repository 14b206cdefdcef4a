/*
 * Drives the wallet through the API routes for recharging, renewing, teaching and withdrawing,
 * then reads balances and ledger sums straight from the store to see that the two agree. Top-ups
 * and first orders go in two stages: a route answers with a prepay id, and the sandbox payment
 * call then settles it. A random walk of such steps checks the ledger after each one, while the
 * remaining tests aim at overdrafts, concurrent payments and repeated payment notifications.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { seededRandom } from '../seed/random';
import { createHarness, PNG_BYTES, type Harness } from '../testing/harness';
import { balanceFen, debit, ledgerSumFen } from './wallet';

let h: Harness;
// Each test gets its own seeded harness, because the tests assert exact balances that leftovers
// from another test would shift.
beforeEach(async () => {
  h = await createHarness({ seed: true });
});
afterEach(() => h.close());

const DAY = 24 * 3600_000;
const userIdOf = async (mobile: string, userType: 'member' | 'teacher') =>
  (await h.store.first(h.store.q.selectFrom('users').select('id').where('mobile', '=', mobile).where('user_type', '=', userType)))!.id;

/**
 * Settles a prepay id the way the payment side would. It uses `inject` directly and leaves the
 * checking of the returned code to the caller.
 */
async function payInSandbox(prepayId: string) {
  return (await h.app.inject({ method: 'POST', url: '/sandbox/wxpay/pay', payload: { prepayid: prepayId } })).json();
}

/** A new parent with a student and a running two-hour order with the demo tutor (65 yuan an hour). */
async function parentWithOrder(mobile: string) {
  const token = await h.signInByCode('member', mobile);
  const student = { linkMan: '周女士', linkPhone: mobile, address: '上海市黄浦区', latitude: 31.23, longitude: 121.47, studentName: '周一', sex: '0', grade: 8, remark: '无' };
  const studentId = (await h.call('POST', 'member/student/add', { token, body: student })).body.data.id;
  // The total has to fit the other figures: 65 yuan times 2 hours is 130. Paying by `weixin` keeps
  // the wallet out of it, so the parent still starts from a balance of 0.
  const order = await h.call('POST', 'member/order/createOrder', {
    token,
    body: { teacherUserId: await userIdOf('13900000001', 'teacher'), studentId, subjectId: 202, salary: '65', totalClassHourNum: 2, totalMoney: '130', dateList: [{ weekNum: 3, workTime: 17 }], payType: 'weixin', from: 'app' },
  });
  expect(order.body.code).toBe(200);
  expect((await payInSandbox(order.body.data.prepayId)).code).toBe(200);
  return { token, orderId: order.body.data.orderId as number, userId: await userIdOf(mobile, 'member') };
}

describe('the ledger', () => {
  test('after every random top-up, payment, confirmation and withdrawal the ledger sums to the balance and no balance is negative', async () => {
    // The fixed seed makes every run take the same walk. Step choice and amounts draw from this
    // one generator, so an added or removed draw changes everything after it.
    const random = seededRandom(7);
    const tutor = await h.signIn('teacher', '13900000001');
    const family = await parentWithOrder('13512345001');
    const photo = (await h.upload(tutor, PNG_BYTES, 'teacher')).body.fileName!;
    const users = [family.userId, await userIdOf('13900000001', 'teacher'), await userIdOf('13800000001', 'member')];
    const card = (await h.store.first(h.store.q.selectFrom('bank_cards').select('id').where('teacher_id', '=', users[1]!)))!.id;
    const steps = {
      async topUp() {
        // The cents are not padded: draws of 12 and 5 give "12.5", which is 12.50 yuan, so amounts
        // with one and with two decimals both occur.
        const answer = await h.call('POST', 'member/order/recharge', { token: family.token, body: { payType: 'weixin', from: 'app', definedPrice: `${random.int(1, 300)}.${random.int(0, 99)}` } });
        // A top-up has no reason to be refused, so a refusal ends the test. The other steps ignore
        // their answers, since a renewal or withdrawal may well exceed the balance, and a refused
        // one must leave the ledger intact too.
        if (answer.body.code !== 200) throw new Error(answer.body.msg);
        await payInSandbox(answer.body.data.prepayId);
      },
      async renew() {
        await h.call('POST', 'member/order/createOrderXy', { token: family.token, body: { orderId: family.orderId, amount: random.int(1, 3), payType: 'yue', from: 'app' } });
      },
      async lesson() {
        h.clock.advance(DAY);
        await h.call('POST', 'teacher/finish', { token: tutor, userType: 'teacher', body: { orderId: family.orderId, classNum: random.pick([0.5, 1, 1.5, 2]), photos: photo, address: '上海市黄浦区' } });
        // Income depends on the parent confirming, which needs the notice's id. Without an open
        // notice there is nothing to confirm and the step ends here.
        const notice = await h.store.first(h.store.q.selectFrom('notices').select('id').where('user_id', '=', family.userId).where('category', '=', '打卡通知').where('is_sure', '=', '0'));
        if (notice) await h.call('POST', 'member/index/memberDonePunchCard', { token: family.token, body: { id: notice.id } });
      },
      async withdraw() {
        await h.call('POST', 'teacher/extract/apply', { token: tutor, userType: 'teacher', body: { appUserType: 'teacher', extractType: 'bank', extractPrice: String(random.int(1, 400)), bankCardId: card } });
      },
    };
    const names = Object.keys(steps) as (keyof typeof steps)[];
    for (let step = 0; step < 60; step += 1) {
      await steps[random.pick(names)]();
      for (const user of users) {
        // Checked after every step rather than once at the end, so that a failure points at the
        // step that caused it. The third user takes no part in the steps and must stay consistent
        // as well.
        expect(await balanceFen(h.store, user)).toBeGreaterThanOrEqual(0);
        expect(await ledgerSumFen(h.store, user)).toBe(await balanceFen(h.store, user));
      }
    }
    // Guards against an empty proof: if nearly every step were refused, the checks above would
    // hold without any money having moved.
    expect((await h.store.first(h.store.q.selectFrom('ledger').select((eb) => eb.fn.countAll<number>().as('n')).where('user_id', '=', family.userId)))!.n).toBeGreaterThan(5);
  });

  test('the database refuses a negative balance even without the conditional update', async () => {
    const user = await userIdOf('13800000001', 'member');
    await expect(h.store.run(h.store.q.updateTable('wallets').set({ balance_fen: -1 }).where('user_id', '=', user))).rejects.toThrow(/CHECK|check/);
    // One fen more than the balance makes the conditional update match no row, so `debit` refuses
    // before it writes a ledger row.
    await expect(debit(h.store, user, (await balanceFen(h.store, user)) + 1, { title: '测试', kind: 'payment' }, h.clock.now())).rejects.toThrow('余额不足');
    expect(await ledgerSumFen(h.store, user)).toBe(await balanceFen(h.store, user));
  });
});

describe('double spending', () => {
  test('of 50 concurrent wallet payments against a balance that covers one, exactly one succeeds', async () => {
    const family = await parentWithOrder('13512345002');
    const topUp = await h.call('POST', 'member/order/recharge', { token: family.token, body: { payType: 'weixin', from: 'app', definedPrice: '100.00' } });
    await payInSandbox(topUp.body.data.prepayId);
    // All 50 requests start before any is awaited. The balance is 10,000 fen and one more hour
    // costs 6,500, so the 3,500 left cannot pay for a second.
    const answers = await Promise.all(
      Array.from({ length: 50 }, () => h.call('POST', 'member/order/createOrderXy', { token: family.token, body: { orderId: family.orderId, amount: 1, payType: 'yue', from: 'app' } })),
    );
    expect(answers.filter((answer) => answer.body.code === 200)).toHaveLength(1);
    expect(answers.filter((answer) => answer.body.msg === '余额不足')).toHaveLength(49);
    expect(await balanceFen(h.store, family.userId)).toBe(10_000 - 6_500);
    // Two hours from the order plus the single paid one; a refused payment must not add hours.
    expect((await h.store.first(h.store.q.selectFrom('orders').select('total_hours').where('id', '=', family.orderId)))!.total_hours).toBe(3);
  });

  test('a payment notification that comes twice credits once', async () => {
    const family = await parentWithOrder('13512345003');
    const topUp = await h.call('POST', 'member/order/recharge', { token: family.token, body: { payType: 'weixin', from: 'app', definedPrice: '0.00', activityId: 1 } });
    await payInSandbox(topUp.body.data.prepayId);
    await payInSandbox(topUp.body.data.prepayId);
    // The activity brings 100 yuan plus a gift of 10, and the gift counts in both figures.
    // Crediting twice would show 220 and 20.
    expect((await h.call('GET', 'userInfo', { token: family.token })).body.data.wallet).toMatchObject({ balance: 110, giveBalance: 10 });
  });
});
