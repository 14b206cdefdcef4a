/** The weekly lesson slots: five periods on each of the seven weekdays. */
export interface ClassSlot {
  id: number;
  week: number;
  startTime: string;
  endTime: string;
  /** "0" morning, "1" afternoon or evening. */
  timeType: '0' | '1';
}

const PERIODS: [string, string, '0' | '1'][] = [
  ['08:00', '10:00', '0'],
  ['10:00', '12:00', '0'],
  ['14:00', '16:00', '1'],
  ['16:00', '18:00', '1'],
  ['19:00', '21:00', '1'],
];

export const WEEKDAYS = ['周一', '周二', '周三', '周四', '周五', '周六', '周日'] as const;

// Ordered period by period, Monday to Sunday within each period, as the timetable grid reads them.
export const CLASS_SLOTS: readonly ClassSlot[] = PERIODS.flatMap(([startTime, endTime, timeType], period) =>
  WEEKDAYS.map((_, day) => ({ id: period * 7 + day + 1, week: day + 1, startTime, endTime, timeType })),
);

const byId = new Map(CLASS_SLOTS.map((slot) => [slot.id, slot]));

export function slotById(id: number): ClassSlot | undefined {
  return byId.get(id);
}

export function slotTime(slot: ClassSlot): string {
  return `${slot.startTime}-${slot.endTime}`;
}

/** The part of the day a lesson starts in, as the booking sheet heads its groups of slots. */
export function partOfDay(startTime: string): '上午' | '下午' | '晚上' {
  const hour = Number(startTime.slice(0, 2));
  if (hour < 12) return '上午';
  return hour < 18 ? '下午' : '晚上';
}

export function weekName(week: number): string {
  return WEEKDAYS[week - 1] ?? '';
}

export function classTimeTree() {
  return WEEKDAYS.map((label, day) => ({
    id: day + 1,
    label,
    children: CLASS_SLOTS.filter((slot) => slot.week === day + 1).map((slot) => ({ id: slot.id, label: slotTime(slot), timeType: slot.timeType })),
  }));
}
