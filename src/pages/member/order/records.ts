/** An order as the order list and the order detail show it. */
export interface OrderRecord {
  id: number | string;
  orderNo?: string;
  createTime?: string;
  /** A display text; "待支付", "进行中" and "已完成" drive the parent's actions. */
  state?: string;
  teacherName?: string;
  teacherPhone?: string;
  studentName?: string;
  sexName?: string;
  gradeName?: string;
  subjectName?: string;
  linkMan?: string;
  linkPhone?: string;
  address?: string;
  payPrice?: number | string;
  payMethod?: string;
  /** The price of one lesson hour, in yuan. */
  salary?: number | string;
  totalClassHourNum?: number | string;
  surplusClassHourNum?: number | string;
  dateList?: Array<{ weekNumStr?: string; times?: Array<{ startTime?: string }> }>;
  [field: string]: unknown;
}

export const UNPAID = '待支付';
const RENEWABLE = new Set(['进行中', '已完成']);

/** The parent's action on an order's card: renew a running or completed order, pay an unpaid one. */
export function orderAction(state: unknown): 'renew' | 'pay' | null {
  if (state === UNPAID) return 'pay';
  return typeof state === 'string' && RENEWABLE.has(state) ? 'renew' : null;
}
