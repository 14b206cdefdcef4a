/*
 * Checks the form's check order and the id matching as plain functions, without mounting a screen.
 */
import { describe, expect, it } from 'vitest';
import { emptyStudentForm, findChosen, studentFormProblem, type StudentRecord } from './students';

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
    // Each row is laid over an empty form, so a field it omits counts as missing. The row with
    // 12345 therefore stops at the address, before the phone format is looked at.
    expect(studentFormProblem({ ...emptyStudentForm(), ...fields })).toBe(problem);
  });

  it('finds the chosen student by an id that comes as a number or a text, and nothing once it is gone', () => {
    const list = [{ id: '12', studentName: '王小明' }, { id: 13 }] as StudentRecord[];
    expect(findChosen(list, 12)?.studentName).toBe('王小明');
    expect(findChosen(list, '13')?.id).toBe(13);
    expect(findChosen(list, 14)).toBeUndefined();
    expect(findChosen(list, null)).toBeUndefined();
    // Number('') is 0, so without the guard for empty ids, having no choice would match a student
    // whose id is 0.
    expect(findChosen([{ id: 0 } as StudentRecord], '')).toBeUndefined();
  });
});
