/**
 * How a clock-in ends. One settlement confirms it, whoever asks: the parent ("确认上课"), the clock
 * (a clock-in left alone for the confirmation window) or customer service (a disputed one). The
 * settlement first moves the clock-in out of "pending" with a guarded update inside the same
 * transaction as the money, so that of two confirmations that meet, one moves the hours and the
 * income and the other finds nothing to do. A parent's dispute holds the clock-in until customer
 * service confirms or cancels it.
 */
import { sql } from 'kysely';
import { lockRows, type Store } from '../db/store';
import { subjectById } from '../reference/subjects';
import { checkedId, checkedText, type Input } from './fields';
import { lessonPrice, yuanText } from './money';
import { noticeHtml, sendNotice } from './notices';
import { COMPLETED, RUNNING } from './orders';
import { Refusal, refuse } from './refusal';
import { formatTime } from './time';
import type { User } from './users';
import { credit } from './wallet';

export type ConfirmedBy = 'member' | 'auto' | 'service';

export const DISPUTE_NOTICE = '家长对本次课时有异议，客服将联系您';

interface Wording {
  teacher: string;
  parent: string;
}

/** What each side reads when a clock-in is confirmed, by who confirmed it. */
const CONFIRMED_WORDING: Record<ConfirmedBy, Wording> = {
  member: { teacher: '家长已确认{student}的{subject}课程{hours}课时，收入{income}元已入账。', parent: '您已确认{teacher}老师的{subject}课程{hours}课时。' },
  auto: {
    teacher: '{student}的{subject}课程{hours}课时家长未在规定时间内处理，已自动确认，收入{income}元已入账。',
    parent: '{teacher}老师的{subject}课程{hours}课时未在规定时间内确认或提出异议，已自动确认。',
  },
  service: {
    teacher: '客服已处理{student}的{subject}课程{hours}课时的异议：课时已确认，收入{income}元已入账。',
    parent: '客服已处理您对{teacher}老师{subject}课程{hours}课时的异议：课时已确认并扣除。',
  },
};

/**
 * The clock-in and its order, both locked until the transaction ends: a confirmation, a dispute and
 * a settlement of one clock-in, and the hours of one order, are decided one after another.
 */
async function lessonOf(store: Store, punchId: number) {
  const q = store.q;
  const punch = await store.first(lockRows(store, q.selectFrom('punches').selectAll().where('id', '=', punchId)));
  const order = punch && await store.first(lockRows(store, q.selectFrom('orders').selectAll().where('id', '=', punch.order_id)));
  return punch && order ? { punch, order } : undefined;
}

function valuesOf({ punch, order }: NonNullable<Awaited<ReturnType<typeof lessonOf>>>) {
  return {
    student: order.student_name,
    subject: subjectById(order.subject_id)?.fullName ?? '',
    hours: punch.class_num,
    teacher: order.teacher_name,
    time: formatTime(punch.created_at),
  };
}

/**
 * Confirms the clock-in `punchId`: deducts its hours from the order, credits the tutor's income,
 * marks its clock-in notice confirmed and tells both sides. The parent and the clock confirm only
 * a clock-in without a dispute, customer service only one with an open dispute. Answers false,
 * with nothing changed, when the clock-in is not (or no longer) open to this confirmation.
 */
