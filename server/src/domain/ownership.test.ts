/*
 * Drives the API through one seeded harness, signed in as two outsiders who own nothing. Setup
 * looks up the ids of the demo accounts' records, and a table of calls then aims at those ids.
 * Each call must be refused and must also leave a before-and-after snapshot equal. The other tests
 * cover lists, which name no record, and uploaded pictures. All tests share one database, so a
 * call that wrongly succeeded could also disturb later ones.
 */
import { afterAll, beforeAll, expect, test } from 'vitest';
import { createHarness, PNG_BYTES, type Harness } from '../testing/harness';

/**
 * Every owned record is read and written only by its owner: a second parent and a second tutor
 * try each owned operation on the demo accounts' records.
 */
let h: Harness;
/**
 * Tokens keyed by user type, so that a case can pick its caller with `intruder[userType]`.
 */
let intruder: { member: string; teacher: string };
/**
 * The keys double as the placeholder names in the paths of `CASES`. The zeros are replaced in
 * `beforeAll`.
 */
const ids = { student: 0, demand: 0, order: 0, unpaidOrder: 0, card: 0, notice: 0, clockInNotice: 0, tutorOrder: 0 };

beforeAll(async () => {
  h = await createHarness({ seed: true });
  intruder = { member: await h.signInByCode('member', '13512340001'), teacher: await h.signInByCode('teacher', '13512340002') };
  const q = h.store.q;
  // The `!` here and below makes setup fail at once if the seed lacks a record, instead of letting
  // cases run against id 0.
  const parentId = (await h.store.first(q.selectFrom('users').select('id').where('mobile', '=', '13800000001').where('user_type', '=', 'member')))!.id;
  const tutorId = (await h.store.first(q.selectFrom('users').select('id').where('mobile', '=', '13900000001').where('user_type', '=', 'teacher')))!.id;
  ids.student = (await h.store.first(q.selectFrom('students').select('id').where('member_id', '=', parentId)))!.id;
  ids.demand = (await h.store.first(q.selectFrom('demands').select('id').where('member_id', '=', parentId)))!.id;
  // States 10 and 0 are the running and the unpaid order. Renewal and payment each need their own,
  // so that ownership is the only ground for refusal.
  ids.order = (await h.store.first(q.selectFrom('orders').select('id').where('member_id', '=', parentId).where('state', '=', 10)))!.id;
  ids.unpaidOrder = (await h.store.first(q.selectFrom('orders').select('id').where('member_id', '=', parentId).where('state', '=', 0)))!.id;
  ids.tutorOrder = (await h.store.first(q.selectFrom('orders').select('id').where('teacher_id', '=', tutorId).where('state', '=', 10)))!.id;
  ids.card = (await h.store.first(q.selectFrom('bank_cards').select('id').where('teacher_id', '=', tutorId)))!.id;
  ids.notice = (await h.store.first(q.selectFrom('notices').select('id').where('user_id', '=', parentId)))!.id;
  // Picks a notice whose `is_sure` is still 0, so that a confirmation that wrongly went through
  // would show in the snapshot.
  ids.clockInNotice = (await h.store.first(q.selectFrom('notices').select('id').where('user_id', '=', parentId).where('category', '=', '打卡通知').where('is_sure', '=', '0')))!.id;
});
afterAll(() => h.close());

/** Every owned table's state in one text, to show that a refused call changed nothing. */
async function snapshot(): Promise<string> {
  // Rows are sorted by key because a query without an order may return them in any sequence, and
  // the texts are compared exactly. `Promise.all` keeps the tables in place.
  const { q } = h.store;
  const rows = await Promise.all([
    h.store.all(q.selectFrom('students').select(['id', 'link_man']).orderBy('id')),
    h.store.all(q.selectFrom('demands').select(['id', 'show_flag', 'refreshed_at']).orderBy('id')),
    h.store.all(q.selectFrom('orders').select(['id', 'state', 'surplus_hours']).orderBy('id')),
    h.store.all(q.selectFrom('bank_cards').select(['id', 'real_name']).orderBy('id')),
    h.store.all(q.selectFrom('notices').select(['id', 'is_look', 'is_sure']).orderBy('id')),
    h.store.all(q.selectFrom('wallets').select(['user_id', 'balance_fen']).orderBy('user_id')),
    h.store.all(q.selectFrom('punches').select('id').orderBy('id')),
  ]);
  return JSON.stringify(rows);
}

/**
 * Shared body for the student and demand edits; each case adds the id of the record it aims at.
 */
const student = { linkMan: '陌生人', linkPhone: '13811112222', address: '某地', latitude: 31.2, longitude: 121.4, studentName: '某人', sex: '0', grade: 1, remark: '无' };
const card = { realName: '陌生人', cardNumber: '6222000011112222', bankId: 1, openingBank: '某行', bankAddress: '某地' };

/**
 * Label, caller, method, path and arguments. The arguments are functions because the table is
 * built before `beforeAll` runs, when every id is still 0; the `{name}` placeholders in the paths
 * are filled in late for the same reason.
 */
