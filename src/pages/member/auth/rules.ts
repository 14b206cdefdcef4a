/** The parent's verification form: its fields, where it starts, and its check order. */

export interface MemberAuthForm {
  nickName: string;
  sex: string;
  idCard: string;
  idCardFrontPic: string;
  idCardBackPic: string;
}

export type MemberAuthMode = 'new' | 'edit' | 'readonly';

export function modeOf(type: string | undefined): MemberAuthMode {
  return type === 'edit' || type === 'readonly' ? type : 'new';
}

const REQUIRED: ReadonlyArray<[keyof MemberAuthForm, string]> = [
  ['nickName', '请输入姓名'],
  ['sex', '请选择性别'],
  ['idCard', '请输入身份证号'],
  ['idCardFrontPic', '请上传身份证人像面'],
  ['idCardBackPic', '请上传身份证国徽面'],
];

/** An empty form, or in "edit" and "readonly" the application's fields of the user record (and nothing else of it). */
export function startForm(mode: MemberAuthMode, user: Record<string, unknown>): MemberAuthForm {
  const form: MemberAuthForm = { nickName: '', sex: '', idCard: '', idCardFrontPic: '', idCardBackPic: '' };
  if (mode === 'new') return form;
  for (const [field] of REQUIRED) {
    const value = user[field];
    if (value !== undefined && value !== null) form[field] = String(value);
  }
  return form;
}

/** The notice of the first missing field, or null. */
export function formProblem(form: MemberAuthForm): string | null {
  const found = REQUIRED.find(([field]) => form[field].trim() === '');
  return found ? found[1] : null;
}
