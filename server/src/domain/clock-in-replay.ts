/**
 * Clock-ins sent after the fact: a phone without a signal keeps the clock-in and sends it when the
 * network is back, with the time it was made and a key of its own. The time may lie up to a day
 * back (a lesson in a flat without a signal, the phone only back online the next morning) and never
 * ahead, beyond a little clock skew; the key makes a second sending of the same clock-in answer the
 * first one's id instead of making another, or failing as "already clocked in".
 */
import type { Store } from '../db/store';
import { PARAMETERS } from '../../../contract';
import { checkedText, numberField, type Input } from './fields';
import { refuse } from './refusal';

/** How far back a kept clock-in may have been made. */
export const KEPT_CLOCK_IN_MAX_AGE_MS = 24 * 3600_000;
/** How far a phone's clock may run ahead of the stand-in's. */
export const CLOCK_SKEW_MS = 5 * 60_000;

/** The clock-in's key, if the phone sent one. */
export function clockInKey(body: Input): string | null {
  return checkedText(body, 'idempotencyKey') || null;
}

/** When the clock-in was made: the time the phone sent (milliseconds), or now. */
export function clockInTime(body: Input, now: number): number {
  const at = numberField(body, PARAMETERS.teacher.finish.body.properties, 'clockInTime');
  if (at === undefined) return now;
  if (at > now + CLOCK_SKEW_MS) refuse('打卡时间不正确');
  if (at < now - KEPT_CLOCK_IN_MAX_AGE_MS) refuse('打卡时间已超过24小时，无法补交');
  // A phone a little ahead is taken at its word only up to now: a clock-in is never in the future.
  return Math.min(at, now);
}

/**
 * The id of the tutor's clock-in made under this key, or null. The same key on another order is
 * not the same clock-in: it is refused rather than answered with a lesson it does not describe.
 */
export async function earlierClockIn(store: Store, tutorId: number, key: string | null, orderId: number): Promise<number | null> {
  if (key === null) return null;
  const earlier = await store.first(store.q.selectFrom('punches').select(['id', 'order_id']).where('teacher_id', '=', tutorId).where('client_key', '=', key));
  if (!earlier) return null;
  if (earlier.order_id !== orderId) refuse('打卡请求标识已被使用');
  return earlier.id;
}
