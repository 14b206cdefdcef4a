/**
 * Lessons: the tutor clocks in with a photo, the parent confirms from the clock-in notice, which
 * deducts the hours and pays the tutor. A parent's lesson records are the confirmed lessons, a
 * tutor's are all of their clock-ins.
 */
import { sql } from 'kysely';
import { PARAMETERS } from '../../../contract';
import type { Store } from '../db/store';
import { subjectById } from '../reference/subjects';
import { checkedId, numberField, paging, textField, type Input } from './fields';
import { closedMessage, ownClockInNotice, settleConfirmed } from './lesson-settlement';
import { DEFAULT_AUTO_CONFIRM_MS, lessonState, standingOf } from './lesson-state';
import { noticeHtml, sendNotice } from './notices';
import { RUNNING } from './orders';
import { refuse } from './refusal';
import { formatTime, localDay } from './time';
import { ensureOwnUpload } from './uploads';
import type { User } from './users';
import { clockInKey, clockInTime, earlierClockIn } from './clock-in-replay';

/** A pending clock-in holds its hours until it ends; one that customer service cancelled holds none. */
const notCancelled = sql<boolean>`not exists (select 1 from lesson_disputes where lesson_disputes.punch_id = punches.id and lesson_disputes.state = 'cancelled')`;

/**
 * Doubling turns half steps into integers: 1.5 gives 3 and passes, 1.25 gives 2.5 and fails.
 */
function isHalfStep(value: number): boolean {
  return Number.isInteger(value * 2);
}

/**
 * Clocks in a lesson and answers the clock-in's id. A clock-in kept on the phone comes with its key
 * and the time it was made: sent again, it answers the first sending's id.
 */
export async function clockIn(store: Store, tutor: User, body: Input, now: number): Promise<number> {
  const orderId = checkedId(body, 'orderId');
  const key = clockInKey(body);
  const replayed = await earlierClockIn(store, tutor.id, key, orderId);
  if (replayed !== null) return replayed;
  const order = await store.first(store.q.selectFrom('orders').selectAll().where('id', '=', orderId).where('teacher_id', '=', tutor.id));
  if (!order) refuse('订单不存在');
  if (order.state !== RUNNING) refuse('该订单不在进行中');
  const fields = PARAMETERS.teacher.finish.body.properties;
  const photos = textField(body, fields, 'photos');
  await ensureOwnUpload(store, tutor.id, photos, '请重新上传打卡图片');
  const address = textField(body, fields, 'address');
  const latitude = numberField(body, fields, 'latitude') ?? null;
  const longitude = numberField(body, fields, 'longitude') ?? null;
  const classNum = numberField(body, fields, 'classNum')!;
  if (classNum <= 0 || !isHalfStep(classNum)) refuse('课时需大于0，且仅支持整数和0.5');
  const madeAt = clockInTime(body, now);
  const day = localDay(madeAt);

  return await store.tx(async (t) => {
    const raced = await earlierClockIn(t, tutor.id, key, orderId);
    if (raced !== null) return raced;
    if (await t.first(t.q.selectFrom('punches').select('id').where('order_id', '=', order.id).where('day', '=', day))) refuse('今日已打卡');
    const pending = await t.first(
      t.q.selectFrom('punches').select((eb) => eb.fn.coalesce(eb.fn.sum<number>('class_num'), eb.lit(0)).as('hours')).where('order_id', '=', order.id).where('state', '=', 'pending').where(notCancelled),
    );
    if (classNum > order.surplus_hours - (pending?.hours ?? 0)) refuse('打卡课时不能超过剩余课时');
    const { id: punchId } = (await t.first(
      t.q.insertInto('punches').values({ order_id: order.id, teacher_id: tutor.id, class_num: classNum, photos, address, latitude, longitude, day, created_at: madeAt, received_at: now, client_key: key }).returning('id')
    ))!;
    await sendNotice(t, {
      userId: order.member_id,
      category: '打卡通知',
      content: noticeHtml('{teacher}老师已为{student}完成{subject}课程打卡，本次课时{hours}节，打卡地点：{address}。请确认上课。', {
        teacher: tutor.nick_name,
        student: order.student_name,
        subject: subjectById(order.subject_id)?.fullName ?? '',
        hours: classNum,
        address,
      }),
      photos,
      punchId,
      now,
      teacherName: tutor.nick_name,
    });
    return punchId;
  });
}

