/**
 * The student record of a parent's child and its rules: the event by which the list hands a
 * chosen student to the screen that asked for one, matching ids that come as numbers or texts,
 * and the form's check order.
 */
import type { StudentRecord } from '../../../contract/types';
import { isPhone } from '../../common/utils/validator';

export type { StudentRecord };

/** Sent by the student list in select mode with a copy of the chosen student record. */
export const STUDENT_SELECT_EVENT = 'studentSelect';

/** Whether two ids name the same student, one a number and the other a numeric text included. */
export function sameId(a: number | string | null | undefined, b: number | string | null | undefined): boolean {
  if (a === null || a === undefined || a === '' || b === null || b === undefined || b === '') return false;
  return Number(a) === Number(b);
}

/** The chosen student among the shown ones, or undefined when none is chosen or it is gone. */
export function findChosen(list: readonly StudentRecord[], chosenId: number | string | null): StudentRecord | undefined {
  return list.find((student) => sameId(student.id, chosenId));
}

type StudentFields = Omit<StudentRecord, 'id' | 'sexName' | 'gradeName' | 'createTime'>;
/** The form's fields: the record's own, where a number not chosen yet (the place, the grade) is blank. */
export type StudentForm = Omit<StudentFields, 'latitude' | 'longitude' | 'grade'> & { latitude: number | string; longitude: number | string; grade: number | string };

export function emptyStudentForm(): StudentForm {
  return { linkMan: '', linkPhone: '', longitude: '', latitude: '', address: '', studentName: '', sex: '', remark: '', grade: '' };
}

/** The required fields in the order they are checked, each with its own notice. */
const REQUIRED: ReadonlyArray<[keyof StudentForm, string]> = [
  ['linkMan', '请输入联系人'],
  ['linkPhone', '请输入联系电话'],
  ['address', '请选择上门地址'],
  ['studentName', '请输入学员姓名'],
  ['sex', '请选择学员性别'],
  ['grade', '请选择学员年级'],
  ['remark', '请输入备注'],
];

const isMissing = (value: unknown) => value === undefined || value === null || value === 0 || (typeof value === 'string' && value.trim() === '');

/**
 * The notice of the first field that stops the form from being saved, or null. `houseNumber` is
 * the house number's own notice, checked right after the address.
 */
export function studentFormProblem(form: Readonly<StudentForm>, houseNumber: string | null = null): string | null {
  for (const [field, message] of REQUIRED) {
    if (isMissing(form[field])) return message;
    if (field === 'address' && houseNumber) return houseNumber;
  }
  return isPhone(String(form.linkPhone).trim()) ? null : '请输入正确的手机号';
}

/**
 * The child a booking is for without asking: the only child, else the one the parent chose
 * last (while it is still among the children); undefined when the parent must choose.
 */
export function studentToBook(list: readonly StudentRecord[], lastChosenId: number | string | null | undefined): StudentRecord | undefined {
  if (list.length === 1) return list[0];
  return findChosen(list, lastChosenId ?? null);
}

/** The storage key of the child a parent chose last for a booking. */
export const LAST_STUDENT_KEY = 'lastStudent';

interface LastStudent {
  userId: string;
  studentId: number | string;
}

/** The child chosen last, kept on the device with its parent's id, so that another account on
 * the same device never finds it. */
export function lastStudentOf(stored: unknown, userId: string): number | string | undefined {
  if (!stored || typeof stored !== 'object') return undefined;
  const record = stored as Partial<LastStudent>;
  return record.userId === userId ? record.studentId : undefined;
}

export const lastStudentRecord = (userId: string, studentId: number | string): LastStudent => ({ userId, studentId });
