/**
 * The check orders of the account forms. Each check returns the notice of the first failing
 * field, or null when everything passes; the screens show the notice and send nothing.
 */
import { isPhone, passwordProblem } from '../../common/utils/validator';

export const AGREEMENT_NOTICE = '请先阅读并同意用户协议与隐私政策';
export const CODE_LENGTH = 6;
export const MOBILE_LENGTH = 11;
export const MISMATCH_NOTICE = '两次输入密码不一致';

/** 0: sign-in by SMS code; 1: sign-in by password. */
export type LoginMode = 0 | 1;

export const LOGIN_MODE_TEXTS: Record<LoginMode, { heading: string; switchText: string; button: string }> = {
  0: { heading: '手机号登录', switchText: '密码登录', button: '获取验证码' },
  1: { heading: '密码登录', switchText: '短信验证码登录', button: '立即登录' },
};

export interface LoginForm {
  agreed: boolean;
  phone: string;
  password: string;
  loginType: LoginMode;
}

export function loginProblem({ agreed, phone, password, loginType }: LoginForm): string | null {
  if (!agreed) return AGREEMENT_NOTICE;
  if (phone === '') return '请输入手机号';
  if (!isPhone(phone)) return '请输入正确的手机号';
  if (loginType === 1 && password === '') return '请输入密码';
  return null;
}

export function codeProblem(code: string): string | null {
  return code.length === CODE_LENGTH ? null : '请输入验证码';
}

/** The binding form's fields; a field that the screen does not show is not checked. */
export type BindField = 'username' | 'code' | 'password';

const BIND_REQUIRED: Record<BindField, string> = {
  username: '请输入手机号',
  code: '请输入验证码',
  password: '请输入密码',
};

/** The required rule alone, as the binding form checks it when a field loses focus or changes. */
export function bindRequiredProblem(field: BindField, value: string): string | null {
  return value.trim() === '' ? BIND_REQUIRED[field] : null;
}

export interface BindForm {
  username: string;
  code: string;
  password: string;
}

export function bindProblem(form: BindForm, fields: readonly BindField[]): string | null {
  for (const field of fields) {
    const value = form[field].trim();
    const problem = bindRequiredProblem(field, value) ?? bindRuleProblem(field, value);
    if (problem) return problem;
  }
  return null;
}

function bindRuleProblem(field: BindField, value: string): string | null {
  if (field === 'username') return isPhone(value) ? null : '请输入正确的手机号';
  if (field === 'password') {
    if (!(/[a-zA-Z]/.test(value) && /\d/.test(value))) return '密码需要包含字母和数字';
    const length = Array.from(value).length;
    return length >= 6 && length <= 18 ? null : '长度在6-18个字符之间';
  }
  return null;
}

export interface RecoveryForm {
  username: string;
  password: string;
  repeatPass: string;
  code: string;
}

export function recoveryProblem({ username, password, repeatPass, code }: RecoveryForm): string | null {
  if (username === '') return '请输入手机号码';
  if (!isPhone(username)) return '请输入正确的手机号';
  if (password === '') return '请填写您的新密码';
  if (repeatPass === '') return '请再次输入新密码';
  const rule = passwordProblem(password);
  if (rule) return rule;
  if (code === '') return '请填写验证码';
  if (password !== repeatPass) return MISMATCH_NOTICE;
  return null;
}

export interface ChangeRow {
  label: string;
  field: 'password' | 'repeatPass';
  value: string;
}

/** The change screen's rows: the old password, the new one, and the new one again. */
export function changeRows(): ChangeRow[] {
  return [
    { label: '旧密码', field: 'password', value: '' },
    { label: '新密码', field: 'repeatPass', value: '' },
    { label: '再次输入新密码', field: 'repeatPass', value: '' },
  ];
}

export function changeProblem(rows: readonly ChangeRow[]): string | null {
  const empty = rows.find((row) => row.value === '');
  if (empty) return `请输入${empty.label}`;
  const [, fresh, again] = rows;
  const rule = passwordProblem(fresh?.value);
  if (rule) return rule;
  return fresh?.value === again?.value ? null : MISMATCH_NOTICE;
}

/** The request body: each row in order gives its field its value. */
export function changeBody(rows: readonly ChangeRow[]): Record<ChangeRow['field'], string> {
  const body = { password: '', repeatPass: '' };
  for (const row of rows) body[row.field] = row.value;
  return body;
}
