/**
 * Orders of lesson hours. The server prices every order from the tutor's own salaries and
 * refuses a body whose amounts disagree. A wallet payment happens in the same transaction as
 * the order; a WeChat payment leaves the order unpaid until the provider settles it.
 */
import type { TSchema } from '@sinclair/typebox';
import { randomBytes } from 'node:crypto';
import type { Selectable } from 'kysely';
import { BOOKED_SLOT, ORDER_PAYMENT, PARAMETERS } from '../../../contract';
import type { OrdersTable } from '../db/schema';
import { lockKey, lockRows, type Store } from '../db/store';
import type { PayProvider } from '../deps';
import { slotById, slotTime, weekName } from '../reference/class-slots';
import { dictLabel } from '../reference/dictionaries';
import { GRADES, labelOf } from '../reference/lists';
import { subjectById } from '../reference/subjects';
import { checkedId, checkedText, listField, numberField, textField, type Input } from './fields';
import { fenToYuan, lessonPrice, yuanToFen } from './money';
import { noticeHtml, sendNotice } from './notices';
import { refuse } from './refusal';
import { ownStudent } from './students';
import { localDay, localWeekday, formatTime } from './time';
import { findListedTutor, tutorSlotIds } from './tutors';
import type { User } from './users';
import { debit } from './wallet';

/**
 * A row of `orders` as a select returns it. `teacher_id` may be null, so code that buys hours
 * passes through `ensureTutorPresent` first.
 */
export type Order = Selectable<OrdersTable>;

/**
 * The state codes are stored in the table and sent to clients as `stateCode`, and `listOrders`
 * compares the query with the same numbers as text, so a changed value must change there too.
 * `markPaid` moves an order from UNPAID to RUNNING, and `addHours` brings a COMPLETED one back to
 * RUNNING.
 */
export const UNPAID = 0;
export const RUNNING = 10;
export const COMPLETED = 20;
const STATE_TEXT: Record<number, string> = { [UNPAID]: '待支付', [RUNNING]: '进行中', [COMPLETED]: '已完成' };
/**
 * `createOrder` stores no payment method, so `orderRecords` falls back to an empty text for a
 * method without an entry here.
 */
const PAY_METHOD_TEXT: Record<string, string> = { yue: '余额支付', weixin: '微信支付' };
/** One booking or renewal buys at most this many hours, so that a single payment stays a
 * sensible sum (200 hours at the highest salary is 16,000 yuan, well below the recharge ceiling). */
export const MAX_HOURS_PER_PURCHASE = 200;

type PayType = 'yue' | 'weixin';

/**
 * `refuse` does not return, which is what narrows the text to the two accepted values.
 */
function payType(body: Input): PayType {
  const value = textField(body, ORDER_PAYMENT, 'payType');
  if (value !== 'yue' && value !== 'weixin') refuse('支付方式不正确');
  return value;
}

/** The hours bought, field `name` of an order operation's `fields`. */
function hours(body: Input, fields: Record<string, TSchema>, name: string): number {
  const value = numberField(body, fields, name)!;
  // The limit is inclusive: 200 hours pass and 201 are refused. It counts one purchase only, so
  // renewals can carry an order's total beyond it.
  if (value > MAX_HOURS_PER_PURCHASE) refuse(`单次购买课时不能超过${MAX_HOURS_PER_PURCHASE}课时`);
  return value;
}

/**
 * Reads the slots of many orders with one query and groups them by order. An order without slots
 * gets no entry in the map, so callers supply an empty list themselves.
 */
async function slotsOf(store: Store, orderIds: number[]) {
  // With no ids the query is skipped, since an empty `in` list is not valid SQL in many databases.
  // Sorting by `slot_id` here also fixes the order of the times that `dateList` shows within a
  // week entry.
  const rows = orderIds.length ? await store.all(store.q.selectFrom('order_slots').selectAll().where('order_id', 'in', orderIds).orderBy('slot_id')) : [];
  const byOrder = new Map<number, { week_num: number; slot_id: number }[]>();
  for (const row of rows) byOrder.set(row.order_id, [...(byOrder.get(row.order_id) ?? []), row]);
  return byOrder;
}

