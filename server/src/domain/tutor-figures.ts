/**
 * What a parent can judge a tutor by, from the tutor's clock-ins on the platform: how many
 * lessons they taught, the share that parents confirmed without dispute, and their punctuality.
 * The shares mean something only over a few lessons, so they are given from the fifth on.
 */
import type { Store } from '../db/store';
import { slotById } from '../reference/class-slots';
import { formatTime, localWeekday } from './time';

/** From this many lessons on a tutor's shares are shown; before, the tutor is new. */
export const FIGURES_FROM_LESSONS = 5;
/** A clock-in this close to the start of a booked slot is on time. */
export const PUNCTUAL_WITHIN_MINUTES = 15;

export interface TaughtLesson {
  /** When the tutor clocked in. */
  at: number;
  /** The clock-in's state, as stored. */
  state: string;
  /** Whether the parent disputed it (held or since settled by customer service). */
  disputed: boolean;
  /** The booked slots of its order: weekday (1 Monday to 7 Sunday) and start ("19:00"). */
  slots: readonly { week: number; startTime: string }[];
}

export interface TutorFigures {
  /** Lessons taught on the platform: every clock-in. */
  lessonCount: number;
  /** Whole percent of the lessons confirmed without dispute; null while the tutor is new. */
  confirmedRate: number | null;
  /** Whole percent of the clock-ins on time; null while the tutor is new. */
  punctualRate: number | null;
}

/** Whether a lesson was confirmed (by its parent or by the clock) and never disputed. */
export function confirmedWithoutDispute(lesson: Pick<TaughtLesson, 'state' | 'disputed'>): boolean {
  return lesson.state === 'confirmed' && !lesson.disputed;
}

const minutesOf = (clock: string) => Number(clock.slice(0, 2)) * 60 + Number(clock.slice(3, 5));

/** Whether the clock-in came within the window around the start of one of its order's slots that day. */
export function isPunctual(lesson: Pick<TaughtLesson, 'at' | 'slots'>): boolean {
  const week = localWeekday(lesson.at);
  const minute = minutesOf(formatTime(lesson.at).slice(11, 16));
  return lesson.slots.some((slot) => slot.week === week && Math.abs(minute - minutesOf(slot.startTime)) <= PUNCTUAL_WITHIN_MINUTES);
}

/** Whole percent, rounded down, so that a single miss never shows as 100 %. */
const percent = (part: number, whole: number) => Math.floor((part * 100) / whole);

export function figuresOf(lessons: readonly TaughtLesson[]): TutorFigures {
  const lessonCount = lessons.length;
  if (lessonCount < FIGURES_FROM_LESSONS) return { lessonCount, confirmedRate: null, punctualRate: null };
  return {
    lessonCount,
    confirmedRate: percent(lessons.filter(confirmedWithoutDispute).length, lessonCount),
    punctualRate: percent(lessons.filter(isPunctual).length, lessonCount),
  };
}

/** The figures of the tutor `tutorId`, from their clock-ins and the slots their orders booked. */
export async function tutorFigures(store: Store, tutorId: number): Promise<TutorFigures> {
  const q = store.q;
  const punches = await store.all(
    q
      .selectFrom('punches')
      .leftJoin('lesson_disputes', 'lesson_disputes.punch_id', 'punches.id')
      .select(['punches.order_id', 'punches.state', 'punches.created_at', 'lesson_disputes.punch_id as disputed'])
      .where('punches.teacher_id', '=', tutorId),
  );
  if (punches.length === 0) return figuresOf([]);
  const slotRows = await store.all(
    q
      .selectFrom('order_slots')
      .select(['order_id', 'slot_id'])
      .where('order_id', 'in', [...new Set(punches.map((punch) => punch.order_id))]),
  );
  const slotsOf = new Map<number, { week: number; startTime: string }[]>();
  for (const row of slotRows) {
    const slot = slotById(row.slot_id);
    if (!slot) continue;
    slotsOf.set(row.order_id, [...(slotsOf.get(row.order_id) ?? []), { week: slot.week, startTime: slot.startTime }]);
  }
  return figuresOf(punches.map((punch) => ({ at: punch.created_at, state: punch.state, disputed: punch.disputed !== null, slots: slotsOf.get(punch.order_id) ?? [] })));
}
