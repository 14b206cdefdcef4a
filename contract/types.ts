/**
 * The records of `records.ts` as TypeScript types, under the same names, for the client's
 * screens and features to read (the schemas themselves stay the single source).
 */
import type { Static } from '@sinclair/typebox';
import type * as R from './records';

export type Option = Static<typeof R.Option>;
export type TutorSubject = Static<typeof R.TutorSubject>;
export type TutorRecord = Static<typeof R.TutorRecord>;
export type TutorDetail = Static<typeof R.TutorDetail>;
export type StudentRecord = Static<typeof R.StudentRecord>;
export type DemandRecord = Static<typeof R.DemandRecord>;
export type OrderRecord = Static<typeof R.OrderRecord>;
export type TodayOrder = Static<typeof R.TodayOrder>;
export type PayParams = Static<typeof R.PayParams>;
export type BillRecord = Static<typeof R.BillRecord>;
export type UserInfo = Static<typeof R.UserInfo>;
export type BankCard = Static<typeof R.BankCard>;
export type NoticeRecord = Static<typeof R.NoticeRecord>;
