/** A parent's children: the contact and lesson address that demands and orders are built from. */
import type { Selectable } from 'kysely';
import type { StudentsTable } from '../db/schema';
import type { Store } from '../db/store';
import { dictLabel, isDictValue } from '../reference/dictionaries';
import { GRADES, labelOf } from '../reference/lists';
import { checkedId, number, optionalNumber, paging, text, type Input } from './fields';
import { refuse } from './refusal';
import { formatTime } from './time';
import type { User } from './users';

export type Student = Selectable<StudentsTable>;

/** The contact and pupil fields shared by students and demands, checked in the form's order. */
export function contactFields(body: Input) {
  const link_man = text(body, 'linkMan', { required: '请输入联系人', max: 20, label: '联系人' });
  const link_phone = text(body, 'linkPhone', { required: '请输入联系电话', pattern: /^1[3-9]\d{9}$/, invalid: '请输入正确的手机号', max: 11 });
  const address = text(body, 'address', { required: '请选择上门地址', max: 100, label: '上门地址' });
  const latitude = number(body, 'latitude', { required: '请选择上门地址', min: -90, max: 90, invalid: '上门地址位置不正确' });
  const longitude = number(body, 'longitude', { required: '请选择上门地址', min: -180, max: 180, invalid: '上门地址位置不正确' });
  const student_name = text(body, 'studentName', { required: '请输入学员姓名', max: 20, label: '学员姓名' });
  const sex = text(body, 'sex', { required: '请选择学员性别', max: 2 });
  if (!isDictValue('user_sex', sex)) refuse('学员性别不正确');
  const grade = optionalNumber(body, 'grade', { required: '请选择学员年级', integer: true, invalid: '学员年级不正确' })!;
  if (!GRADES.some((item) => item.id === grade)) refuse('学员年级不正确');
  const remark = text(body, 'remark', { required: '请输入备注', max: 500, label: '备注' });
  return { link_man, link_phone, address, latitude, longitude, student_name, sex, grade, remark };
}

export function studentRecord(student: Student) {
  return {
    id: student.id,
    linkMan: student.link_man,
    linkPhone: student.link_phone,
    address: student.address,
    latitude: student.latitude,
    longitude: student.longitude,
    studentName: student.student_name,
    sex: student.sex,
    sexName: dictLabel('user_sex', student.sex),
    grade: student.grade,
    gradeName: labelOf(GRADES, student.grade),
    remark: student.remark,
    createTime: formatTime(student.created_at),
  };
}

export function ownStudent(store: Store, user: User, id: number): Student {
  const student = store.first(store.q.selectFrom('students').selectAll().where('id', '=', id).where('member_id', '=', user.id));
  if (!student) refuse('学生不存在');
  return student;
}

export function listStudents(store: Store, user: User, query: Input) {
  const { limit, offset } = paging(query);
  const rows = store.all(store.q.selectFrom('students').selectAll().where('member_id', '=', user.id).orderBy('created_at', 'desc').orderBy('id', 'desc').limit(limit).offset(offset));
  const total = store.first(store.q.selectFrom('students').select((eb) => eb.fn.countAll<number>().as('n')).where('member_id', '=', user.id))?.n ?? 0;
  return { rows: rows.map(studentRecord), total };
}

/** Adds a pupil and answers its id. */
export function addStudent(store: Store, user: User, body: Input, now: number): number {
  const fields = contactFields(body);
  const { lastInsertRowid } = store.run(store.q.insertInto('students').values({ ...fields, member_id: user.id, created_at: now }));
  return lastInsertRowid;
}

export function editStudent(store: Store, user: User, body: Input): void {
  const student = ownStudent(store, user, checkedId(body, 'id'));
  store.run(store.q.updateTable('students').set(contactFields(body)).where('id', '=', student.id));
}

export function deleteStudent(store: Store, user: User, id: number): void {
  const student = ownStudent(store, user, id);
  store.run(store.q.deleteFrom('students').where('id', '=', student.id));
}