/**
 * Turns flat slot rows into one entry per distinct `week_num`, ascending. Rows with week numbers
 * 3, 1, 3 give two entries: 1 with one time, then 3 with two. Every stored slot id must remain
 * known to `slotById`, because a missing one would throw here.
 */
function dateList(slots: { week_num: number; slot_id: number }[]) {
  // The comparator is needed because the default sort compares numbers as text.
  const weeks = [...new Set(slots.map((slot) => slot.week_num))].sort((a, b) => a - b);
  return weeks.map((week) => ({
    weekNum: week,
    weekNumStr: weekName(week),
    times: slots
      .filter((slot) => slot.week_num === week)
      .map((slot) => slotById(slot.slot_id)!)
      .map((slot) => ({ id: slot.id, startTime: slot.startTime, endTime: slot.endTime })),
  }));
}

/**
 * Finds which of the orders have a punch on the current local calendar day, so the answer changes
 * at local midnight and not 24 hours after the punch.
 */
async function punchedToday(store: Store, orderIds: number[], now: number): Promise<Set<number>> {
  if (orderIds.length === 0) return new Set();
  const rows = await store.all(store.q.selectFrom('punches').select('order_id').where('order_id', 'in', orderIds).where('day', '=', localDay(now)));
  return new Set(rows.map((row) => row.order_id));
}

/**
 * Builds the client's view of the orders. Slots and punches are loaded once for the whole list
 * instead of once per order, and the result keeps the order of `orders`, so the caller's sorting
 * survives.
 */
export async function orderRecords(store: Store, orders: Order[], now: number) {
  const ids = orders.map((order) => order.id);
  const slots = await slotsOf(store, ids);
  const punched = await punchedToday(store, ids, now);
  return orders.map((order) => ({
    id: order.id,
    orderNo: order.order_no,
    createTime: formatTime(order.created_at),
    state: STATE_TEXT[order.state],
    stateCode: String(order.state),
    teacherUserId: order.teacher_id,
    teacherName: order.teacher_name,
    teacherPhone: order.teacher_phone,
    studentId: order.student_id,
    studentName: order.student_name,
    sex: order.sex,
    sexName: dictLabel('user_sex', order.sex),
    grade: order.grade,
    gradeName: labelOf(GRADES, order.grade),
    subjectId: order.subject_id,
    subjectName: subjectById(order.subject_id)?.fullName ?? '',
    linkMan: order.link_man,
    linkPhone: order.link_phone,
    address: order.address,
    latitude: order.latitude,
    longitude: order.longitude,
    payPrice: fenToYuan(order.pay_fen),
    payMethod: PAY_METHOD_TEXT[order.pay_method] ?? '',
    salary: fenToYuan(order.salary_fen),
    totalClassHourNum: order.total_hours,
    surplusClassHourNum: order.surplus_hours,
    dateList: dateList(slots.get(order.id) ?? []),
    isPunch: punched.has(order.id) ? 1 : 0,
  }));
}

/** An order that the user may see: the parent's own, or a paid one of the tutor's. */
export async function visibleOrder(store: Store, user: User, id: number): Promise<Order> {
  let query = store.q.selectFrom('orders').selectAll().where('id', '=', id);
  // Any user type other than `member` is handled as a tutor. The filter is part of the query, so
  // another user's order and a nonexistent one get the same refusal.
  query = user.user_type === 'member' ? query.where('member_id', '=', user.id) : query.where('teacher_id', '=', user.id).where('state', '!=', UNPAID);
  const order = await store.first(query);
  if (!order) refuse('订单不存在');
  return order;
}

/**
 * Stricter than `visibleOrder`: only the parent who placed the order passes, whatever its state.
 * Paying and renewing start from here.
 */
