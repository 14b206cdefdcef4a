/**
 * Demo data for the states of booking that the generated tutors never show: a tutor with no open
 * slot, a tutor who has not set up subjects, and a second parent with a wallet but no students,
 * who is asked to add one before booking.
 */
import type { Store } from '../db/store';
import { createUser } from '../domain/users';
import { indexTutor } from '../domain/verification';
import { credit } from '../domain/wallet';

/**
 * Exported so that the test can sign in as this parent.
 */
export const NEW_PARENT_MOBILE = '13800000002';
const FULL_TUTOR_MOBILE = '13900000002';
const NO_SUBJECT_TUTOR_MOBILE = '13900000003';

interface DemoTutor {
  mobile: string;
  nickName: string;
  sex: string;
  latitude: number;
  longitude: number;
  address: string;
  remark: string;
  /**
   * Pay is in fen: `[203, 9000]` offers subject 203 for 90 yuan. The order of the pairs is kept as
   * the sort order.
   */
  subjects: Array<[subjectId: number, salaryFen: number]>;
  slotIds: number[];
}

/**
 * Each tutor lacks exactly one thing: the first has subjects but no slots, the second has slots
 * but no subjects. Filling either empty list would remove the state it is there to show.
 */
const TUTORS: DemoTutor[] = [
  {
    mobile: FULL_TUTOR_MOBILE,
    nickName: '周静怡',
    sex: '1',
    latitude: 31.2291,
    longitude: 121.4761,
    address: '上海市黄浦区南京东路街道西藏中路',
    remark: '华东师范大学英语专业，本学期课程已排满，暂不接受新的预约。',
    subjects: [
      [203, 9000],
      [303, 11000],
    ],
    slotIds: [],
  },
  {
    mobile: NO_SUBJECT_TUTOR_MOBILE,
    nickName: '孙浩然',
    sex: '0',
    latitude: 31.2322,
    longitude: 121.4704,
    address: '上海市黄浦区人民广场',
    remark: '同济大学物理系在读，正在完善授课科目。',
    subjects: [],
    slotIds: [1, 2, 15, 16],
  },
];

/**
 * Runs in one transaction, so a failure halfway leaves none of these accounts behind. All three
 * share the given password hash and creation time.
 */
export async function seedBooking(store: Store, { passwordHash, now }: { passwordHash: string; now: number }): Promise<void> {
  await store.tx(async (t) => {
    for (const tutor of TUTORS) {
      const { id } = await createUser(t, { userType: 'teacher', mobile: tutor.mobile, passwordHash, now });
      // `createUser` is given only the sign-in data, so the profile is filled in by a second
      // statement on the id it returned.
      await t.run(
        t.q
          .updateTable('users')
          .set({
            nick_name: tutor.nickName,
            avatar: `/seed/avatar-${tutor.sex === '1' ? 5 : 6}.png`,
            sex: tutor.sex,
            auth_state: '2',
            address: tutor.address,
            latitude: tutor.latitude,
            longitude: tutor.longitude,
            school: tutor.sex === '1' ? '华东师范大学' : '同济大学',
            school_state: '3',
            identity: 1,
            prove_pic: '/seed/certificate.png',
            remark: tutor.remark,
          })
          .where('id', '=', id),
      );
      // The position in the list becomes `sort`: for the first tutor, subject 203 gets 0 and 303
      // gets 1. An empty list inserts nothing.
      for (const [sort, [subjectId, salaryFen]] of tutor.subjects.entries()) {
        await t.run(t.q.insertInto('tutor_subjects').values({ teacher_id: id, subject_id: subjectId, salary_fen: salaryFen, sort }));
      }
      for (const slotId of tutor.slotIds) await t.run(t.q.insertInto('tutor_slots').values({ teacher_id: id, slot_id: slotId }));
      // Comes last because it is handed only the id: the profile, subjects and slots must already
      // be stored, in this same transaction, to be found.
      await indexTutor(t, id);
    }
    const parent = await createUser(t, { userType: 'member', mobile: NEW_PARENT_MOBILE, passwordHash, now });
    await t.run(t.q.updateTable('users').set({ nick_name: '赵敏' }).where('id', '=', parent.id));
    // The balance is added through `credit` with a title and a kind, as a recharge, instead of
    // being set on the user's row.
    await credit(t, parent.id, 50_000, { title: '微信充值', kind: 'recharge' }, now);
  });
}
