/**
 * The masks the client applies to a parent's contact. Both are idempotent, so a masked value
 * that the client masks again looks the same.
 */
export function hideText(value: string): string {
  const chars = Array.from(value);
  if (chars.length === 0) return '';
  if (chars.length > 3) return `${chars.slice(0, -4).join('')}****`;
  return `${chars.slice(0, -1).join('')}*`;
}

const MOBILE = /^1[3-9]\d{9}$/;

export function hideMobile(value: string): string {
  return MOBILE.test(value) ? `${value.slice(0, 3)}****${value.slice(-4)}` : value;
}

export function isMobile(value: string): boolean {
  return MOBILE.test(value);
}