export async function ownOrder(store: Store, user: User, id: number): Promise<Order> {
  const order = await store.first(store.q.selectFrom('orders').selectAll().where('id', '=', id).where('member_id', '=', user.id));
  if (!order) refuse('订单不存在');
  return order;
}

/**
 * Only RUNNING orders hold a slot; unpaid and completed ones do not. Several unpaid orders may
 * therefore name the same slot, and the first one paid gets it. One shared slot is enough for
 * true. `slotIds` should not be empty; `createOrder` refuses an order without slots.
 */
async function bookedByRunningOrders(store: Store, teacherId: number, slotIds: number[]): Promise<boolean> {
  return !!await store.first(
    store.q
      .selectFrom('order_slots')
      .innerJoin('orders', 'orders.id', 'order_slots.order_id')
      .select('orders.id')
      .where('orders.teacher_id', '=', teacherId)
      .where('orders.state', '=', RUNNING)
      .where('order_slots.slot_id', 'in', slotIds)
      .limit(1),
  );
}

/**
 * The local day without its dashes, followed by ten upper-case hex digits from five random bytes.
 */
function orderNumber(now: number): string {
  return `${localDay(now).replace(/-/g, '')}${randomBytes(5).toString('hex').toUpperCase()}`;
}

/**
 * `hoursBought` is the amount of this purchase, which for a renewal differs from the order's
 * total. The notices are written through the caller's store, so inside a transaction they are
 * rolled back together with a failed payment.
 */
async function paidNotices(store: Store, order: Order, hoursBought: number, now: number): Promise<void> {
  const values = { teacher: order.teacher_name, subject: subjectById(order.subject_id)?.fullName ?? '', student: order.student_name, hours: hoursBought };
  await sendNotice(store, { userId: order.member_id, category: '订单通知', content: noticeHtml('您已成功购买{teacher}老师的{subject}课程{hours}课时。', values), now });
  if (order.teacher_id !== null) {
    await sendNotice(store, { userId: order.teacher_id, category: '订单通知', content: noticeHtml('您有新的订单：学员{student}购买了{subject}课程{hours}课时。', values), now });
  }
}

/** Marks an unpaid order paid; refuses when its slots were taken meanwhile. */
export async function markPaid(store: Store, orderId: number, method: PayType, now: number): Promise<void> {
  // The order is locked, and the tutor's slots too: two payments of one order, or of two orders
  // for one slot, are decided one after another.
  const order = await store.first(lockRows(store, store.q.selectFrom('orders').selectAll().where('id', '=', orderId)));
  // A second payment of the same order waits for the row lock, then reads the state the first one
  // left and is refused here.
  if (!order || order.state !== UNPAID) refuse('订单状态已变化，请刷新后重试');
  // The key covers the whole tutor, so payments of that tutor's different orders also queue. It
  // must be taken before the slots are checked; otherwise two payments could both find a slot free
  // and both take it. An order without a tutor skips the lock and is refused just below.
  if (order.teacher_id !== null) await lockKey(store, `tutor-slots:${order.teacher_id}`);
  const slots = ((await slotsOf(store, [orderId])).get(orderId) ?? []).map((slot) => slot.slot_id);
  ensureTutorPresent(order);
  if (await bookedByRunningOrders(store, order.teacher_id, slots)) refuse('所选时段已被预约，请重新选择');
  // The state is tested again in the update itself, and the count of changed rows proves that this
  // call made the transition from UNPAID to RUNNING.
  const paid = await store.run(store.q.updateTable('orders').set({ state: RUNNING, pay_method: method, paid_at: now }).where('id', '=', orderId).where('state', '=', UNPAID));
  if (paid.changes !== 1) refuse('订单状态已变化，请刷新后重试');
  // This is the order's first payment, so the hours bought are its whole total.
  await paidNotices(store, order, order.total_hours, now);
}

