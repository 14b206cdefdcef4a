/**
 * Renewing an order: the hours typed in the renewal popup and what they cost at the order's
 * hourly price, computed in fen so that no float artefact reaches the payment sheet.
 */
import { multiplyYuan, toFen } from '../../../common/utils/money';

export const HOURS_REQUIRED = '请输入课时';

/** The notice that stops a renewal of `hours`, or null for a whole number of at least 1. */
export function renewalProblem(hours: unknown): string | null {
  const text = String(hours ?? '').trim();
  return /^\d+$/.test(text) && Number(text) >= 1 ? null : HOURS_REQUIRED;
}

/** The amount in yuan of `hours` at `salary` yuan an hour; 0 when the price is no number. */
export function renewalMoney(hours: number | string, salary: number | string | undefined): number {
  if (salary === undefined || Number.isNaN(toFen(salary))) return 0;
  return multiplyYuan(salary, Number(hours));
}
