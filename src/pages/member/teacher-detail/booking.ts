/**
 * The tutor's profile record and the rules of booking lessons from it: which slots are chosen,
 * what the hours cost (in fen, so 3 hours at 33.3 cost 99.9), which hours are accepted, and the
 * booking record that `createOrder` receives.
 */
import type { AnswerOf } from '../../../../contract';
import { multiplyYuan, toFen } from '../../../common/utils/money';

/** The tutor's profile as `teacherDetail` answers it. */
type TutorDetail = AnswerOf<'member', 'teacherDetail'>['data'];
export type TutorDay = TutorDetail['tutorInfoDates'][number];
export type SlotGroup = TutorDay['workTimeStrListNew'][number];
/** A bookable hour; `isShow` is "1" when the slot is not open for booking. */
export type Slot = SlotGroup['info'][number];
/** A subject the tutor teaches, with the price of one hour in yuan. */
export type TutorSubject = TutorDetail['tutorInfos'][number];

/** The fields the profile screen shows; before the answer comes, positions are blank. */
export type TutorProfile = Pick<
  TutorDetail,
  'avatar' | 'nickName' | 'sexName' | 'school' | 'labelNames' | 'schoolStateName' | 'remark' | 'address' | 'authState' | 'authStateName' | 'tutorInfos' | 'tutorInfoDates'
> & { latitude: TutorDetail['latitude'] | ''; longitude: TutorDetail['longitude'] | '' } & Partial<Pick<TutorDetail, 'lessonCount' | 'confirmedRate' | 'punctualRate'>>;

export function emptyProfile(): TutorProfile {
  return {
    avatar: '',
    nickName: '',
    sexName: '',
    school: '',
    labelNames: '',
    schoolStateName: '',
    remark: '',
    address: '',
    latitude: '',
    longitude: '',
    authState: '',
    authStateName: '',
    tutorInfos: [],
    tutorInfoDates: [],
  };
}

/** A `teacherDetail` record as the screen accepts it: a list left out or sent as null reads as empty. */
export type ProfileAnswer = Partial<Omit<TutorDetail, 'tutorInfos' | 'tutorInfoDates'>> & {
  tutorInfos?: TutorSubject[] | null;
  tutorInfoDates?: Array<Omit<TutorDay, 'workTimeStrListNew'> & { workTimeStrListNew?: SlotGroup[] | null }> | null;
};

/** A profile answer with every list present, so that the screen never reads past a missing one. */
export function toProfile(data: ProfileAnswer | null | undefined): TutorProfile {
  const record = data ?? {};
  return {
    ...emptyProfile(),
    ...record,
    tutorInfos: Array.isArray(record.tutorInfos) ? record.tutorInfos : [],
    tutorInfoDates: Array.isArray(record.tutorInfoDates)
      ? record.tutorInfoDates.map((day) => ({ ...day, workTimeStrListNew: Array.isArray(day.workTimeStrListNew) ? day.workTimeStrListNew : [] }))
      : [],
  };
}

export const isClosed = (slot: Slot) => slot.isShow === '1';

const allSlots = (days: readonly TutorDay[]) => days.flatMap((day) => day.workTimeStrListNew.flatMap((group) => group.info));
/** Whether any slot of the week can be booked. */
export const hasOpenSlot = (days: readonly TutorDay[]) => allSlots(days).some((slot) => !isClosed(slot));
/** Whether any slot of the week is booked already, which the legend then explains. */
export const hasClosedSlot = (days: readonly TutorDay[]) => allSlots(days).some(isClosed);

/** The key of a slot within its day; slot ids are the period table's, unique within a week. */
export const slotKey = (day: TutorDay, slot: Slot) => `${day.weekNum}:${slot.id}`;

export interface DateEntry {
  weekNum: number | string;
  workTime: number | string;
}

/** The chosen slots of every day, in day, group and slot order; closed slots never count. */
export function chosenSlots(days: readonly TutorDay[], chosen: ReadonlySet<string>): DateEntry[] {
  return days.flatMap((day) =>
    day.workTimeStrListNew.flatMap((group) =>
      group.info.filter((slot) => !isClosed(slot) && chosen.has(slotKey(day, slot))).map((slot) => ({ weekNum: day.weekNum, workTime: slot.id })),
    ),
  );
}

/** The hours typed, as a whole number of at least 1; null for anything else. */
export function parseHours(typed: string | number): number | null {
  const text = String(typed).trim();
  if (!/^\d+$/.test(text)) return null;
  const hours = Number(text);
  return hours >= 1 ? hours : null;
}

/** Why the typed hours cannot be booked, or null when they can. */
export function hoursProblem(typed: string | number): string | null {
  if (String(typed).trim() === '') return '请输入课时';
  return parseHours(typed) === null ? '课时需为不少于1的整数' : null;
}

/** The price of the typed hours of a subject, in yuan, computed in fen; 0 without a subject or hours. */
export function lessonMoney(subject: TutorSubject | undefined, typed: string | number): number {
  const hours = parseHours(typed);
  if (!subject || hours === null || Number.isNaN(toFen(subject.salary))) return 0;
  return multiplyYuan(subject.salary, hours);
}

/** One step of the stepper: never below 1; an unreadable field steps from 1. */
export function stepHours(typed: string | number, step: 1 | -1): number {
  const hours = parseHours(typed) ?? 1;
  return Math.max(1, hours + step);
}

export interface AppointmentChoice {
  salary: number | string;
  subjectId: number | string;
  totalClassHourNum: number;
  totalMoney: number;
  dateList: DateEntry[];
}

/** The booking record, the body of `createOrder`. */
export interface BookingRecord {
  studentId?: number | string;
  subjectId: number | string;
  salary: number | string;
  totalClassHourNum: number | string;
  totalMoney: number | string;
  dateList: DateEntry[];
  payType: '' | 'yue' | 'weixin';
  teacherUserId: number | string;
  from: string;
}

export function emptyBooking(): BookingRecord {
  return { subjectId: '', salary: '0', totalClassHourNum: '0', totalMoney: '0', dateList: [], payType: '', teacherUserId: '', from: '' };
}

/** What makes two bookings the same intent: the same pupil, tutor, subject, hours and slots. */
export function bookingKey(record: BookingRecord): string {
  const { studentId, teacherUserId, subjectId, totalClassHourNum, dateList } = record;
  return JSON.stringify([studentId, teacherUserId, subjectId, totalClassHourNum, dateList.map((entry) => [entry.weekNum, entry.workTime])]);
}