/** Hours are bought only from a tutor who still has an account. */
function ensureTutorPresent(order: Order): asserts order is Order & { teacher_id: number } {
  // The assertion signature lets callers use `teacher_id` as a number after this call.
  if (order.teacher_id === null) refuse('该老师已注销账号，无法购买课时');
}

/** Adds bought hours to a running or completed order, which runs (again). */
export async function addHours(store: Store, orderId: number, hoursBought: number, amountFen: number, now: number): Promise<void> {
  // The order is read for its existence, its tutor and the notice texts; the new totals do not
  // come from this row. The state is not tested here, so a caller must rule out an unpaid order
  // first, as `renewOrder` does.
  const order = await store.first(store.q.selectFrom('orders').selectAll().where('id', '=', orderId));
  if (!order) refuse('订单不存在');
  ensureTutorPresent(order);
  // The sums are computed by the database from the current columns, so two renewals at once both
  // count. An order with 10 total and 0 surplus hours that buys 5 more ends with 15 and 5, and
  // runs again.
  await store.run(
    store.q
      .updateTable('orders')
      .set((eb) => ({
        total_hours: eb('total_hours', '+', hoursBought),
        surplus_hours: eb('surplus_hours', '+', hoursBought),
        pay_fen: eb('pay_fen', '+', amountFen),
        state: RUNNING,
      }))
      .where('id', '=', orderId),
  );
  await paidNotices(store, order, hoursBought, now);
}

/**
 * What a payment needs. Inside a transaction callers pass a copy whose `store` is the transaction,
 * so the payment row commits or rolls back with the order.
 */
export interface PaymentStarter {
  store: Store;
  pay: PayProvider;
}

/**
 * A purchase: paid from the wallet at once (`paid`), or waiting for WeChat Pay, whose parameters
 * `data` then carries.
 */
export interface Purchase<Data> {
  paid: boolean;
  data: Data;
}

/** Opens a WeChat payment for the user and answers the parameters the client pays with. */
export async function startWeChatPayment(
  deps: PaymentStarter,
  payment: { userId: number; kind: 'order' | 'renewal' | 'recharge'; orderId?: number; hours?: number; amountFen: number; giveFen?: number; description: string; now: number },
) {
  // The provider is asked first because the stored row carries the prepay id it returns.
  const prepayId = deps.pay.prepay({ description: payment.description, amountFen: payment.amountFen });
  // The row records what the money is for: the kind, the order and, for a renewal, the hours. An
  // absent order is stored as null, absent hours and gift amount as 0.
  await deps.store.run(
    deps.store.q.insertInto('payments').values({
      prepay_id: prepayId,
      user_id: payment.userId,
      kind: payment.kind,
      order_id: payment.orderId ?? null,
      hours: payment.hours ?? 0,
      amount_fen: payment.amountFen,
      give_fen: payment.giveFen ?? 0,
      created_at: payment.now,
    }),
  );
  return deps.pay.payParams(prepayId);
}

/**
 * Checks everything in the body before the transaction opens, then inserts the order as UNPAID for
 * both payment methods. A wallet payment moves it to RUNNING within the same transaction.
 */
