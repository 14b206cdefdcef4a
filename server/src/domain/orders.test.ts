/*
 * Drives the order and lesson endpoints through the test harness, as a parent and a tutor would
 * call them, and checks the answers together with wallet balances and stored rows. Each test
 * starts from a newly seeded harness with both users signed in, and shares their tokens and ids
 * through the variables below. The first group covers buying hours from the wallet or by WeChat.
 * The second follows a paid order through clock-in, the parent's confirmation, renewal and the
 * deletion of the tutor's account.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { createHarness, PNG_BYTES, type Harness } from '../testing/harness';
import { balanceFen } from './wallet';

let h: Harness;
let parent: string;
let tutor: string;
let tutorId: number;
let studentId: number;
let studentName: string;
beforeEach(async () => {
  // The seed data is a precondition: the lookups below assert that the tutor and the parent's
  // first student exist, and the bookings rely on the tutor's price, subject and free slot.
  h = await createHarness({ seed: true });
  parent = await h.signIn('member', '13800000001');
  tutor = await h.signIn('teacher', '13900000001');
  tutorId = (await h.store.first(h.store.q.selectFrom('users').select('id').where('mobile', '=', '13900000001').where('user_type', '=', 'teacher')))!.id;
  // The outer parentheses are required, since a statement that starts with a brace would be parsed
  // as a block. The assignment fills the shared variables that `booking` reads when it is called.
  ({ id: studentId, studentName } = (await h.call('GET', 'member/student/list', { token: parent, query: { pageNum: 1, pageSize: 15 } })).body.rows![0]);
});
afterEach(() => h.close());

const DAY = 24 * 3600_000;
// The demo tutor's Wednesday 14:00-16:00 slot (id 17) is free; the evenings are booked.
const booking = (overrides: Record<string, unknown> = {}) => ({
  teacherUserId: tutorId,
  studentId,
  subjectId: 304,
  salary: '80',
  totalClassHourNum: 3,
  totalMoney: '240',
  dateList: [{ weekNum: 3, workTime: 17 }],
  payType: 'yue',
  from: 'app',
  ...overrides,
});
const parentId = async () => (await h.store.first(h.store.q.selectFrom('users').select('id').where('mobile', '=', '13800000001').where('user_type', '=', 'member')))!.id;
/**
 * Finds one slot in the tutor's detail as the parent sees it, flattening days, then groups, then
 * slots. It asks again on each call, so a test can compare a slot before and after a booking; an
 * id that is not listed gives undefined.
 */
const detailSlot = async (slotId: number) => {
  const detail = (await h.call('GET', `member/index/teacherDetail/${tutorId}`, { token: parent })).body.data;
  return detail.tutorInfoDates.flatMap((day: any) => day.workTimeStrListNew.flatMap((group: any) => group.info)).find((slot: any) => slot.id === slotId);
};