export async function settleConfirmed(store: Store, punchId: number, by: ConfirmedBy, now: number): Promise<boolean> {
  return await store.tx(async (t) => {
    const q = t.q;
    // Taken first, so that the conditions below read a dispute that committed meanwhile.
    await t.first(lockRows(t, q.selectFrom('punches').select('id').where('id', '=', punchId)));
    const disputeIs = (state: 'open' | null) =>
      state === null
        ? sql<boolean>`not exists (select 1 from lesson_disputes where lesson_disputes.punch_id = punches.id)`
        : sql<boolean>`exists (select 1 from lesson_disputes where lesson_disputes.punch_id = punches.id and lesson_disputes.state = 'open')`;
    const moved = await t.run(
      q
        .updateTable('punches')
        .set({ state: 'confirmed', confirmed_at: now, confirmed_by: by })
        .where('id', '=', punchId)
        .where('state', '=', 'pending')
        .where(disputeIs(by === 'service' ? 'open' : null)),
    );
    if (moved.changes !== 1) return false;
    const lesson = await lessonOf(t, punchId);
    const teacherId = lesson?.order.teacher_id;
    if (!lesson || teacherId === null || teacherId === undefined) refuse('订单不存在，请联系客服');
    const { punch, order } = lesson;
    const left = order.surplus_hours - punch.class_num;
    if (left < 0) refuse('剩余课时不足，请联系客服');
    await t.run(q.updateTable('orders').set({ surplus_hours: left, state: left === 0 ? COMPLETED : RUNNING }).where('id', '=', order.id));
    const income = lessonPrice(order.salary_fen, punch.class_num);
    if (income > 0) await credit(t, teacherId, income, { title: '课时收入', kind: 'income', refId: order.id }, now);
    await t.run(q.updateTable('notices').set({ is_sure: '1' }).where('punch_id', '=', punch.id).where('category', '=', '打卡通知').where('user_id', '=', order.member_id));
    if (by === 'service') await t.run(q.updateTable('lesson_disputes').set({ state: 'confirmed', settled_at: now }).where('punch_id', '=', punch.id));

    const values = { ...valuesOf(lesson), income: yuanText(income) };
    const wording = CONFIRMED_WORDING[by];
    const punchIdOfNotice = by === 'service' ? punch.id : undefined;
    await sendNotice(t, { userId: teacherId, category: '划课通知', content: noticeHtml(wording.teacher, values), punchId: punchIdOfNotice, now });
    await sendNotice(t, { userId: order.member_id, category: '划课通知', content: noticeHtml(wording.parent, values), punchId: punchIdOfNotice, now });
    if (left === 0) {
      await sendNotice(t, { userId: order.member_id, category: '续课通知', content: noticeHtml('您购买的{teacher}老师{subject}课程课时已用完，如需继续上课请在订单中续单。', values), now });
    }
    return true;
  });
}

/**
 * Cancels the disputed clock-in `punchId`: the tutor is paid nothing and the hours it held are
 * free on the order again (hours leave an order only when a clock-in is confirmed). Answers false
 * when it has no open dispute.
 */
export async function settleCancelled(store: Store, punchId: number, now: number): Promise<boolean> {
  return await store.tx(async (t) => {
    const q = t.q;
    await t.first(lockRows(t, q.selectFrom('punches').select('id').where('id', '=', punchId)));
    const cancelled = await t.run(q.updateTable('lesson_disputes').set({ state: 'cancelled', settled_at: now }).where('punch_id', '=', punchId).where('state', '=', 'open'));
    if (cancelled.changes !== 1) return false;
    const lesson = await lessonOf(t, punchId);
    if (!lesson) return true;
    const values = valuesOf(lesson);
    const { punch, order } = lesson;
    if (order.teacher_id !== null) {
      await sendNotice(t, { userId: order.teacher_id, category: '客服通知', content: noticeHtml('客服已处理{student}的{subject}课程（{time}打卡，{hours}课时）的异议：本次课时已取消，不计收入。', values), punchId: punch.id, now });
    }
    await sendNotice(t, { userId: order.member_id, category: '客服通知', content: noticeHtml('客服已处理您对{teacher}老师{subject}课程（{time}打卡）的异议：本次课时已取消，{hours}课时已退回订单。', values), punchId: punch.id, now });
    return true;
  });
}

/** When a clock-in's parent was told of it: a clock-in kept on the phone arrives after it was made. */
const waitsFrom = sql<number>`coalesce(received_at, created_at)`;

/** The clock-ins that have waited for their parent for the whole window, without a dispute, oldest first. */
export async function dueClockIns(store: Store, now: number, windowMs: number): Promise<number[]> {
  return (await store
    .all(
      store.q
        .selectFrom('punches')
        .select('id')
        .where('state', '=', 'pending')
        .where(waitsFrom, '<=', now - windowMs)
        .where(sql<boolean>`not exists (select 1 from lesson_disputes where lesson_disputes.punch_id = punches.id)`)
        .orderBy(waitsFrom)
        .orderBy('id'),
    ))
    .map((row) => row.id);
}

/**
 * Confirms every clock-in that is due, each in its own transaction; answers how many it
 * confirmed. One that a rule refuses (its order gone) stays for customer service and does not
 * stop the others.
 */
