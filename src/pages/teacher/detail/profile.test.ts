/*
 * Checks the profile's pure functions on small literals, without a page or a backend. The salary
 * tables cover limits, alert and hint; the record tests run `markStored` into `chosenPeriods`,
 * whose result decides one check of `formProblem` and becomes part of `saveRecord`.
 */
import { describe, expect, test } from 'vitest';
import { chosenPeriods, formProblem, markStored, salaryHint, salaryLimits, salaryProblem, saveRecord, type SubjectEntry, type Weekday } from './profile';

const TREE: Weekday[] = [
  { id: 1, label: '周一', children: [{ id: 1, label: '08:00-10:00', timeType: '0' }, { id: 8, label: '14:00-16:00', timeType: '1' }] },
  { id: 2, label: '周二', children: [{ id: 2, label: '08:00-10:00', timeType: '0' }, { id: 9, label: '14:00-16:00', timeType: '1' }] },
];

describe('salary limits', () => {
  // A title without a stage word, the empty one included, falls back to 50-80.
  test.each([
    ['小学语文', 50, 60],
    ['初中数学', 60, 70],
    ['高中物理', 60, 80],
    ['编程', 50, 80],
    ['', 50, 80],
  ])('%j allows %s to %s yuan', (title, min, max) => {
    expect(salaryLimits(title)).toEqual({ min, max });
  });

  // Both ends of a range pass. An empty salary counts as 0 and so falls below 50, while "abc"
  // becomes NaN, which fails both comparisons.
  test.each<[string, string, string | null]>([
    ['初中数学', '60', null],
    ['初中数学', '70', null],
    ['初中数学', '59.9', '初中数学薪资需在60-70之间'],
    ['初中数学', '71', '初中数学薪资需在60-70之间'],
    ['小学语文', '', '小学语文薪资需在50-60之间'],
    ['高中物理', 'abc', '高中物理薪资需在60-80之间'],
  ])('%s at %j: %j', (title, salary, problem) => {
    expect(salaryProblem({ title, subjectId: 1, salary })).toBe(problem);
  });
});

describe('the salary hint beside the field', () => {
  // The last row gives no hint, although `salaryLimits` would answer 50-80 for an empty title: the
  // missing subject id decides.
  test.each<[string, string | number, string]>([
    ['初中数学', 202, '可填60-70元/小时'],
    ['小学语文', '101', '可填50-60元/小时'],
    ['', '', ''],
  ])('%j (subject %j) reads %j', (title, subjectId, hint) => {
    expect(salaryHint({ title, subjectId, salary: '' })).toBe(hint);
  });
});

describe('the saved record', () => {
  // Days and periods are stored in reverse, 2 before 1 and 9 before 2, so the sorted result below
  // can come from the tree alone.
  const profile = { orvTeacherTutorDateList: [{ weekId: 2, timeIds: [9, 2] }, { weekId: 1, timeIds: [8] }] };
  const entries: SubjectEntry[] = [{ title: '初中数学', subjectId: 202, salary: '65' }];

  test('marks the stored periods and sends them weekday by weekday in tree order', () => {
    const tree = markStored(TREE, profile);
    expect(chosenPeriods(tree)).toEqual([
      { weekNum: 1, workTime: 8 },
      { weekNum: 2, workTime: 2 },
      { weekNum: 2, workTime: 9 },
    ]);
    expect(saveRecord(entries, '简介', tree)).toEqual({ tutorInfos: [{ salary: '65', subjectId: 202 }], remark: '简介', tutorInfoDates: chosenPeriods(tree) });
  });

  // Each failing row breaks one condition and leaves the others met, so the notice identifies its
  // check. The introduction of two spaces counts as empty because it is trimmed.
  test.each<[string, SubjectEntry[], string, Weekday[], string | null]>([
    ['no entry', [], '简介', markStored(TREE, profile), '请输入授课信息'],
    ['no introduction', entries, '  ', markStored(TREE, profile), '请输入简介'],
    ['no period', entries, '简介', markStored(TREE, {}), '请选择可预约时段'],
    ['an entry without a subject', [...entries, { title: '', subjectId: '', salary: '60' }], '简介', markStored(TREE, profile), '请选择授课科目'],
    ['everything', entries, '简介', markStored(TREE, profile), null],
  ])('with %s the check says %j', (_case, list, remark, tree, problem) => {
    expect(formProblem(list, remark, tree)).toBe(problem);
  });
});
