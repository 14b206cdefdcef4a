/** A parent's children: the contact and lesson address that demands and orders are built from. */
import type { Selectable } from 'kysely';
import { CONTACT_FIELDS } from '../../../contract';
import type { StudentsTable } from '../db/schema';
import type { Store } from '../db/store';
import { dictLabel, isDictValue } from '../reference/dictionaries';
import { GRADES, labelOf } from '../reference/lists';
import { checkedId, numberField, paging, textField, type Input } from './fields';
import { refuse } from './refusal';
import { formatTime } from './time';
import type { User } from './users';

/**
 * A row as the database stores it, with snake_case columns and created_at in epoch milliseconds;
 * studentRecord turns it into the answer's shape.
 */
export type Student = Selectable<StudentsTable>;

/** The contact and pupil fields shared by students and demands, checked in the form's order. */
export function contactFields(body: Input) {
  // The first bad field ends the reading with its own message, so moving these lines changes which
  // message a body with several mistakes gets.
  const link_man = textField(body, CONTACT_FIELDS, 'linkMan');
  const link_phone = textField(body, CONTACT_FIELDS, 'linkPhone');
  const address = textField(body, CONTACT_FIELDS, 'address');
  // The assertion holds only while CONTACT_FIELDS makes the coordinate required; an optional one
  // could put undefined into the row.
  const latitude = numberField(body, CONTACT_FIELDS, 'latitude')!;
  const longitude = numberField(body, CONTACT_FIELDS, 'longitude')!;
  const student_name = textField(body, CONTACT_FIELDS, 'studentName');
  const sex = textField(body, CONTACT_FIELDS, 'sex');
  if (!isDictValue('user_sex', sex)) refuse('学员性别不正确');
  const grade = numberField(body, CONTACT_FIELDS, 'grade')!;
  // Grade is stored as an id from GRADES, the same list studentRecord later takes the label from.
  if (!GRADES.some((item) => item.id === grade)) refuse('学员年级不正确');
  const remark = textField(body, CONTACT_FIELDS, 'remark');
  // The keys are column names, because addStudent and editStudent pass this object straight to the
  // store.
  return { link_man, link_phone, address, latitude, longitude, student_name, sex, grade, remark };
}

/**
 * Labels are looked up on every read from the stored codes, so a renamed grade shows on old rows
 * too. The owner's member_id is left out of the answer.
 */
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

export async function ownStudent(store: Store, user: User, id: number): Promise<Student> {
  // Filtering by owner in the query gives another parent's pupil the same refusal as an id that
  // does not exist.
  const student = await store.first(store.q.selectFrom('students').selectAll().where('id', '=', id).where('member_id', '=', user.id));
  if (!student) refuse('学生不存在');
  return student;
}

export async function listStudents(store: Store, user: User, query: Input) {
  const { limit, offset } = paging(query);
  // The id breaks ties between pupils created in the same millisecond, which keeps the order fixed
  // from page to page.
  const rows = await store.all(store.q.selectFrom('students').selectAll().where('member_id', '=', user.id).orderBy('created_at', 'desc').orderBy('id', 'desc').limit(limit).offset(offset));
  // Counts without limit or offset: a parent with 12 pupils and a limit of 10 gets 10 rows and a
  // total of 12.
  const total = (await store.first(store.q.selectFrom('students').select((eb) => eb.fn.countAll<number>().as('n')).where('member_id', '=', user.id)))?.n ?? 0;
  return { rows: rows.map(studentRecord), total };
}

/** Adds a pupil and answers its id. */
export async function addStudent(store: Store, user: User, body: Input, now: number): Promise<number> {
  const fields = contactFields(body);
  const { id: studentId } = (await store.first(store.q.insertInto('students').values({ ...fields, member_id: user.id, created_at: now }).returning('id')))!;
  return studentId;
}

export async function editStudent(store: Store, user: User, body: Input): Promise<void> {
  // Ownership is settled before the other fields are read, and the update below relies on it,
  // since it filters by id alone.
  const student = await ownStudent(store, user, checkedId(body, 'id'));
  await store.run(store.q.updateTable('students').set(contactFields(body)).where('id', '=', student.id));
}

export async function deleteStudent(store: Store, user: User, id: number): Promise<void> {
  const student = await ownStudent(store, user, id);
  await store.run(store.q.deleteFrom('students').where('id', '=', student.id));
}
