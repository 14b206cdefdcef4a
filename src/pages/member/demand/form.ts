/**
 * The demand form's rules: the record it builds, what a chosen student brings into it, the
 * order in which a save checks its fields, and the body it sends.
 */
import type { BodyOf } from '../../../api';

export interface DemandForm {
  linkMan: string;
  linkPhone: string;
  address: string;
  latitude: number | string;
  longitude: number | string;
  studentName: string;
  sex: string;
  grade: number | string;
  remark: string;
  subject: number | string;
  classTime: string;
  /** Typed in as text; a demand read back holds the backend's number. */
  weekNum: number | string;
  /** The student record the demand is for (a demand read back, or the chosen student). */
  studentId?: number | string;
  [field: string]: unknown;
}

export function emptyDemand(): DemandForm {
  return { linkMan: '', linkPhone: '', address: '', latitude: '', longitude: '', studentName: '', sex: '', grade: '', remark: '', subject: '', classTime: '', weekNum: '' };
}

/** The fields a student record gives a demand: the pupil, the contact and the lesson address. */
const STUDENT_FIELDS = ['linkMan', 'linkPhone', 'address', 'latitude', 'longitude', 'studentName', 'sex', 'sexName', 'grade', 'gradeName'] as const;

/**
 * The form after a student is chosen: the pupil's particulars come from the student record,
 * while what the parent typed or picked (subject, teaching time, lessons, remarks) stays. The
 * student's remark fills an empty remark. The student's `id` rides along as `id` (a new demand
 * sends it so that the backend links the student) and as `studentId`.
 */
export function withStudent(form: DemandForm, student: Record<string, unknown>): DemandForm {
  const next: DemandForm = { ...form };
  for (const field of STUDENT_FIELDS) next[field] = (student[field] ?? '') as never;
  if (!String(form.remark ?? '').trim()) next.remark = String(student.remark ?? '');
  next.id = student.id;
  next.studentId = student.id as number | string;
  return next;
}

const REQUIRED: ReadonlyArray<readonly [keyof DemandForm & string, string]> = [
  ['linkMan', '请输入联系人'],
  ['linkPhone', '请输入联系电话'],
  ['address', '请选择上门地址'],
  ['studentName', '请输入学员姓名'],
  ['sex', '请选择学员性别'],
  ['grade', '请选择学员年级'],
  ['remark', '请输入备注'],
  ['subject', '请选择科目'],
  ['classTime', '请选择授课时间'],
  ['weekNum', '请选择课时'],
];

export const WRONG_PHONE = '请输入正确的手机号';

/**
 * The notice of the first field that stops a save, or null when the form may be sent.
 * `houseNumber` is the house number's own notice, checked right after the address.
 */
export function demandProblem(form: DemandForm, isPhone: (value: unknown) => boolean, houseNumber: string | null = null): string | null {
  for (const [field, message] of REQUIRED) {
    const value = form[field];
    if (value === undefined || value === null || value === '' || value === 0) return message;
    if (field === 'address' && houseNumber) return houseNumber;
  }
  return isPhone(form.linkPhone) ? null : WRONG_PHONE;
}

/** The body of a save: the form as it is; a change carries the demand's own id from the route. */
export function demandBody(form: DemandForm, id: string | undefined): BodyOf<'member', 'addDemand'> {
  return id ? { ...form, id } : { ...form };
}
