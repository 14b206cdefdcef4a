/**
 * The weekly timetable: one row per period of the platform's period table, its label first and
 * then its seven weekday slots, each slot holding the booked lesson that falls into it.
 */

export const HEAD_ROW = ['', '周一', '周二', '周三', '周四', '周五', '周六', '周日'] as const;
export const DAYS_PER_PERIOD = 7;

/** Light green, blue and orange: a lesson's tint carries no meaning, it only sets lessons apart. */
export const TINTS = ['#E1FBF5', '#E1EBFB', '#FBEEE1'] as const;

export interface PeriodSlot {
  id: number | string;
  week: number | string;
  startTime: string;
  endTime: string;
}

export interface BookedLesson {
  workTime: number | string;
  weekNum: number | string;
  subjectName?: string;
  teacherName?: string;
}

export type ScheduleCell =
  | { kind: 'label'; label: string }
  | { kind: 'slot'; slot: PeriodSlot; lesson?: { subjectName: string; teacherName: string; tint: string } };

/** The same number, whether it arrives as a number or as a numeric text. */
function sameNumber(a: unknown, b: unknown): boolean {
  return a !== '' && a !== null && a !== undefined && b !== '' && b !== null && b !== undefined && Number(a) === Number(b);
}

/** The tint for a uniform draw `r` in [0, 1): the nearest whole number to 1 + 2r picks it (1/4, 1/2, 1/4). */
export function tintOf(r: number): string {
  return TINTS[Math.round(1 + 2 * r) - 1]!;
}

/**
 * The cells after the head row, row by row. The period table comes period by period, Monday to
 * Sunday; a period row opens at every seventh slot. When several lessons fall into one slot,
 * the last one wins.
 */
export function scheduleCells(slots: readonly PeriodSlot[], lessons: readonly BookedLesson[], random: () => number = Math.random): ScheduleCell[] {
  const cells: ScheduleCell[] = [];
  slots.forEach((slot, position) => {
    if (position % DAYS_PER_PERIOD === 0) cells.push({ kind: 'label', label: `${slot.startTime}-${slot.endTime}` });
    const lesson = lessons.filter((booked) => sameNumber(booked.workTime, slot.id) && sameNumber(booked.weekNum, slot.week)).pop();
    cells.push(
      lesson
        ? { kind: 'slot', slot, lesson: { subjectName: lesson.subjectName ?? '', teacherName: lesson.teacherName ?? '', tint: tintOf(random()) } }
        : { kind: 'slot', slot },
    );
  });
  return cells;
}
