/*
 * Checks the student rules as plain function calls: the form's check order, id matching, the child
 * picked for a booking, and the record that ties that choice to a parent. The form cases lay a few
 * fields over a blank form and expect the first notice that applies, while the booking cases pass
 * a list and a remembered id and expect one of the list's own records or nothing.
 */
import { describe, expect, it } from 'vitest';
import { emptyStudentForm, findChosen, lastStudentOf, lastStudentRecord, studentFormProblem, studentToBook, type StudentRecord } from './students';

const complete = { linkMan: '王女士', linkPhone: '13800000001', address: '上海市黄浦区', latitude: 31.2, longitude: 121.4, studentName: '王小明', sex: '0', grade: 8, remark: '内向' };

describe('student rules', () => {
  it.each([
    [{}, '请输入联系人'],
    [{ linkMan: '王女士' }, '请输入联系电话'],
    [{ linkMan: '王女士', linkPhone: '12345' }, '请选择上门地址'],
    [{ ...complete, studentName: '  ' }, '请输入学员姓名'],
    [{ ...complete, sex: '' }, '请选择学员性别'],
    [{ ...complete, grade: 0 }, '请选择学员年级'],
    [{ ...complete, remark: '' }, '请输入备注'],
    [{ ...complete, linkPhone: '12800000001' }, '请输入正确的手机号'],
    [{ ...complete, linkPhone: '1380000000' }, '请输入正确的手机号'],
    [complete, null],
  ])('checks %j in order and stops at %j', (fields, problem) => {
    // The phone's format is checked after the required fields, so '12345' without an address gives
    // the address notice, and 12800000001 is refused only because the rest of the form is
    // complete.
    expect(studentFormProblem({ ...emptyStudentForm(), ...fields })).toBe(problem);
  });

  it('finds the chosen student by an id that comes as a number or a text, and nothing once it is gone', () => {
    const list = [{ id: 12, studentName: '王小明' }, { id: 13 }] as StudentRecord[];
    expect(findChosen(list, '12')?.studentName).toBe('王小明');
    expect(findChosen(list, 13)?.id).toBe(13);
    expect(findChosen(list, 14)).toBeUndefined();
    expect(findChosen(list, null)).toBeUndefined();
    // Number('') is 0, so without the blank check in sameId an empty choice would pick the student
    // with id 0.
    expect(findChosen([{ id: 0 } as StudentRecord], '')).toBeUndefined();
  });
});

describe('the child a booking is for', () => {
  const ming = { id: 12, studentName: '王小明' } as StudentRecord;
  const hong = { id: 13, studentName: '王小红' } as StudentRecord;

  it.each([
    ['the only child, whatever was chosen before', [ming], undefined, ming],
    ['the child chosen last, its id as a text', [ming, hong], '13', hong],
    ['nobody when the child chosen last is gone', [ming, hong], 14, undefined],
    ['nobody among several when none was chosen', [ming, hong], undefined, undefined],
    ['nobody without children', [], 12, undefined],
  ])('is %s', (_case, list, last, child) => {
    expect(studentToBook(list, last)).toBe(child);
  });

  it("is remembered for its own parent only, and nothing unreadable counts", () => {
    const stored = lastStudentRecord('8', 13);
    expect(lastStudentOf(stored, '8')).toBe(13);
    expect(lastStudentOf(stored, '9')).toBeUndefined();
    // A bare id, not wrapped in a record, names no parent and so counts as nothing.
    expect(lastStudentOf('13', '8')).toBeUndefined();
    expect(lastStudentOf(undefined, '8')).toBeUndefined();
  });
});
