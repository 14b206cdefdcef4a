/*
 * Checks the form rules as plain functions, without mounting a screen. The tables start from a
 * valid form, override a few fields and expect the notice of the first failing check, or null.
 * Because the order of the checks decides which notice appears, several rows break two rules at
 * once. The last group also covers how the change screen's rows become a request body.
 */
import { describe, expect, it } from 'vitest';
import {
  AGREEMENT_NOTICE,
  bindProblem,
  bindRequiredProblem,
  changeBody,
  changeProblem,
  changeRows,
  codeProblem,
  loginProblem,
  recoveryProblem,
  type BindForm,
  type LoginForm,
  type RecoveryForm,
} from './rules';

describe('loginProblem', () => {
  // Valid for code mode, where the empty password is not looked at. Switching `loginType` to 1
  // alone is therefore enough to make it fail.
  const good: LoginForm = { agreed: true, phone: '13800000001', password: '', loginType: 0 };
  // The agreement row also has an empty number, proving the agreement is checked first. Password
  // mode only asks for a non-empty value, so `abc` passes although it is short and has no digit.
  it.each<[string, Partial<LoginForm>, string | null]>([
    ['asks for the agreement before anything else', { agreed: false, phone: '' }, AGREEMENT_NOTICE],
    ['asks for the number when it is empty', { phone: '' }, '请输入手机号'],
    ['refuses a number whose second digit is 2', { phone: '12800000001' }, '请输入正确的手机号'],
    ['refuses eleven characters that are not all digits', { phone: '1380000000a' }, '请输入正确的手机号'],
    ['passes the code mode without a password', {}, null],
    ['asks for the password in password mode', { loginType: 1 }, '请输入密码'],
    ['does not apply the password rule in password mode', { loginType: 1, password: 'abc' }, null],
  ])('%s', (_name, change, notice) => {
    expect(loginProblem({ ...good, ...change })).toBe(notice);
  });
});

// Only the length counts: 5 characters get the same notice as none, and 6 pass.
describe('codeProblem', () => {
  it.each([
    ['', '请输入验证码'],
    ['12345', '请输入验证码'],
    ['123456', null],
  ])('gives %j the notice %j', (code, notice) => {
    expect(codeProblem(code)).toBe(notice);
  });
});

describe('bindProblem', () => {
  const good: BindForm = { username: '13800000001', code: '123456', password: 'abc123' };
  // The order matters, because `bindProblem` walks this list and stops at the first failing field.
  const bindFields = ['username', 'code', 'password'] as const;
  // Values are trimmed before checking, so three spaces count as empty and ` abc123 ` as 6
  // characters. Letters and digits are checked before length, so the two length rows use mixed
  // passwords, of 19 and 5 characters, on either side of the range 6 to 18.
  it.each<[string, Partial<BindForm>, string | null]>([
    ['asks for the number first', { username: '', code: '', password: '' }, '请输入手机号'],
    ['refuses a malformed number before looking at the code', { username: '1380000000', code: '' }, '请输入正确的手机号'],
    ['asks for the code when it is empty', { code: '' }, '请输入验证码'],
    ['asks for the password when it holds only spaces', { password: '   ' }, '请输入密码'],
    ['refuses a password of letters only', { password: 'abcdefgh' }, '密码需要包含字母和数字'],
    ['refuses a mixed password of 19 characters', { password: 'abc123abc123abc123a' }, '长度在6-18个字符之间'],
    ['refuses a mixed password of 5 characters', { password: 'abc12' }, '长度在6-18个字符之间'],
    ['ignores the spaces around the typed values', { username: ' 13800000001 ', password: ' abc123 ' }, null],
  ])('%s', (_name, change, notice) => {
    expect(bindProblem({ ...good, ...change }, bindFields)).toBe(notice);
  });

  it('does not check the code when the form does not show it', () => {
    // The empty code would fail if it were checked; leaving `code` out of the list is what skips
    // it.
    expect(bindProblem({ ...good, code: '' }, ['username', 'password'])).toBeNull();
  });

  it('checks the required rule alone when a field loses focus', () => {
    expect(bindRequiredProblem('code', ' ')).toBe('请输入验证码');
    // `x` would fail the full password rules, but here only emptiness counts.
    expect(bindRequiredProblem('password', 'x')).toBeNull();
  });
});

describe('recoveryProblem', () => {
  const good: RecoveryForm = { username: '13800000001', password: 'abc123', repeatPass: 'abc123', code: '123456' };
  // The password rule runs before the code check, and the comparison comes last. So `ab1` with an
  // empty code gives the length notice, and a differing repetition is reported only once a code is
  // present.
  it.each<[string, Partial<RecoveryForm>, string | null]>([
    ['asks for the number first', { username: '', password: '' }, '请输入手机号码'],
    ['refuses a malformed number', { username: '23800000001' }, '请输入正确的手机号'],
    ['asks for the new password', { password: '' }, '请填写您的新密码'],
    ['asks for the repetition', { repeatPass: '' }, '请再次输入新密码'],
    ['refuses a short password before the code', { password: 'ab1', repeatPass: 'ab1', code: '' }, '密码长度在6-18个字符之间'],
    ['refuses a password of letters only before the code', { password: 'abcdefg', repeatPass: 'abcdefg' }, '密码需要包含字母和数字'],
    ['asks for the code before comparing the repetition', { repeatPass: 'abc124', code: '' }, '请填写验证码'],
    ['refuses a repetition that differs', { repeatPass: 'abc124' }, '两次输入密码不一致'],
    ['passes a complete form', {}, null],
  ])('%s', (_name, change, notice) => {
    expect(recoveryProblem({ ...good, ...change })).toBe(notice);
  });
});

describe('changeProblem', () => {
  // Builds on the real `changeRows()`, so labels and field mapping are the screen's own. A value
  // left out becomes an empty string, as in an untouched row.
  function rows(...values: string[]) {
    return changeRows().map((row, index) => ({ ...row, value: values[index] ?? '' }));
  }
  // The search for an empty row covers all three before any other rule, and stops at the first:
  // `old1` followed by two empty rows names only 新密码. The old password just has to be non-empty,
  // so `x` passes.
  it.each<[string, string[], string | null]>([
    ['names the old password when it is empty', ['', 'abc123', 'abc123'], '请输入旧密码'],
    ['names the first empty row only', ['old1', '', ''], '请输入新密码'],
    ['names the repetition row', ['old1', 'abc123', ''], '请输入再次输入新密码'],
    ['refuses a new password of five characters', ['old1', 'abc12', 'abc12'], '密码长度在6-18个字符之间'],
    ['refuses a repetition that differs', ['old1', 'abc123', 'abc124'], '两次输入密码不一致'],
    ['does not apply the rule to the old password', ['x', 'abc123', 'abc123'], null],
  ])('%s', (_name, values, notice) => {
    expect(changeProblem(rows(...values))).toBe(notice);
  });

  it('sends the old password as password and the new one as repeatPass', () => {
    // The second and third rows both write `repeatPass`, so the last one wins. That is harmless
    // after `changeProblem` has passed, since the two are then equal.
    expect(changeBody(rows('old1', 'abc123', 'abc123'))).toEqual({ password: 'old1', repeatPass: 'abc123' });
  });
});