export async function createOrder(deps: PaymentStarter, member: User, body: Input, now: number): Promise<Purchase<{ orderId: number; orderNo: string }>> {
  const { store } = deps;
  const tutor = await findListedTutor(store, checkedId(body, 'teacherUserId'));
  const fields = PARAMETERS.member.createOrder.body.properties;
  const student = await ownStudent(store, member, numberField(body, fields, 'studentId')!);
  const subjectId = numberField(body, fields, 'subjectId')!;
  const taught = await store.first(store.q.selectFrom('tutor_subjects').select('salary_fen').where('teacher_id', '=', tutor.id).where('subject_id', '=', subjectId));
  if (!taught) refuse('该老师未开设此科目');
  // The client's price is only compared, never stored. A difference means the page showed another
  // salary than the tutor's current one.
  if (yuanToFen(body.salary) !== taught.salary_fen) refuse('课时单价已变动，请刷新后重试');
  const bought = hours(body, fields, 'totalClassHourNum');
  const amountFen = lessonPrice(taught.salary_fen, bought);
  if (yuanToFen(body.totalMoney) !== amountFen) refuse('订单金额不正确，请刷新后重试');
  // The slots the tutor offers; a booking may name no others.
  const open = new Set(await tutorSlotIds(store, tutor.id));
  const slots = listField(body, fields, 'dateList').map((entry) => {
    const slot = slotById(numberField(entry, BOOKED_SLOT.properties, 'workTime')!);
    // The slot must exist, lie on the week number sent with it and be offered by the tutor. A
    // valid slot id paired with another `weekNum` is refused.
    if (!slot || slot.week !== numberField(entry, BOOKED_SLOT.properties, 'weekNum') || !open.has(slot.id)) refuse('预约时段不正确');
    return slot;
  });
  if (slots.length === 0) refuse('请选择预约时段');
  const method = payType(body);

  return await store.tx(async (t) => {
    // An early refusal, before anything is inserted. `markPaid` repeats the check under the
    // tutor's lock, since an unpaid order holds no slot and others may take it before the payment.
    if (await bookedByRunningOrders(t, tutor.id, slots.map((slot) => slot.id))) refuse('所选时段已被预约，请重新选择');
    const orderNo = orderNumber(now);
    // Tutor, student, contact and price are copied into the order, so later edits of those records
    // leave it unchanged.
    const { id: orderId } = (await t.first(
      t.q.insertInto('orders').values({
        order_no: orderNo,
        member_id: member.id,
        teacher_id: tutor.id,
        teacher_name: tutor.nick_name,
        teacher_phone: tutor.mobile ?? '',
        student_id: student.id,
        student_name: student.student_name,
        sex: student.sex,
        grade: student.grade,
        link_man: student.link_man,
        link_phone: student.link_phone,
        address: student.address,
        latitude: student.latitude,
        longitude: student.longitude,
        subject_id: subjectId,
        salary_fen: taught.salary_fen,
        total_hours: bought,
        surplus_hours: bought,
        pay_fen: amountFen,
        state: UNPAID,
        created_at: now,
      }).returning('id')
    ))!;
    // The map keeps one entry per slot id, so a slot sent twice is stored once: ids 4, 7, 4 give
    // two rows.
    for (const slot of new Map(slots.map((s) => [s.id, s])).values()) {
      await t.run(t.q.insertInto('order_slots').values({ order_id: orderId, week_num: slot.week, slot_id: slot.id }));
    }
    if (method === 'yue') {
      // The order row must exist first, as the debit refers to its id. If `markPaid` then refuses,
      // the exception rolls back the debit and the new order together.
      await debit(t, member.id, amountFen, { title: '购买课时', kind: 'payment', refId: orderId }, now);
      await markPaid(t, orderId, 'yue', now);
      return { paid: true, data: { orderId, orderNo } };
    }
    // The order stays UNPAID here, and the payment row commits together with it.
    const params = await startWeChatPayment({ ...deps, store: t }, { userId: member.id, kind: 'order', orderId, amountFen, description: '购买课时', now });
    return { paid: false, data: { ...params, orderId, orderNo } };
  });
}

/** Pays an unpaid order; its amount is the order's own. */
export async function payUnpaidOrder(deps: PaymentStarter, member: User, body: Input, now: number): Promise<Purchase<object>> {
  const { store } = deps;
  const order = await ownOrder(store, member, checkedId(body, 'orderId'));
  // A quick refusal on a row read without a lock. For a wallet payment `markPaid` decides again on
  // the locked row, and its refusal undoes the debit.
  if (order.state !== UNPAID) refuse('该订单无需支付');
  ensureTutorPresent(order);
  const method = payType(body);
  return await store.tx(async (t) => {
    if (method === 'yue') {
      await debit(t, member.id, order.pay_fen, { title: '购买课时', kind: 'payment', refId: order.id }, now);
      await markPaid(t, order.id, 'yue', now);
      return { paid: true, data: { orderId: order.id } };
    }
    return { paid: false, data: await startWeChatPayment({ ...deps, store: t }, { userId: member.id, kind: 'order', orderId: order.id, amountFen: order.pay_fen, description: '购买课时', now }) };
  });
}

