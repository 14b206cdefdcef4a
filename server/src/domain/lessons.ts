/**
 * Lessons: the tutor clocks in with a photo, the parent confirms from the clock-in notice, which
 * deducts the hours and pays the tutor. A parent's lesson records are the confirmed lessons, a
 * tutor's are all of their clock-ins.
 */
import { PARAMETERS } from '../../../contract';
import type { Store } from '../db/store';
import { subjectById } from '../reference/subjects';
import { checkedId, numberField, paging, textField, type Input } from './fields';
import { lessonPrice, yuanText } from './money';
import { noticeHtml, sendNotice } from './notices';
import { COMPLETED, RUNNING } from './orders';
import { refuse } from './refusal';
import { formatTime, localDay } from './time';
import { ensureOwnUpload } from './uploads';
import type { User } from './users';
import { credit } from './wallet';

function isHalfStep(value: number): boolean {
  return Number.isInteger(value * 2);
}

/** Clocks in a lesson and answers the clock-in's id. */
export function clockIn(store: Store, tutor: User, body: Input, now: number): number {
  const orderId = checkedId(body, 'orderId');
  const order = store.first(store.q.selectFrom('orders').selectAll().where('id', '=', orderId).where('teacher_id', '=', tutor.id));
  if (!order) refuse('订单不存在');
  if (order.state !== RUNNING) refuse('该订单不在进行中');
  const fields = PARAMETERS.teacher.finish.body.properties;
  const photos = textField(body, fields, 'photos');
  ensureOwnUpload(store, tutor.id, photos, '请重新上传打卡图片');
  const address = textField(body, fields, 'address');
  const latitude = numberField(body, fields, 'latitude') ?? null;
  const longitude = numberField(body, fields, 'longitude') ?? null;
  const classNum = numberField(body, fields, 'classNum')!;
  if (classNum <= 0 || !isHalfStep(classNum)) refuse('课时需大于0，且仅支持整数和0.5');
  const day = localDay(now);

  return store.tx(() => {
    if (store.first(store.q.selectFrom('punches').select('id').where('order_id', '=', order.id).where('day', '=', day))) refuse('今日已打卡');
    const pending = store.first(
      store.q.selectFrom('punches').select((eb) => eb.fn.coalesce(eb.fn.sum<number>('class_num'), eb.lit(0)).as('hours')).where('order_id', '=', order.id).where('state', '=', 'pending'),
    );
    if (classNum > order.surplus_hours - (pending?.hours ?? 0)) refuse('打卡课时不能超过剩余课时');
    const { lastInsertRowid: punchId } = store.run(
      store.q.insertInto('punches').values({ order_id: order.id, teacher_id: tutor.id, class_num: classNum, photos, address, latitude, longitude, day, created_at: now }),
    );
    sendNotice(store, {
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
    });
    return punchId;
  });
}

export function confirmLesson(store: Store, member: User, body: Input, now: number): void {
  const noticeId = checkedId(body, 'id');
  store.tx(() => {
    const q = store.q;
    const notice = store.first(q.selectFrom('notices').selectAll().where('id', '=', noticeId).where('user_id', '=', member.id).where('category', '=', '打卡通知'));
    if (!notice || notice.punch_id === null) refuse('消息不存在');
    if (store.run(q.updateTable('notices').set({ is_sure: '1', is_look: '1' }).where('id', '=', notice.id).where('is_sure', '=', '0')).changes !== 1) refuse('该课程已确认');
    const punch = store.first(q.selectFrom('punches').selectAll().where('id', '=', notice.punch_id).where('state', '=', 'pending'));
    if (!punch) refuse('该课程已确认');
    const order = store.first(q.selectFrom('orders').selectAll().where('id', '=', punch.order_id).where('member_id', '=', member.id));
    if (!order || order.teacher_id === null) refuse('订单不存在，请联系客服');
    const left = order.surplus_hours - punch.class_num;
    if (left < 0) refuse('剩余课时不足，请联系客服');
    store.run(q.updateTable('punches').set({ state: 'confirmed', confirmed_at: now }).where('id', '=', punch.id));
    store.run(q.updateTable('orders').set({ surplus_hours: left, state: left === 0 ? COMPLETED : RUNNING }).where('id', '=', order.id));
    const income = lessonPrice(order.salary_fen, punch.class_num);
    if (income > 0) credit(store, order.teacher_id, income, { title: '课时收入', kind: 'income', refId: order.id }, now);
    const values = { student: order.student_name, subject: subjectById(order.subject_id)?.fullName ?? '', hours: punch.class_num, income: yuanText(income), teacher: order.teacher_name };
    sendNotice(store, { userId: order.teacher_id, category: '划课通知', content: noticeHtml('家长已确认{student}的{subject}课程{hours}课时，收入{income}元已入账。', values), now });
    sendNotice(store, { userId: member.id, category: '划课通知', content: noticeHtml('您已确认{teacher}老师的{subject}课程{hours}课时。', values), now });
    if (left === 0) {
      sendNotice(store, { userId: member.id, category: '续课通知', content: noticeHtml('您购买的{teacher}老师{subject}课程课时已用完，如需继续上课请在订单中续单。', values), now });
    }
  });
}

/** Lesson records, newest first: a parent's confirmed lessons, or every clock-in of a tutor. */
function lessonRows(store: Store, owner: { column: 'orders.member_id' | 'punches.teacher_id'; id: number; confirmedOnly: boolean }, query: Input) {
  const { limit, offset } = paging(query);
  let select = store.q
    .selectFrom('punches')
    .innerJoin('orders', 'orders.id', 'punches.order_id')
    .select(['punches.id', 'punches.class_num', 'punches.confirmed_at', 'punches.created_at', 'orders.student_name', 'orders.teacher_name', 'orders.subject_id'])
    .where(owner.column, '=', owner.id);
  select = owner.confirmedOnly
    ? select.where('punches.state', '=', 'confirmed').orderBy('punches.confirmed_at', 'desc')
    : select.orderBy('punches.created_at', 'desc');
  return store.all(select.orderBy('punches.id', 'desc').limit(limit).offset(offset));
}

/** The parent's lesson records, one page of them (the answer's `data`). */
export function memberLessonRecords(store: Store, member: User, query: Input) {
  return lessonRows(store, { column: 'orders.member_id', id: member.id, confirmedOnly: true }, query).map((row) => ({
    id: row.id,
    operateTime: formatTime(row.confirmed_at ?? row.created_at),
    studentName: row.student_name,
    teacherName: row.teacher_name,
    subjectName: subjectById(row.subject_id)?.fullName ?? '',
    classNum: row.class_num,
  }));
}

/**
 * The tutor's clock-ins, confirmed by the parent or still waiting for it (so that a lesson just
 * clocked in shows at once), one page of them (the answer's `data.rows`).
 */
export function tutorLessonRecords(store: Store, tutor: User, query: Input) {
  const rows = lessonRows(store, { column: 'punches.teacher_id', id: tutor.id, confirmedOnly: false }, query).map((row) => ({
    id: row.id,
    time: formatTime(row.created_at),
    studentName: row.student_name,
    subjectName: subjectById(row.subject_id)?.fullName ?? '',
    classNum: row.class_num,
  }));
  return rows;
}

/** The parent's weekly timetable: every slot of a running order. */
export function classTable(store: Store, member: User) {
  const rows = store.all(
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