describe('createOrder', () => {
  test('paying from the wallet debits at once, runs the order and marks its slot booked', async () => {
    const before = await balanceFen(h.store, await parentId());
    // '0' is a free slot and '1' a booked one, as the same check after the purchase shows.
    expect((await detailSlot(17)).isShow).toBe('0');
    const answer = await h.call('POST', 'member/order/createOrder', { token: parent, body: booking() });
    expect(answer.body.code).toBe(200);
    // Balances are in fen while the request speaks yuan: 3 hours at 80 yuan are 240 yuan, or
    // 24,000 fen.
    expect(await balanceFen(h.store, await parentId())).toBe(before - 24_000);
    const detail = await h.call('GET', 'member/order/orderDtl', { token: parent, query: { id: answer.body.data.orderId } });
    expect(detail.body.data).toMatchObject({ state: '进行中', payPrice: 240, payMethod: '余额支付', totalClassHourNum: 3, surplusClassHourNum: 3, subjectName: '高中物理' });
    expect((await detailSlot(17)).isShow).toBe('1');
    // The same booking again, by the same parent, is refused because the first order now holds the
    // slot.
    expect((await h.call('POST', 'member/order/createOrder', { token: parent, body: booking() })).body.msg).toBe('所选时段已被预约，请重新选择');
  });

  // Each row changes only what its rule needs, so the expected message comes from that rule. 200
  // hours at 80 yuan is a correct total of 16,000 and within the limit, so only the balance
  // refuses it; 201 hours with the correct total of 16,080 meets the hour limit instead. The
  // WeChat row shows that the limit does not depend on the wallet.
  test.each([
    ['a salary that is not the tutor’s', { salary: '1' }, '课时单价已变动，请刷新后重试'],
    ['a total that is not salary times hours', { totalMoney: '1' }, '订单金额不正确，请刷新后重试'],
    ['no hours', { totalClassHourNum: 0, totalMoney: '0' }, '课时需为不少于1的整数'],
    ['half an hour', { totalClassHourNum: 0.5, totalMoney: '40' }, '课时需为不少于1的整数'],
    ['a subject the tutor does not teach', { subjectId: 101 }, '该老师未开设此科目'],
    ['a slot the tutor does not offer', { dateList: [{ weekNum: 1, workTime: 1 }] }, '预约时段不正确'],
    ['no slot', { dateList: [] }, '请选择预约时段'],
    ['more than the balance', { totalClassHourNum: 200, totalMoney: '16000' }, '余额不足'],
    ['more hours than one purchase may buy', { totalClassHourNum: 201, totalMoney: '16080' }, '单次购买课时不能超过200课时'],
    ['a thousand hours by WeChat', { totalClassHourNum: 1000, totalMoney: '80000', payType: 'weixin' }, '单次购买课时不能超过200课时'],
  ])('refuses %s and creates nothing', async (_, overrides, msg) => {
    const count = async () => (await h.store.all(h.store.q.selectFrom('orders').select('id'))).length;
    const before = await count();
    // A refusal is told by code 500 in the answer's body, with the message the user reads.
    expect((await h.call('POST', 'member/order/createOrder', { token: parent, body: booking(overrides) })).body).toMatchObject({ code: 500, msg });
    expect(await count()).toBe(before);
  });

  test('paying by WeChat answers the pay parameters and leaves the order unpaid until the cashier pays', async () => {
    const answer = await h.call('POST', 'member/order/createOrder', { token: parent, body: booking({ payType: 'weixin' }) });
    // Only the presence of these keys is checked; further keys would pass.
    expect(Object.keys(answer.body.data)).toEqual(expect.arrayContaining(['nonceStr', 'packageValue', 'partnerId', 'prepayId', 'timeStamp', 'sign']));
    const orderId = answer.body.data.orderId;
    const state = async () => (await h.call('GET', 'member/order/orderDtl', { token: parent, query: { id: orderId } })).body.data.state;
    expect(await state()).toBe('待支付');
    // Until it is paid, the order is hidden from the tutor: asking for its detail is refused.
    expect((await h.call('GET', 'member/order/orderDtl', { token: tutor, userType: 'teacher', query: { id: orderId } })).body.code).toBe(500);
    // Plays the cashier: the prepay id names the payment to settle. The state is read right
    // afterwards, so settling has to be finished by the time this call answers.
    await h.app.inject({ method: 'POST', url: '/sandbox/wxpay/pay', payload: { prepayid: answer.body.data.prepayId } });
    expect(await state()).toBe('进行中');
  });

  test('unPaidOrder pays an unpaid order for its own amount, whatever amount is sent', async () => {
    const created = await h.call('POST', 'member/order/createOrder', { token: parent, body: booking({ payType: 'weixin' }) });
    const before = await balanceFen(h.store, await parentId());
    // The amount of 1 yuan is sent to show that it has no effect: the wallet is still debited the
    // order's own 240 yuan.
    const paid = await h.call('POST', 'member/order/unPaidOrder', { token: parent, body: { orderId: created.body.data.orderId, amount: '1', payType: 'yue', from: 'app' } });
    expect(paid.body.code).toBe(200);
    expect(await balanceFen(h.store, await parentId())).toBe(before - 24_000);
    // The order is already running, so paying it a second time is refused instead of debiting the
    // wallet again.
    expect((await h.call('POST', 'member/order/unPaidOrder', { token: parent, body: { orderId: created.body.data.orderId, payType: 'yue' } })).body.msg).toBe('该订单无需支付');
  });
});

