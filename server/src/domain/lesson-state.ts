/**
 * Where a clock-in stands, as both sides see it: waiting for the parent (and until when, before it
 * confirms itself), held by the parent's dispute, or ended by the parent, the clock or customer
 * service.
 */
import type { Store } from '../db/store';
import { formatTime, HOUR_MS } from './time';

export const DEFAULT_AUTO_CONFIRM_HOURS = 72;
export const DEFAULT_AUTO_CONFIRM_MS = DEFAULT_AUTO_CONFIRM_HOURS * HOUR_MS;

export type LessonState = 'pending' | 'disputed' | 'confirmed' | 'autoConfirmed' | 'serviceConfirmed' | 'cancelled';

export interface LessonStanding {
  lessonState: LessonState;
  /** While pending: when the clock-in confirms itself, in the app's time format. */
  autoConfirmTime?: string;
}

interface StandingRow {
  state: 'pending' | 'confirmed';
  confirmed_by: 'member' | 'auto' | 'service' | null;
  created_at: number;
  received_at: number | null;
  dispute_state: 'open' | 'confirmed' | 'cancelled' | null;
}

export function lessonState(row: Pick<StandingRow, 'state' | 'confirmed_by' | 'dispute_state'>): LessonState {
  if (row.state === 'confirmed') {
    if (row.confirmed_by === 'auto') return 'autoConfirmed';
    if (row.confirmed_by === 'service') return 'serviceConfirmed';
    return 'confirmed';
  }
  if (row.dispute_state === 'open') return 'disputed';
  if (row.dispute_state === 'cancelled') return 'cancelled';
  return 'pending';
}

export function standingOf(row: StandingRow, autoConfirmMs: number): LessonStanding {
  const state = lessonState(row);
  return state === 'pending' ? { lessonState: state, autoConfirmTime: formatTime((row.received_at ?? row.created_at) + autoConfirmMs) } : { lessonState: state };
}

/** The standing of each of the clock-ins `punchIds`, by id. */
export async function standings(store: Store, punchIds: readonly number[], autoConfirmMs: number): Promise<Map<number, LessonStanding>> {
  const found = new Map<number, LessonStanding>();
  if (punchIds.length === 0) return found;
  const rows = await store.all(
    store.q
      .selectFrom('punches')
      .leftJoin('lesson_disputes', 'lesson_disputes.punch_id', 'punches.id')
      .select(['punches.id', 'punches.state', 'punches.confirmed_by', 'punches.created_at', 'punches.received_at', 'lesson_disputes.state as dispute_state'])
      .where('punches.id', 'in', [...new Set(punchIds)]),
  );
  for (const row of rows) found.set(row.id, standingOf(row, autoConfirmMs));
  return found;
}