/**
 * The parent confirms the lesson of a clock-in notice ("确认上课"), through the same settlement as
 * the clock and customer service.
 */
export async function confirmLesson(store: Store, member: User, body: Input, now: number): Promise<void> {
  await store.tx(async (t) => {
    const { notice, punch } = await ownClockInNotice(t, member, body);
    if (!await settleConfirmed(t, punch.id, 'member', now)) refuse(await closedMessage(t, punch.id));
    await t.run(t.q.updateTable('notices').set({ is_look: '1' }).where('id', '=', notice.id));
  });
}

/**
 * Lesson records, newest first: a parent's confirmed lessons and those held by a dispute or
 * cancelled after one, or every clock-in of a tutor; each with where it stands.
 */
async function lessonRows(store: Store, owner: { column: 'orders.member_id' | 'punches.teacher_id'; id: number; forParent: boolean }, query: Input) {
  const { limit, offset } = paging(query);
  let select = store.q
    .selectFrom('punches')
    .innerJoin('orders', 'orders.id', 'punches.order_id')
    .leftJoin('lesson_disputes', 'lesson_disputes.punch_id', 'punches.id')
    .select([
      'punches.id',
      'punches.class_num',
      'punches.confirmed_at',
      'punches.created_at',
      'punches.received_at',
      'punches.state',
      'punches.confirmed_by',
      'lesson_disputes.state as dispute_state',
      'orders.student_name',
      'orders.teacher_name',
      'orders.subject_id',
    ])
    .where(owner.column, '=', owner.id);
  select = owner.forParent
    ? select
        .where((eb) => eb.or([eb('punches.state', '=', 'confirmed'), eb('lesson_disputes.state', 'is not', null)]))
        .orderBy((eb) => eb.fn.coalesce('punches.confirmed_at', 'lesson_disputes.created_at'), 'desc')
    : select.orderBy('punches.created_at', 'desc');
  return await store.all(select.orderBy('punches.id', 'desc').limit(limit).offset(offset));
}

/** The parent's lesson records, one page of them (the answer's `data`). */
export async function memberLessonRecords(store: Store, member: User, query: Input) {
  return (await lessonRows(store, { column: 'orders.member_id', id: member.id, forParent: true }, query)).map((row) => ({
    id: row.id,
    operateTime: formatTime(row.confirmed_at ?? row.created_at),
    studentName: row.student_name,
    teacherName: row.teacher_name,
    subjectName: subjectById(row.subject_id)?.fullName ?? '',
    classNum: row.class_num,
    lessonState: lessonState(row),
  }));
}

/**
 * The tutor's clock-ins, confirmed or still waiting (so that a lesson just clocked in shows at
 * once), one page of them (the answer's `data.rows`).
 */
export async function tutorLessonRecords(store: Store, tutor: User, query: Input, autoConfirmMs = DEFAULT_AUTO_CONFIRM_MS) {
  const rows = (await lessonRows(store, { column: 'punches.teacher_id', id: tutor.id, forParent: false }, query)).map((row) => ({
    id: row.id,
    time: formatTime(row.created_at),
    studentName: row.student_name,
    subjectName: subjectById(row.subject_id)?.fullName ?? '',
    classNum: row.class_num,
    ...standingOf(row, autoConfirmMs),
  }));
  return rows;
}

/** The parent's weekly timetable: every slot of a running order. */
export async function classTable(store: Store, member: User) {
  const rows = await store.all(
    store.q
      .selectFrom('order_slots')
      .innerJoin('orders', 'orders.id', 'order_slots.order_id')
      .select(['order_slots.slot_id', 'order_slots.week_num', 'orders.subject_id', 'orders.teacher_name'])
      .where('orders.member_id', '=', member.id)
      .where('orders.state', '=', RUNNING)
      .orderBy('orders.id'),
  );
  return rows.map((row) => ({ workTime: row.slot_id, weekNum: row.week_num, subjectName: subjectById(row.subject_id)?.fullName ?? '', teacherName: row.teacher_name }));
}

