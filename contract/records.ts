/**
 * The records the backend sends, written once as schemas: the client types its answers from
 * them and the stand-in's contract test checks its real answers against them. Field names are
 * the backend's own. Objects allow further fields, so a schema lists what readers may rely on.
 */
import { Type } from '@sinclair/typebox';

/** A value the backend sends as a number in some records and as text in others. */
export const NumberOrText = Type.Union([Type.Number(), Type.String()]);
/** A number the backend may not know, sent as null. */
export const MaybeNumber = Type.Union([Type.Number(), Type.Null()]);

export const Option = Type.Object({ id: Type.Number(), label: Type.String() });

export const TutorSubject = Type.Object({ subjectId: Type.Number(), subjectName: Type.String(), salary: NumberOrText });

export const TutorRecord = Type.Object({
  id: Type.Number(),
  /** Null when the tutor has no position (or, for a visitor, no shown one). */
  latitude: MaybeNumber,
  longitude: MaybeNumber,
  nickName: Type.String(),
  avatar: Type.String(),
  sex: Type.String(),
  sexName: Type.String(),
  /** A number, or a text when the tutor gave no birth date. */
  age: NumberOrText,
  price: NumberOrText,
  school: Type.String(),
  schoolState: Type.String(),
  schoolStateName: Type.String(),
  identity: MaybeNumber,
  identityName: Type.String(),
  labelNames: Type.String(),
  subjectNames: Type.String(),
  tutorInfos: Type.Array(TutorSubject),
  distanceStr: Type.String(),
  remark: Type.String(),
  address: Type.String(),
  authState: Type.String(),
  authStateName: Type.String(),
});

export const TutorSlot = Type.Object({ id: Type.Number(), time: Type.String(), isShow: Type.String() });
export const TutorDay = Type.Object({
  weekNum: Type.Number(),
  weekStr: Type.String(),
  workTimeStrListNew: Type.Array(Type.Object({ timeStr: Type.String(), info: Type.Array(TutorSlot) })),
});
export const TutorDetail = Type.Composite([TutorRecord, Type.Object({ tutorInfoDates: Type.Array(TutorDay) })]);

/** A pupil and where the lessons take place, as a student record and a demand both carry them. */
const pupilFields = {
  linkMan: Type.String(),
  linkPhone: Type.String(),
  address: Type.String(),
  latitude: Type.Number(),
  longitude: Type.Number(),
  studentName: Type.String(),
  sex: Type.String(),
  sexName: Type.String(),
  grade: Type.Number(),
  gradeName: Type.String(),
  remark: Type.String(),
};

export const StudentRecord = Type.Object({
  id: Type.Number(),
  ...pupilFields,
  createTime: Type.String(),
});

export const DemandRecord = Type.Object({
  id: Type.Number(),
  /** Present on the parent's own demands; the tutors' hall leaves it out. */
  studentId: Type.Optional(NumberOrText),
  createTime: Type.String(),
  showFlag: Type.String(),
  ...pupilFields,
  subject: Type.Number(),
  subjectName: Type.String(),
  classTime: Type.String(),
  weekNum: Type.Number(),
  distanceStr: Type.String(),
});

export const OrderDay = Type.Object({
  weekNum: Type.Number(),
  weekNumStr: Type.String(),
  times: Type.Array(Type.Object({ id: Type.Number(), startTime: Type.String(), endTime: Type.String() })),
});

export const OrderRecord = Type.Object({
  id: Type.Number(),
  orderNo: Type.String(),
  createTime: Type.String(),
  /** The state's display name; `stateCode` is the machine value. */
  state: Type.String(),
  stateCode: Type.String(),
  teacherUserId: Type.Number(),
  teacherName: Type.String(),
  teacherPhone: Type.String(),
  studentId: Type.Number(),
  studentName: Type.String(),
  sex: Type.String(),
  sexName: Type.String(),
  grade: Type.Number(),
  gradeName: Type.String(),
  subjectId: Type.Number(),
  subjectName: Type.String(),
  linkMan: Type.String(),
  linkPhone: Type.String(),
  address: Type.String(),
  latitude: Type.Number(),
  longitude: Type.Number(),
  payPrice: NumberOrText,
  payMethod: Type.String(),
  salary: NumberOrText,
  totalClassHourNum: Type.Number(),
  surplusClassHourNum: Type.Number(),
  dateList: Type.Array(OrderDay),
  isPunch: Type.Number(),
});

/** Today's lessons: an order plus its lesson times as display texts. */
export const TodayOrder = Type.Composite([OrderRecord, Type.Object({ times: Type.Array(Type.String()) })]);

