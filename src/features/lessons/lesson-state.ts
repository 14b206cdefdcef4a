/**
 * Where a clock-in stands, as the backend tells it beside a notice or a lesson record, and the
 * words both sides read for it. A record from a backend that does not tell it has no state line.
 */
import type { Static } from '@sinclair/typebox';
import type { LessonState as LessonStateSchema } from '../../../contract/records';

export type LessonState = Static<typeof LessonStateSchema>;

const STATE_TEXT: Record<LessonState, string> = {
  pending: '待确认',
  disputed: '有异议，客服处理中',
  confirmed: '已确认',
  autoConfirmed: '已自动确认',
  serviceConfirmed: '客服已确认',
  cancelled: '客服已取消，课时已退回',
};

export const DISPUTE_REASON_MAX = 200;

/** The state's words, or null for a state this client does not know (or none). */
export function lessonStateText(state: unknown): string | null {
  return typeof state === 'string' && Object.hasOwn(STATE_TEXT, state) ? STATE_TEXT[state as LessonState] : null;
}

/** What a waiting clock-in says: when it confirms itself, or its state where the time is not told. */
export function lessonStandingText(state: unknown, autoConfirmTime: unknown): string | null {
  if (state === 'pending' && typeof autoConfirmTime === 'string' && autoConfirmTime !== '') return `将于 ${autoConfirmTime} 自动确认`;
  return lessonStateText(state);
}

/** Whether the parent may still confirm or dispute: waiting, or from a backend that tells no state. */
export function isOpenForParent(state: unknown): boolean {
  return state === undefined || state === null || state === '' || state === 'pending';
}

/** Why a dispute's reason cannot be sent, or null when it can. */
export function disputeReasonProblem(reason: string): string | null {
  const text = reason.trim();
  if (text === '') return '请填写异议原因';
  if (text.length > DISPUTE_REASON_MAX) return `异议原因最多${DISPUTE_REASON_MAX}个字`;
  return null;
}
