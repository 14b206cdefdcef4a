/** The validator `$validator`: mobile numbers and passwords. */
import type { DialogService } from './dialog';

/** Exactly 11 digits, "1" first and 3 to 9 second. */
export function isPhone(value: unknown): boolean {
  return /^1[3-9]\d{9}$/.test(String(value ?? ''));
}

const MOBILE_DIGITS = 11;

/** A typed or pasted mobile number as the form keeps it: spaces, dashes and a leading +86 are
 * taken away before the cap of eleven digits, so a formatted number keeps its own digits. */
export function phoneDigits(text: string): string {
  return text
    .replace(/[\s-]/g, '')
    .replace(/^(\+|00)86/, '')
    .replace(/\D/g, '')
    .slice(0, MOBILE_DIGITS);
}

export const PASSWORD_LENGTH_NOTICE = '密码长度在6-18个字符之间';
export const PASSWORD_MIX_NOTICE = '密码需要包含字母和数字';

/** The notice a password earns, or null when it passes: 6 to 18 characters, a letter and a digit. */
export function passwordProblem(value: unknown): string | null {
  const text = String(value ?? '');
  const length = Array.from(text).length;
  if (length < 6 || length > 18) return PASSWORD_LENGTH_NOTICE;
  return /[a-zA-Z]/.test(text) && /\d/.test(text) ? null : PASSWORD_MIX_NOTICE;
}

export interface Validator {
  phone(value: unknown): boolean;
  /** Completes for a good password; otherwise shows its notice and fails with it. */
  password(value: unknown): Promise<void>;
}

export function createValidator(dialog: Pick<DialogService, 'toast'>): Validator {
  return {
    phone: isPhone,
    password(value) {
      const problem = passwordProblem(value);
      if (problem === null) return Promise.resolve();
      dialog.toast(problem);
      return Promise.reject(new Error(problem));
    },
  };
}
