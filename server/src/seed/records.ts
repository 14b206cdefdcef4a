/**
 * The demo parent's records beyond what the main seed gives them: an older order whose lessons
 * were all held and confirmed (so that the lesson records run over more than one page and the
 * order shows as ended), and a demand taken down from the demand hall beside the two that are up.
 */
import type { Store } from '../db/store';
import type { PayProvider } from '../deps';
import { addDemand, setShowFlag } from '../domain/demands';
import { clockIn, confirmLesson } from '../domain/lessons';
import { createOrder } from '../domain/orders';
import { DAY_MS } from '../domain/time';
import { findUser, type User } from '../domain/users';
import { credit } from '../domain/wallet';

const LESSONS = 16;
const LESSON_PHOTO = '/seed/lesson-photo.png';

/** One of the generated tutors whom no order names yet, with one of their subjects and slots. */
async function freeTutor(store: Store, tutorIds: number[]): Promise<{ tutor: User; subjectId: number; salaryFen: number; slotId: number }> {
  const q = store.q;
  const row = await store.first(
    q
      .selectFrom('users')
      .innerJoin('tutor_subjects', 'tutor_subjects.teacher_id', 'users.id')
      .innerJoin('tutor_slots', 'tutor_slots.teacher_id', 'users.id')
      .select(['users.id', 'tutor_subjects.subject_id', 'tutor_subjects.salary_fen', 'tutor_slots.slot_id'])
      .where('users.id', 'in', tutorIds)
      .where('users.id', 'not in', q.selectFrom('orders').select('teacher_id').where('teacher_id', 'is not', null).$castTo<number>())
      .orderBy('users.id')
      .orderBy('tutor_subjects.sort')
      .orderBy('tutor_slots.slot_id')
      .limit(1),
  );
  if (!row) throw new Error('no seeded tutor is free for the demo records');
  return { tutor: (await findUser(store, row.id))!, subjectId: row.subject_id, salaryFen: row.salary_fen, slotId: row.slot_id };
}

export async function seedParentRecords(store: Store, { parent, tutorIds, pay, now }: { parent: User; tutorIds: number[]; pay: PayProvider; now: number }): Promise<void> {
  const day = (n: number) => now - n * DAY_MS;
  const student = (await store.first(store.q.selectFrom('students').selectAll().where('member_id', '=', parent.id).orderBy('id')))!;

  // Sixteen weekly lessons, one hour each, held and confirmed between four and two months ago.
  const { tutor, subjectId, salaryFen, slotId } = await freeTutor(store, tutorIds);
  const start = LESSONS * 7 + 10;
  await credit(store, parent.id, salaryFen * LESSONS, { title: '微信充值', kind: 'recharge' }, day(start + 1));
  const answer = await createOrder(
    { store, pay },
    parent,
    {
      teacherUserId: tutor.id,
      studentId: student.id,
      subjectId,
      salary: salaryFen / 100,
      totalClassHourNum: LESSONS,
      totalMoney: (salaryFen * LESSONS) / 100,
      dateList: [{ weekNum: ((slotId - 1) % 7) + 1, workTime: slotId }],
      payType: 'yue',
      from: 'app',
    },
    day(start),
  );
  const { orderId } = answer.data;
  for (let lesson = 0; lesson < LESSONS; lesson += 1) {
    const held = day(start - 3 - lesson * 7);
    await clockIn(store, tutor, { orderId, classNum: 1, photos: LESSON_PHOTO, address: student.address, latitude: student.latitude, longitude: student.longitude }, held);
    const notice = (await store.first(store.q.selectFrom('notices').select('id').where('user_id', '=', parent.id).where('category', '=', '打卡通知').orderBy('id', 'desc')))!;
    await confirmLesson(store, parent, { id: notice.id }, held + 2 * 3600_000);
  }

  const demand = await addDemand(
    store,
    parent,
    {
      id: student.id,
      linkMan: student.link_man,
      linkPhone: student.link_phone,
      address: student.address,
      latitude: student.latitude,
      longitude: student.longitude,
      studentName: student.student_name,
      sex: student.sex,
      grade: student.grade,
      remark: '暑假想提前预习下学期内容',
      subject: subjectId,
      classTime: '暑假每天上午',
      weekNum: 20,
    },
    day(1),
  );
  await setShowFlag(store, parent, { id: demand, showFlag: '0' });
}
