/** The clock-in form: the lesson count rule and the check order before anything is sent. */

export const COUNT_RULE_NOTICE = '课时仅支持整数和0.5';

export interface ClockInForm {
  orderId: string;
  classNum: string;
  address: string;
  longitude: number | string;
  latitude: number | string;
  photos: string;
}

/** Whether a typed count breaks the rule: digits after the first "." that are neither "5" nor only zeros. */
export function breaksCountRule(text: string): boolean {
  const dot = text.indexOf('.');
  if (dot === -1) return false;
  const decimals = text.slice(dot + 1);
  if (!/^\d/.test(decimals)) return false;
  return decimals !== '5' && !/^0+$/.test(decimals);
}

/** The count's whole part plus 0.5, as text ("1.3" gives "1.5", ".3" gives "0.5"). */
export function toHalf(text: string): string {
  const whole = Number.parseInt(text.split('.')[0] || '0', 10);
  return `${Number.isNaN(whole) ? 0 : whole}.5`;
}

/** The notice of the first failing check, or null. A count of 0 is refused: no lesson was given. */
export function clockInProblem(form: ClockInForm): string | null {
  if (!form.photos) return '请上传打卡图片';
  if (!form.address) return '请选择打卡地点';
  if (String(form.classNum).trim() === '') return '请输入上几节课';
  const count = Number(breaksCountRule(form.classNum) ? toHalf(form.classNum) : form.classNum);
  if (!Number.isFinite(count)) return COUNT_RULE_NOTICE;
  if (count <= 0) return '今日课时需大于0';
  return null;
}