/** Renews an order with more hours at the order's own hourly price. */
export async function renewOrder(deps: PaymentStarter, member: User, body: Input, now: number): Promise<Purchase<object>> {
  const { store } = deps;
  const order = await ownOrder(store, member, checkedId(body, 'orderId'));
  if (order.state === UNPAID) refuse('请先支付该订单');
  ensureTutorPresent(order);
  const bought = hours(body, PARAMETERS.member.createOrderXy.body.properties, 'amount');
  // Uses the salary stored in the order, so a tutor's later price change does not affect renewals.
  const amountFen = lessonPrice(order.salary_fen, bought);
  const method = payType(body);
  return await store.tx(async (t) => {
    if (method === 'yue') {
      await debit(t, member.id, amountFen, { title: '续购课时', kind: 'payment', refId: order.id }, now);
      await addHours(t, order.id, bought, amountFen, now);
      return { paid: true, data: { orderId: order.id } };
    }
    // No hours are added yet. The payment row carries them, so that they are known when the
    // payment is settled.
    return { paid: false, data: await startWeChatPayment({ ...deps, store: t }, { userId: member.id, kind: 'renewal', orderId: order.id, hours: bought, amountFen, description: '续购课时', now }) };
  });
}

/**
 * Only the newest 500 matching orders are listed; there is no paging here.
 */
const LIST_LIMIT = 500;

export async function listOrders(store: Store, user: User, query: Input, now: number) {
  const state = checkedText(query, 'state');
  // The id breaks ties between orders created at the same moment, which keeps the sequence stable.
  let select = store.q.selectFrom('orders').selectAll().orderBy('created_at', 'desc').orderBy('id', 'desc').limit(LIST_LIMIT);
  select = user.user_type === 'member' ? select.where('member_id', '=', user.id) : select.where('teacher_id', '=', user.id).where('state', '!=', UNPAID);
  // These conditions add to the one above, so a tutor who asks for state 0 gets an empty list and
  // no refusal. Without a state there is no further filter.
  if (state === '10') select = select.where('state', '=', RUNNING);
  else if (state === '20') select = select.where('state', '=', COMPLETED);
  else if (state === '0') select = select.where('state', '=', UNPAID);
  else if (state) refuse('订单状态不正确');
  return orderRecords(store, await store.all(select), now);
}

export async function orderDetail(store: Store, user: User, query: Input, now: number) {
  const order = await visibleOrder(store, user, checkedId(query, 'id'));
  return (await orderRecords(store, [order], now))[0]!;
}

/** The tutor's running orders with a lesson on today's weekday. */
export async function todayOrders(store: Store, tutor: User, now: number) {
  // Compared directly with `week_num`, so both must number the days alike.
  const weekday = localWeekday(now);
  const orders = await store.all(
    store.q
      .selectFrom('orders')
      .selectAll()
      .where('teacher_id', '=', tutor.id)
      .where('state', '=', RUNNING)
      .where('id', 'in', store.q.selectFrom('order_slots').select('order_id').where('week_num', '=', weekday))
      .orderBy('id'),
  );
  // An order may also have lessons on other days; `times` keeps today's only, while `dateList`
  // still holds them all.
  return (await orderRecords(store, orders, now)).map((record) => ({
    ...record,
    times: record.dateList.filter((day) => day.weekNum === weekday).flatMap((day) => day.times.map((time) => `${day.weekNumStr} ${slotTime(slotById(time.id)!)}`)),
  }));
}