export async function confirmDueLessons(store: Store, now: number, windowMs: number, onRefusal: (punchId: number, error: Refusal) => void = () => {}): Promise<number> {
  let confirmed = 0;
  for (const punchId of await dueClockIns(store, now, windowMs)) {
    try {
      if (await settleConfirmed(store, punchId, 'auto', now)) confirmed += 1;
    } catch (error) {
      if (!(error instanceof Refusal)) throw error;
      onRefusal(punchId, error);
    }
  }
  return confirmed;
}

/** The parent's clock-in notice `body.id` and its clock-in, or a refusal. */
export async function ownClockInNotice(store: Store, member: User, body: Input) {
  const noticeId = checkedId(body, 'id');
  const q = store.q;
  const notice = await store.first(q.selectFrom('notices').selectAll().where('id', '=', noticeId).where('user_id', '=', member.id).where('category', '=', '打卡通知'));
  if (!notice || notice.punch_id === null) refuse('消息不存在');
  const lesson = await lessonOf(store, notice.punch_id);
  if (!lesson || lesson.order.member_id !== member.id || lesson.order.teacher_id === null) refuse('订单不存在，请联系客服');
  return { notice, ...lesson };
}

/** Why a clock-in cannot be confirmed or disputed by its parent any more. */
export async function closedMessage(store: Store, punchId: number): Promise<string> {
  const dispute = await store.first(store.q.selectFrom('lesson_disputes').select('state').where('punch_id', '=', punchId));
  if (dispute?.state === 'open') return '该课时有异议，客服处理中';
  if (dispute?.state === 'cancelled') return '该课时已取消';
  return '该课程已确认';
}

/**
 * The parent disputes the clock-in of notice `body.id` with a reason: the clock-in is held (the
 * clock does not confirm it, nothing moves), the tutor is told, and customer service finds it
 * among the open disputes.
 */
export async function disputeLesson(store: Store, member: User, body: Input, now: number): Promise<void> {
  const reason = checkedText(body, 'reason');
  await store.tx(async (t) => {
    const lesson = await ownClockInNotice(t, member, body);
    const { notice, punch, order } = lesson;
    const q = t.q;
    const open = punch.state === 'pending' && !await t.first(q.selectFrom('lesson_disputes').select('punch_id').where('punch_id', '=', punch.id));
    if (!open) refuse(await closedMessage(t, punch.id));
    await t.run(q.insertInto('lesson_disputes').values({ punch_id: punch.id, member_id: member.id, reason, created_at: now }));
    await t.run(q.updateTable('notices').set({ is_look: '1' }).where('id', '=', notice.id));
    const values = valuesOf(lesson);
    await sendNotice(t, {
      userId: order.teacher_id!,
      category: '打卡通知',
      content: noticeHtml(DISPUTE_NOTICE) + noticeHtml('{student}的{subject}课程，{time}打卡，{hours}课时。', values),
      punchId: punch.id,
      now,
    });
    await sendNotice(t, { userId: member.id, category: '客服通知', content: noticeHtml('您对{teacher}老师{subject}课程（{time}打卡）的异议已提交，客服将尽快联系您。', values), punchId: punch.id, now });
  });
}

/** The open disputes, oldest first, with what customer service needs to call both sides. */
export async function openDisputes(store: Store) {
  return await store.all(
    store.q
      .selectFrom('lesson_disputes')
      .innerJoin('punches', 'punches.id', 'lesson_disputes.punch_id')
      .innerJoin('orders', 'orders.id', 'punches.order_id')
      .innerJoin('users as parent', 'parent.id', 'orders.member_id')
      .select([
        'punches.id',
        'punches.created_at as clockedInAt',
        'punches.class_num as hours',
        'lesson_disputes.reason',
        'lesson_disputes.created_at as disputedAt',
        'orders.order_no as orderNo',
        'orders.student_name as student',
        'orders.teacher_name as teacher',
        'orders.teacher_phone as teacherPhone',
        'parent.mobile as parentMobile',
      ])
      .where('lesson_disputes.state', '=', 'open')
      .orderBy('lesson_disputes.created_at')
      .orderBy('punches.id'),
  );
}
