/*
 * Tests the form rules as plain functions, without mounting a page. Most cases start from one
 * complete form and blank single fields, so the notice returned can only come from the blanked
 * ones. Covered are the check order within a step, the looser rule for moving against the strict
 * one for submitting, and the conversion of a user record into a form with its certificates.
 */
import { describe, expect, test } from 'vitest';
import { emptyForm, formFromUser, moveProblem, stepProblem, submitProblem, type StepNumber, type TutorAuthForm } from './steps';

/**
 * Passes all four steps. The sex '0' is on purpose a valid value: only the number 0 counts as
 * missing, not the string.
 */
const COMPLETE: TutorAuthForm = {
  nickName: '孙一鸣',
  sex: '0',
  avatar: '/upload/a.jpg',
  address: '上海市黄浦区人民大道',
  longitude: 121.47,
  latitude: 31.23,
  school: '复旦大学',
  schoolState: '2',
  idCard: '310101199001011234',
  idCardFrontPic: '/upload/f.jpg',
  idCardBackPic: '/upload/b.jpg',
  identity: 1,
  provePic: '/upload/p.jpg',
};

describe('the check order of each step', () => {
  test.each<[StepNumber, Array<keyof TutorAuthForm>, string[]]>([
    [1, ['nickName', 'sex', 'avatar', 'address'], ['请输入姓名', '请选择性别', '请上传头像', '请输入详细地址']],
    [2, ['school', 'schoolState'], ['请输入所属院校', '请选择年级']],
    [3, ['idCard', 'idCardFrontPic', 'idCardBackPic'], ['请输入身份证号', '请上传身份证人像面', '请上传身份证国徽面']],
    [4, ['identity', 'provePic'], ['请选择身份', '请上传证件']],
  ])('step %s names its first missing field', (step, fields, notices) => {
    // Emptying the fields from the last to the first shows each notice in turn.
    const form = { ...COMPLETE };
    // Guards the rest of the case: a field already missing in the complete form would falsify the
    // notices that follow.
    expect(stepProblem(form, step)).toBeNull();
    // The copy is needed because reverse() works in place. For step 2 the grade is emptied first
    // and gives 请选择年级, then the school gives 请输入所属院校; reversing the results restores the check
    // order.
    const shown = [...fields].reverse().map((field) => {
      // The identity is emptied with 0 instead of '', which covers the rule that zero counts as
      // missing.
      (form as Record<string, unknown>)[field] = field === 'identity' ? 0 : '';
      return stepProblem(form, step);
    });
    expect(shown.reverse()).toEqual(notices);
  });

  test('the coordinates are sent but never checked', () => {
    expect(stepProblem({ ...COMPLETE, longitude: '', latitude: '' }, 1)).toBeNull();
  });
});

describe('moving and submitting', () => {
  test.each<[string, StepNumber, StepNumber, string | null]>([
    ['back is always allowed', 3, 1, null],
    ['forward checks the current step', 3, 4, '请输入身份证号'],
    ['forward over several steps checks the current step only', 1, 4, null],
  ])('%s', (_case, current, target, notice) => {
    // Steps 2 and 3 are both incomplete. Moving from 1 to 4 still passes because step 1 is
    // complete, while 3 to 4 fails on the id number.
    const form = { ...COMPLETE, idCard: '', school: '' };
    expect(moveProblem(form, current, target)).toBe(notice);
  });

  test('a submission names the first incomplete step, in order', () => {
    // With steps 2 and 4 both incomplete, the lower number wins.
    expect(submitProblem({ ...COMPLETE, school: '', provePic: '' })).toEqual({ step: 2, notice: '请输入所属院校' });
    expect(submitProblem({ ...COMPLETE, provePic: '' })).toEqual({ step: 4, notice: '请上传证件' });
    expect(submitProblem(COMPLETE)).toBeNull();
    expect(submitProblem(emptyForm())).toEqual({ step: 1, notice: '请输入姓名' });
  });
});

describe('starting from the user record', () => {
  test('takes the form fields only and one certificate per stored name', () => {
    const { form, certificates } = formFromUser({ ...COMPLETE, provePic: '/p/1.jpg,/p/2.jpg,/p/3.jpg', wallet: { balance: 5 }, phonenumber: '139' });
    // The record's wallet and phonenumber must not get through, as the copy runs over the keys of
    // an empty form and not over those of the record.
    expect(Object.keys(form).sort()).toEqual(Object.keys(COMPLETE).sort());
    expect(certificates).toEqual(['/p/1.jpg', '/p/2.jpg', '/p/3.jpg'].map((name) => ({ fileName: name, url: name })));
  });

  test('an empty stored provePic gives no certificate', () => {
    expect(formFromUser({ ...COMPLETE, provePic: '' }).certificates).toEqual([]);
    // A null is not copied, so the form keeps its empty string and the result equals that of the
    // case above.
    expect(formFromUser({ ...COMPLETE, provePic: null }).certificates).toEqual([]);
  });
});
