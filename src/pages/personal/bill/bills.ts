/** The bill records' rules: the tabs of each user type, how a row's amount reads, and paging. */
import { formatYuan } from '../../../common/utils/money';
import type { Page } from '../../../features/paging/pager';
import type { BillRecord } from '../../../../contract/types';

export interface BillTab {
  name: string;
  /** "" all movements, "0" money out, "1" money in. */
  pm: '' | '0' | '1';
}

const PARENT_TABS: readonly BillTab[] = [
  { name: '全部', pm: '' },
  { name: '消费记录', pm: '0' },
  { name: '充值记录', pm: '1' },
];

const TUTOR_TABS: readonly BillTab[] = [
  { name: '全部', pm: '' },
  { name: '提现记录', pm: '0' },
  { name: '入账记录', pm: '1' },
];

export function billTabs(isTeacher: boolean): readonly BillTab[] {
  return isTeacher ? TUTOR_TABS : PARENT_TABS;
}

/** "+" and the amount for money in ("1", as text or number); "-" and the amount, shown in red, for money out. */
export function signedAmount(row: { pm: BillRecord['pm'] | number; number: BillRecord['number'] }): { text: string; out: boolean } {
  const out = String(row.pm) !== '1';
  return { text: `${out ? '-' : '+'}${formatYuan(row.number ?? 0, 2)}`, out };
}

/**
 * The bill lists carry no total: a page shorter than the page size is the last one. As every
 * earlier page was full, the list then holds exactly the rows counted here.
 */
export function shortPage<T>(rows: T[], pageNum: number, pageSize: number): Page<T> {
  const total = rows.length < pageSize ? (pageNum - 1) * pageSize + rows.length : Number.POSITIVE_INFINITY;
  return { rows, total };
}