describe('lessons', () => {
  // Buys 2 hours for 160 yuan from the wallet, so the order runs at once, and uploads a photo as
  // the tutor, since a clock-in needs one that was really uploaded. The hour sums in the tests
  // below start from these 2 hours.
  async function runningOrder() {
    const orderId = (await h.call('POST', 'member/order/createOrder', { token: parent, body: booking({ totalClassHourNum: 2, totalMoney: '160' }) })).body.data.orderId;
    const photos = (await h.upload(tutor, PNG_BYTES, 'teacher')).body.fileName!;
    return { orderId, photos };
  }
  // The body is spread last, so a test supplies the order, hours and photo and could also replace
  // the default place.
  const clockIn = (body: Record<string, unknown>) => h.call('POST', 'teacher/finish', { token: tutor, userType: 'teacher', body: { address: '上海市黄浦区南京东路街道', longitude: 121.47, latitude: 31.23, ...body } });
  // Takes the highest id, which is the notice written last, so call it straight after the clock-in
  // it should belong to.
  const latestClockInNotice = async () =>
    (await h.store.first(h.store.q.selectFrom('notices').selectAll().where('user_id', '=', await parentId()).where('category', '=', '打卡通知').orderBy('id', 'desc')))!;

  test('a clock-in is refused without an uploaded photo, above the hours left, or twice a day', async () => {
    const { orderId, photos } = await runningOrder();
    expect((await clockIn({ orderId, classNum: 1, photos: '/2026/12/0123456789abcdef0123456789abcdef.png' })).body.msg).toBe('请重新上传打卡图片');
    // 2.5 hours is a valid half step but more than the 2 hours bought.
    expect((await clockIn({ orderId, classNum: 2.5, photos })).body.msg).toBe('打卡课时不能超过剩余课时');
    // 1.3 would fit in the 2 hours left, so only the rule of whole and half hours can refuse it.
    expect((await clockIn({ orderId, classNum: 1.3, photos })).body.msg).toBe('课时需大于0，且仅支持整数和0.5');
    expect((await clockIn({ orderId, classNum: 1.5, photos })).body.code).toBe(200);
    // Half an hour is exactly what is left (2 − 1.5), so the refusal can come only from the rule
    // of one clock-in a day.
    expect((await clockIn({ orderId, classNum: 0.5, photos })).body.msg).toBe('今日已打卡');
    h.clock.advance(DAY);
    // A day later the daily rule no longer applies. The test never confirmed the 1.5 hours, yet
    // they count against the order, so 1 hour is more than the 0.5 left.
    expect((await clockIn({ orderId, classNum: 1, photos })).body.msg).toBe('打卡课时不能超过剩余课时');
  });

  test('the parent confirms once: the hours are deducted, the tutor is paid, the lesson is recorded and the notices go out', async () => {
    const { orderId, photos } = await runningOrder();
    const tutorBefore = await balanceFen(h.store, tutorId);
    expect((await clockIn({ orderId, classNum: 1.5, photos })).body.code).toBe(200);
    const notice = await latestClockInNotice();
    expect(notice).toMatchObject({ photos, is_sure: '0', is_look: '0' });
    const today = (await h.call('GET', 'teacher/index/todayOrder', { token: tutor, userType: 'teacher' })).body.data;
    expect(today.find((order: any) => order.id === orderId)).toMatchObject({ isPunch: 1, times: ['周三 14:00-16:00'] });

    // The parent confirms by the id of the notice, not by that of the clock-in.
    const confirm = () => h.call('POST', 'member/index/memberDonePunchCard', { token: parent, body: { id: notice.id } });
    expect((await confirm()).body).toMatchObject({ code: 200, msg: '确认成功' });
    expect((await confirm()).body.msg).toBe('该课程已确认');
    // Checked after both confirmations, so it also proves that the refused second one paid
    // nothing: 1.5 hours at 80 yuan are 120 yuan, or 12,000 fen, once.
    expect(await balanceFen(h.store, tutorId)).toBe(tutorBefore + 12_000);
    // 2 − 1.5 leaves half an hour, so the order keeps running.
    expect((await h.call('GET', 'member/order/orderDtl', { token: parent, query: { id: orderId } })).body.data).toMatchObject({ surplusClassHourNum: 0.5, state: '进行中' });

    const parentRecords = (await h.call('GET', 'member/index/getCardRecord', { token: parent, query: { pageNum: 1, pageSize: 15 } })).body.data;
    expect(parentRecords[0]).toMatchObject({ classNum: 1.5, subjectName: '高中物理', teacherName: '李明远', studentName });
    const tutorRecords = (await h.call('GET', 'teacher/finish/finishList', { token: tutor, userType: 'teacher', query: { pageNum: 1, pageSize: 15 } })).body.data.rows;
    expect(tutorRecords[0]).toMatchObject({ classNum: 1.5, subjectName: '高中物理' });
    const tutorNotices = (await h.call('GET', 'member/index/messageMemberList', { token: tutor, userType: 'teacher' })).body.rows!;
    expect(tutorNotices.find((category: any) => category.type === '划课通知').contents[0].content).toContain('收入120元已入账');
  });

  test("a tutor's clock-in is among the tutor's records at once, and among the parent's only once confirmed", async () => {
    const { orderId, photos } = await runningOrder();
    // Reads both record lists with a page of 100 rather than 15, so that a full page does not hide
    // the added row when lengths are compared.
    const records = async () => ({
      tutor: (await h.call('GET', 'teacher/finish/finishList', { token: tutor, userType: 'teacher', query: { pageNum: 1, pageSize: 100 } })).body.data.rows,
      parent: (await h.call('GET', 'member/index/getCardRecord', { token: parent, query: { pageNum: 1, pageSize: 100 } })).body.data,
    });
    const before = await records();
    const punchId = (await clockIn({ orderId, classNum: 1, photos })).body.data.id;
    const waiting = await records();
    expect(waiting.tutor[0]).toMatchObject({ id: punchId, classNum: 1, subjectName: '高中物理' });
    expect(waiting.tutor).toHaveLength(before.tutor.length + 1);
    // The parent's whole list must be unchanged while the clock-in waits for confirmation.
    expect(waiting.parent).toEqual(before.parent);
    await h.call('POST', 'member/index/memberDonePunchCard', { token: parent, body: { id: (await latestClockInNotice()).id } });
    const confirmed = await records();
    // Confirming changes the state of the existing record and adds no second one for the tutor.
    expect(confirmed.tutor).toHaveLength(waiting.tutor.length);
    expect(confirmed.parent[0]).toMatchObject({ id: punchId, classNum: 1 });
  });

  test('the last hours complete the order and the parent is told to renew; a renewal runs it again', async () => {
    const { orderId, photos } = await runningOrder();
    // Uses up both hours in one lesson; it is the confirmation that follows which completes the
    // order.
    await clockIn({ orderId, classNum: 2, photos });
    await h.call('POST', 'member/index/memberDonePunchCard', { token: parent, body: { id: (await latestClockInNotice()).id } });
    const order = async () => (await h.call('GET', 'member/order/orderDtl', { token: parent, query: { id: orderId } })).body.data;
    expect(await order()).toMatchObject({ state: '已完成', surplusClassHourNum: 0 });
    const categories = (await h.call('GET', 'member/index/messageMemberList', { token: parent })).body.rows!;
    expect(categories.map((category: any) => category.type)).toContain('续课通知');
    // `amount` is a number of hours here, not money.
    expect((await h.call('POST', 'member/order/createOrderXy', { token: parent, body: { orderId, amount: 2, payType: 'yue', from: 'app' } })).body.code).toBe(200);
    // The renewal adds to the same order: 2 + 2 hours bought, 160 + 160 yuan paid, and only the 2
    // new hours left.
    expect(await order()).toMatchObject({ state: '进行中', surplusClassHourNum: 2, totalClassHourNum: 4, payPrice: 320 });
  });

  test.each([
    ['a renewal from the wallet', 'member/order/createOrderXy', { amount: 2, payType: 'yue', from: 'app' }],
    ['a renewal by WeChat', 'member/order/createOrderXy', { amount: 2, payType: 'weixin', from: 'app' }],
  ])('%s of a tutor who deleted the account is refused and moves no money', async (_, path, body) => {
    const { orderId } = await runningOrder();
    // This call deletes the tutor's account. The order was bought before it, so the renewal below
    // is refused for the missing tutor and not for a missing order.
    expect((await h.call('POST', 'member/outLogin', { token: tutor, userType: 'teacher' })).body.code).toBe(200);
    const before = await balanceFen(h.store, await parentId());
    const payments = (await h.store.all(h.store.q.selectFrom('payments').select('id'))).length;
    expect((await h.call('POST', path, { token: parent, body: { orderId, ...body } })).body).toMatchObject({ code: 500, msg: '该老师已注销账号，无法购买课时' });
    expect(await balanceFen(h.store, await parentId())).toBe(before);
    // A WeChat renewal would not touch the wallet at this stage, so the count of payments is what
    // shows that none was opened.
    expect(await h.store.all(h.store.q.selectFrom('payments').select('id'))).toHaveLength(payments);
  });

  test.each([
    ['from the wallet', 'yue'],
    ['by WeChat', 'weixin'],
  ])('a renewal %s above the hours of one purchase is refused and opens no payment', async (_, payType) => {
    const { orderId } = await runningOrder();
    const before = await balanceFen(h.store, await parentId());
    const payments = async () => (await h.store.all(h.store.q.selectFrom('payments').select('id'))).length;
    const opened = await payments();
    const renew = (amount: number) => h.call('POST', 'member/order/createOrderXy', { token: parent, body: { orderId, amount, payType, from: 'app' } });
    expect((await renew(1000)).body).toMatchObject({ code: 500, msg: '单次购买课时不能超过200课时' });
    // 201 is the first number above the limit, which pins the boundary together with the accepted
    // 200 below.
    expect((await renew(201)).body).toMatchObject({ code: 500, msg: '单次购买课时不能超过200课时' });
    expect(await balanceFen(h.store, await parentId())).toBe(before);
    expect(await payments()).toBe(opened);
    // Exactly 200 hours is allowed. Only WeChat can show it, because 16,000 yuan is more than the
    // parent's wallet holds. It runs after the payment count was compared, as it is meant to start
    // a payment.
    if (payType === 'weixin') expect((await renew(200)).body.data.prepayId).toEqual(expect.any(String));
  });

  test('the lesson photo of a tutor who deleted the account stays with the family, and nobody can take it as their own', async () => {
    const { orderId, photos } = await runningOrder();
    expect((await clockIn({ orderId, classNum: 1, photos })).body.code).toBe(200);
    // A second photo that no clock-in uses, to compare with the lesson's photo once the account is
    // gone.
    const spare = (await h.upload(tutor, PNG_BYTES, 'teacher')).body.fileName!;
    await h.call('POST', 'member/outLogin', { token: tutor, userType: 'teacher' });
    const served = async (fileName: string) => (await h.app.inject({ method: 'GET', url: `/files${fileName}` })).statusCode;
    // The family reaches it at the signed address of its notice; the bare name serves nobody.
    const notices = (await h.call('GET', 'member/index/messageMemberList', { token: parent })).body.rows!.flatMap((category) => category.contents);
    const { photoUrl } = notices.find((notice: { photos: string }) => notice.photos === photos);
    // In order: the signed address from the notice still works, the same photo under its bare name
    // does not, and neither does the unused upload.
    expect([await served(photoUrl), await served(photos), await served(spare)]).toEqual([200, 404, 404]);
    const stranger = await h.signInByCode('member', '13512348821');
    // Another member sends the lesson photo's bare name as both sides of an identity card. Knowing
    // the name of a file is not enough to use it, and the front side is the first to be refused.
    const verify = await h.call('POST', 'member/index/applyVerify', { token: stranger, body: { nickName: '孙丽', sex: '1', idCard: '11010519491231002X', idCardFrontPic: photos, idCardBackPic: photos } });
    expect(verify.body).toMatchObject({ code: 500, msg: '请重新上传身份证人像面' });
  });

  test('a WeChat renewal started before the tutor deleted the account is not settled', async () => {
    const { orderId } = await runningOrder();
    const started = await h.call('POST', 'member/order/createOrderXy', { token: parent, body: { orderId, amount: 2, payType: 'weixin', from: 'app' } });
    await h.call('POST', 'member/outLogin', { token: tutor, userType: 'teacher' });
    // The payment was opened while the tutor still existed, so the check made when a renewal
    // starts cannot catch this case; the tutor has to be checked again when the payment is
    // settled.
    const paid = await h.app.inject({ method: 'POST', url: '/sandbox/wxpay/pay', payload: { prepayid: started.body.data.prepayId } });
    expect(paid.json()).toMatchObject({ code: 500, msg: '该老师已注销账号，无法购买课时' });
    const order = (await h.call('GET', 'member/order/orderDtl', { token: parent, query: { id: orderId } })).body.data;
    // Still the 2 hours of the first purchase: the refused settlement added none.
    expect(order.totalClassHourNum).toBe(2);
  });
});
