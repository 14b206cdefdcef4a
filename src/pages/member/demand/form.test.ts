/*
 * Exercises the demand form's rules without a page: which field stops a save, what a chosen
 * student changes and which id is sent. The cases start from `complete`, a form that passes, or
 * from an empty one, and alter only what they are about. The real phone check is passed in, so the
 * format cases depend on it too.
 */
import { describe, expect, it } from 'vitest';
import { isPhone } from '../../../common/utils/validator';
import { demandBody, demandProblem, emptyDemand, withStudent, WRONG_PHONE, type DemandForm } from './form';

/**
 * `createTime` is not among the fields a demand takes over; the exact comparison below would fail
 * if it leaked into the form.
 */
const STUDENT = {
  id: 7,
  linkMan: '王女士',
  linkPhone: '13800000001',
  address: '上海市黄浦区福州路318号',
  latitude: 31.2352,
  longitude: 121.4795,
  studentName: '王小明',
  sex: '0',
  sexName: '男',
  grade: 8,
  gradeName: '初二',
  remark: '孩子比较内向',
  createTime: '2026-12-01 10:00:00',
};

/**
 * The remark is filled as well, since the student's goes into an empty one. A fresh object per
 * call keeps the cases apart.
 */
const complete = (): DemandForm => ({ ...withStudent(emptyDemand(), STUDENT), subject: 202, classTime: '周末下午', weekNum: '8' });

describe('the demand form rules', () => {
  it.each<[string, Partial<DemandForm>, string | null]>([
    ['no phone', { linkPhone: '' }, '请输入联系电话'],
    ['no address', { address: '' }, '请选择上门地址'],
    ['no pupil name', { studentName: '' }, '请输入学员姓名'],
    ['no sex', { sex: '' }, '请选择学员性别'],
    ['a grade of 0', { grade: 0 }, '请选择学员年级'],
    ['no remark', { remark: '' }, '请输入备注'],
    ['no subject', { subject: '' }, '请选择科目'],
    ['no teaching time', { classTime: '' }, '请选择授课时间'],
    ['no lesson count', { weekNum: '' }, '请选择课时'],
    ['"0" lessons (a non-empty text)', { weekNum: '0' }, null],
    ['a country prefix', { linkPhone: '+8613800000001' }, WRONG_PHONE],
    ['spaces in the number', { linkPhone: '138 0000 0001' }, WRONG_PHONE],
    ['ten digits', { linkPhone: '1380000000' }, WRONG_PHONE],
    ['a complete form', {}, null],
  ])('stops %s with its own notice', (_case, change, message) => {
    // One field changes per case. A grade of 0 counts as missing because it is the number zero,
    // while "0" lessons pass as non-empty text. The phone formats are reached only because
    // everything else is filled.
    expect(demandProblem({ ...complete(), ...change }, isPhone)).toBe(message);
  });

  it('stops a form saved before any student is chosen at the contact', () => {
    // Contact, phone, address and more are all blank; the contact is first in the order.
    expect(demandProblem({ ...emptyDemand(), subject: 202, classTime: '周末', weekNum: '2' }, isPhone)).toBe('请输入联系人');
  });

  it('takes the pupil and contact from a chosen student and keeps what the parent entered', () => {
    const entered = { ...emptyDemand(), subject: 202, classTime: '周末下午', weekNum: '8', remark: '希望老师有耐心' };
    // Both remarks are non-empty here, and the parent's must win.
    expect(withStudent(entered, STUDENT)).toEqual({
      ...entered,
      linkMan: '王女士',
      linkPhone: '13800000001',
      address: '上海市黄浦区福州路318号',
      latitude: 31.2352,
      longitude: 121.4795,
      studentName: '王小明',
      sex: '0',
      sexName: '男',
      grade: 8,
      gradeName: '初二',
      id: 7,
      studentId: 7,
    });
  });

  it("fills an empty remark with the student's, and takes a second student's particulars whole", () => {
    const first = withStudent(emptyDemand(), STUDENT);
    expect(first.remark).toBe('孩子比较内向');
    const second = withStudent(first, { id: 9, studentName: '王小红', sex: '1', sexName: '女', grade: 5, gradeName: '五年级' });
    // The second student has no contact or address, so these become empty instead of keeping the
    // first student's. The remark was filled by the first choice and now counts as entered, so it
    // stays.
    expect(second).toMatchObject({ studentName: '王小红', linkMan: '', address: '', remark: '孩子比较内向', studentId: 9 });
  });

  it("sends a new demand with the chosen student's id and a change with the route's id", () => {
    expect(demandBody(complete(), undefined)).toMatchObject({ id: 7, studentId: 7, subject: 202 });
    // The route's id replaces the student's 7 in `id`, and `studentId` still tells whom the demand
    // is for.
    expect(demandBody(complete(), '31')).toMatchObject({ id: '31', studentId: 7 });
  });
});
