import { hideMobile, hideText } from '../../../common/utils/filters';
import { formatYuan } from '../../../common/utils/money';
import type { OrderRecord } from '../../../../contract/types';

export const UNPAID = '待支付';
const RENEWABLE = new Set(['进行中', '已完成']);

/** The parent's action on an order's card: renew a running or completed order, pay an unpaid one. */
export function orderAction(state: unknown): 'renew' | 'pay' | null {
  if (state === UNPAID) return 'pay';
  return typeof state === 'string' && RENEWABLE.has(state) ? 'renew' : null;
}

/**
 * The labelled lines of the order detail, in order. A parent reads their own pupil and contact
 * in full and the tutor they booked; a tutor reads the family's pupil and contact masked. The
 * amount is in yuan with its unit.
 */
export function detailLines(order: OrderRecord, isTeacher: boolean): Array<[string, string]> {
  const shown = (value: unknown) => (value === undefined || value === null ? '' : String(value));
  const name = (value: unknown) => (isTeacher ? hideText(value) : shown(value));
  const phone = (value: unknown) => (isTeacher ? hideMobile(value) : shown(value));
  const amount = formatYuan(shown(order.payPrice));
  return [
    ['学员姓名', name(order.studentName)],
    ['学员性别', shown(order.sexName)],
    ['学员年级', shown(order.gradeName)],
    ['授课科目', shown(order.subjectName)],
    ...(isTeacher ? [] : ([['教师姓名', shown(order.teacherName)], ['教师电话', shown(order.teacherPhone)]] as Array<[string, string]>)),
    ['联系人', name(order.linkMan)],
    ['联系电话', phone(order.linkPhone)],
    ['上门地址', shown(order.address)],
    ['订单金额', amount ? `${amount}元` : ''],
    ['订单编号', shown(order.orderNo)],
    ['支付方式', shown(order.payMethod)],
  ];
}
