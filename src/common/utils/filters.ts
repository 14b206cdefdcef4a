/**
 * Display filters applied to shown values on every screen. Plain functions: import them
 * where a template needs them.
 */

const isAbsent = (value: unknown): boolean => value === undefined || value === null || value === '';

/** The value itself when it counts as true; "--" for absent, empty, 0 and false. */
export function noInfo<T>(value: T): T | '--' {
  return value ? value : '--';
}

/** A money amount with the yuan sign in front; an absent amount shows the sign alone. */
export function rmb(value: unknown): string {
  return `¥${isAbsent(value) ? '' : String(value)}`;
}

/**
 * Masks a name: a text of more than 3 characters loses its last 4 to "****"; a shorter text
 * (or a number) loses its last character to "*".
 */
export function hideText(value: unknown): string {
  if (isAbsent(value)) return '';
  if (typeof value === 'string' && Array.from(value).length > 3) return `${Array.from(value).slice(0, -4).join('')}****`;
  return `${Array.from(String(value)).slice(0, -1).join('')}*`;
}

const MOBILE = /^1[3-9]\d{9}$/;

/** Masks the middle four digits of a mobile number; any other value is shown unchanged. */
export function hideMobile(value: unknown): string {
  if (isAbsent(value)) return '';
  const text = String(value);
  return MOBILE.test(text) ? `${text.slice(0, 3)}****${text.slice(-4)}` : text;
}

/**
 * Masks an identity or bank card number down to its last four characters, each hidden one an
 * "*", so that a screen shows which paper it is without showing the paper.
 */
export function hideNumber(value: unknown): string {
  if (isAbsent(value)) return '';
  const chars = Array.from(String(value).replace(/\s+/g, ''));
  return chars.length > 4 ? `${'*'.repeat(chars.length - 4)}${chars.slice(-4).join('')}` : chars.join('');
}