export const PayParams = Type.Object({
  nonceStr: Type.String(),
  packageValue: Type.String(),
  partnerId: Type.String(),
  prepayId: Type.String(),
  timeStamp: Type.String(),
  sign: Type.String(),
});

export const BillRecord = Type.Object({ id: Type.Number(), title: Type.String(), pm: Type.String(), number: NumberOrText, createTime: Type.String() });

export const Wallet = Type.Object({ balance: NumberOrText, giveBalance: NumberOrText, withdrawTotalMoney: NumberOrText });

export const UserInfo = Type.Object({
  id: Type.Number(),
  userId: Type.Number(),
  userType: Type.String(),
  phonenumber: Type.String(),
  havePassword: Type.Number(),
  nickName: Type.String(),
  avatar: Type.String(),
  sex: Type.String(),
  sexName: Type.String(),
  idCard: Type.String(),
  idCardFrontPic: Type.String(),
  idCardBackPic: Type.String(),
  authState: Type.String(),
  authStateName: Type.String(),
  updateStatus: Type.String(),
  privateState: Type.String(),
  wxMiniOpenId: Type.String(),
  wxOpenId: Type.String(),
  wallet: Wallet,
  balance: NumberOrText,
  // A tutor's account also carries the profile fields below; unknown numbers come as ''.
  address: Type.Optional(Type.String()),
  latitude: Type.Optional(NumberOrText),
  longitude: Type.Optional(NumberOrText),
  school: Type.Optional(Type.String()),
  schoolState: Type.Optional(Type.String()),
  schoolStateName: Type.Optional(Type.String()),
  identity: Type.Optional(NumberOrText),
  identityName: Type.Optional(Type.String()),
  provePic: Type.Optional(Type.String()),
  remark: Type.Optional(Type.String()),
});

export const BankCard = Type.Object({
  id: Type.Number(),
  realName: Type.String(),
  cardNumber: Type.String(),
  bankId: Type.Number(),
  bankName: Type.String(),
  openingBank: Type.String(),
  bankAddress: Type.String(),
  bankLogo: Type.String(),
  bankBackground: Type.String(),
});

/** What a clock-in shows as its evidence, to the lesson's parent and its tutor. */
const clockInEvidence = {
  /** When the tutor clocked in ("2026-12-23 19:05:00"). */
  punchTime: Type.String(),
  /** Whole metres between the clock-in position and the lesson address; null without a position. */
  distance: MaybeNumber,
  /** "1" when the clock-in was more than 1 km from the lesson address ("位置偏离"), else "0". */
  offsite: Type.String(),
  /** The photo's signed address, relative to the file base address; it serves for some hours. */
  photoUrl: Type.String(),
};
export const ClockInEvidence = Type.Object(clockInEvidence);

/**
 * Where a clock-in stands: waiting for its parent, held by the parent's dispute, confirmed (by the
 * parent, by itself after the confirmation window, by customer service) or cancelled by customer
 * service.
 */
export const LessonState = Type.Union([
  Type.Literal('pending'),
  Type.Literal('disputed'),
  Type.Literal('confirmed'),
  Type.Literal('autoConfirmed'),
  Type.Literal('serviceConfirmed'),
  Type.Literal('cancelled'),
]);

export const NoticeRecord = Type.Object({
  id: Type.Number(),
  isLook: Type.String(),
  createTime: Type.String(),
  content: Type.String(),
  photos: Type.String(),
  isSure: Type.String(),
  // A clock-in notice also carries its clock-in's evidence.
  punchTime: Type.Optional(clockInEvidence.punchTime),
  distance: Type.Optional(clockInEvidence.distance),
  offsite: Type.Optional(clockInEvidence.offsite),
  photoUrl: Type.Optional(clockInEvidence.photoUrl),
  /** For a notice about a clock-in: where the clock-in stands now. */
  lessonState: Type.Optional(LessonState),
  /** While the clock-in waits for its parent: when it confirms itself. */
  autoConfirmTime: Type.Optional(Type.String()),
});

/** A tutor's record on the platform, on the profile beside the tutor's particulars. */
export const TutorFigures = Type.Object({
  /** Lessons taught on the platform (clock-ins). */
  lessonCount: Type.Number(),
  /** Whole percent of lessons confirmed without dispute; null before the fifth lesson ("新老师"). */
  confirmedRate: MaybeNumber,
  /** Whole percent of clock-ins within 15 minutes of the booked slot's start; null before the fifth lesson. */
  punctualRate: MaybeNumber,
});

/** A pending change of a tutor's profile, as stored (its field names are the table's). */
export const ModifyRequest = Type.Object({ state: Type.String(), submittedAt: Type.Optional(Type.Number()) });