const CASES: [string, 'member' | 'teacher', string, string, () => { query?: Record<string, unknown>; body?: object }][] = [
  ['getStudent', 'member', 'GET', `member/student/{student}`, () => ({})],
  ['studentEdit', 'member', 'PUT', 'member/student', () => ({ body: { ...student, id: ids.student } })],
  ['studentDelete', 'member', 'DELETE', `member/student/{student}`, () => ({})],
  ['demandDetail', 'member', 'GET', `member/demand/detail/{demand}`, () => ({})],
  ['editDemand', 'member', 'POST', 'member/demand/edit', () => ({ body: { ...student, id: ids.demand, subject: 101, classTime: '周末', weekNum: 2 } })],
  ['updown', 'member', 'POST', 'member/demand/updown', () => ({ body: { id: ids.demand, showFlag: '0' } })],
  ['refresh', 'member', 'POST', `member/demand/refresh/{demand}`, () => ({})],
  ['deleteDemand', 'member', 'DELETE', `member/demand/delete/{demand}`, () => ({})],
  ['orderDtl (parent)', 'member', 'GET', 'member/order/orderDtl', () => ({ query: { id: ids.order } })],
  ['orderDtl (tutor)', 'teacher', 'GET', 'member/order/orderDtl', () => ({ query: { id: ids.tutorOrder } })],
  ['unPaidOrder', 'member', 'POST', 'member/order/unPaidOrder', () => ({ body: { orderId: ids.unpaidOrder, payType: 'yue' } })],
  ['createOrderXy', 'member', 'POST', 'member/order/createOrderXy', () => ({ body: { orderId: ids.order, amount: 1, payType: 'yue' } })],
  ['createOrder with another parent’s student', 'member', 'POST', 'member/order/createOrder', () => ({ body: { teacherUserId: 2, studentId: ids.student } })],
  ['finish', 'teacher', 'POST', 'teacher/finish', () => ({ body: { orderId: ids.tutorOrder, classNum: 1, photos: '/seed/lesson-photo.png', address: '某地' } })],
  ['memberDonePunchCard', 'member', 'POST', 'member/index/memberDonePunchCard', () => ({ body: { id: ids.clockInNotice } })],
  ['isLook', 'member', 'GET', `app/common/isLook/{notice}`, () => ({})],
  ['editBank', 'teacher', 'PUT', 'teacher/extract', () => ({ body: { ...card, id: ids.card } })],
  ['deleteBank', 'teacher', 'DELETE', `teacher/extract/{card}`, () => ({})],
  ['moneyOpen to another tutor’s card', 'teacher', 'POST', 'teacher/extract/apply', () => ({ body: { appUserType: 'teacher', extractType: 'bank', extractPrice: '1', bankCardId: ids.card } })],
];

test.each(CASES)('%s with another user’s record is refused and changes nothing', async (_, userType, method, path, args) => {
  const before = await snapshot();
  // Replaces the first placeholder only, which is enough since no path here has more than one.
  const resolved = path.replace(/\{(\w+)\}/, (_, name: keyof typeof ids) => String(ids[name]));
  const answer = await h.call(method, resolved, { token: intruder[userType], userType, ...args() });
  // The refusal is read from the code in the body. The message must end in 不存在, as with 订单不存在 for
  // orders, so a refusal for some other reason, such as a wrong amount, fails the test.
  expect(answer.body).toMatchObject({ code: 500, msg: expect.stringMatching(/不存在$/) });
  expect(await snapshot()).toBe(before);
});

// A list call carries no id that could be refused, so the proof is an empty result: the outsiders
// own nothing, while the seed holds records of others.
test('lists show only the caller’s own records', async () => {
  const lists: [string, 'member' | 'teacher', string][] = [
    ['member', 'member', 'member/student/list'],
    ['member', 'member', 'member/demand/list'],
    ['member', 'member', 'member/wallet/billList'],
    ['teacher', 'teacher', 'teacher/extract/queryBankCard'],
    ['teacher', 'teacher', 'teacher/detail/billList'],
  ];
  for (const [who, userType, path] of lists) {
    const answer = await h.call('GET', path, { token: intruder[who as 'member'], userType, query: { pageNum: 1, pageSize: 15 } });
    // Some lists answer `rows` at the top level and others under `data`; this accepts both shapes.
    expect(answer.body.rows ?? answer.body.data.rows).toEqual([]);
  }
  const orders = await h.call('GET', 'member/order/detail', { token: intruder.member, query: { state: '' } });
  expect(orders.body.data.rows).toEqual([]);
  const notices = await h.call('GET', 'member/index/messageMemberList', { token: intruder.member });
  expect(notices.body.rows).toEqual([]);
});

// Here the caller is the order's own tutor, so the order check passes and only the picture belongs
// to someone else.
test('a picture field must name a file the user uploaded', async () => {
  const tutor = await h.signIn('teacher', '13900000001');
  // A real upload by the other tutor: the file exists, so the refusal must come from who uploaded
  // it.
  const theirs = (await h.upload(intruder.teacher, PNG_BYTES, 'teacher')).body.fileName!;
  const answer = await h.call('POST', 'teacher/finish', { token: tutor, userType: 'teacher', body: { orderId: ids.tutorOrder, classNum: 1, photos: theirs, address: '上海市' } });
  expect(answer.body).toMatchObject({ code: 500, msg: '请重新上传打卡图片' });
});
