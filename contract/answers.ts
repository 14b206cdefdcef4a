/**
 * Every catalogue operation's answer record: the `data` of its envelope plus the top-level
 * fields it adds (`rows`/`total` of a paged list, `token`, `fileName`/`url`). Names are the
 * catalogue's, grouped as the catalogue groups them.
 */
import { Type, type Static, type TSchema } from '@sinclair/typebox';
import * as R from './records';

const data = <T extends TSchema>(schema: T) => Type.Object({ data: schema });
/** An answer that carries only its code and message. */
const done = data(Type.Null());
/** A paged list: the page's rows and the count of all rows. */
const paged = <T extends TSchema>(row: T) => Type.Object({ rows: Type.Array(row), total: Type.Number() });
/** A list sent as `data.rows`, without a total. */
const rowsInData = <T extends TSchema>(row: T) => data(Type.Object({ rows: Type.Array(row) }));
const signedIn = Type.Object({ data: Type.Null(), token: Type.String() });
const options = data(Type.Array(R.Option));
/** A purchase: paid from the balance it answers what was bought; paid by WeChat, the payment sheet's parameters. */
const purchase = <W extends TSchema, B extends TSchema>(byWeChat: W, fromBalance: B) => data(Type.Union([byWeChat, fromBalance]));
const orderCreated = Type.Object({ orderId: Type.Number(), orderNo: Type.String() });
const orderPaid = Type.Object({ orderId: Type.Number() });

export const COMMON_ANSWERS = {
  bannerList: data(Type.Array(Type.Object({ id: Type.Number(), bannerUrl: Type.String() }))),
  classTime: data(Type.Array(Type.Object({ id: Type.Number(), week: Type.Number(), startTime: Type.String(), endTime: Type.String() }))),
  classTimeTree: data(Type.Array(Type.Composite([R.Option, Type.Object({ children: Type.Array(Type.Composite([R.Option, Type.Object({ timeType: Type.String() })])) })]))),
  dict: data(Type.Array(Type.Object({ dictLabel: Type.String(), dictValue: Type.String() }))),
  educationList: options,
  getAddress: data(
    Type.Object({
      regeocode: Type.Object({
        formatted_address: Type.String(),
        addressComponent: Type.Object({ province: Type.String(), city: Type.String(), district: Type.String(), township: Type.String() }),
      }),
    }),
  ),
  getCode: done,
  getKefuInfo: data(Type.Array(Type.Object({ id: Type.Number(), code: Type.String(), way: Type.String(), time: Type.String() }))),
  gradeList: options,
  identityList: options,
  isLook: done,
  /** The count of unread notices. */
  isNoLook: data(Type.Number()),
  subjectAllList: data(Type.Array(Type.Composite([R.Option, Type.Object({ parentId: Type.Number(), fullName: Type.String() })]))),
  subjectAllListTree: data(Type.Array(Type.Composite([R.Option, Type.Object({ children: Type.Array(Type.Composite([R.Option, Type.Object({ parentId: Type.Number() })])) })]))),
  teacherLabel: options,
  /** Sets a new password with the SMS code (no sign-in needed). */
  updatePass: done,
  /** Changes the signed-in user's password. */
  updatePassword: done,
  upload: Type.Object({ data: Type.Null(), fileName: Type.String(), url: Type.String() }),
  userInfo: data(R.UserInfo),
};

export const MEMBER_ANSWERS = {
  activityList: data(Type.Array(Type.Object({ id: Type.Number(), rechargeMoney: R.NumberOrText, giveMoney: R.NumberOrText }))),
  addDemand: data(Type.Object({ id: Type.Number() })),
  applyVerify: done,
  billList: rowsInData(R.BillRecord),
  bindWx: done,
  changePrivateState: done,
  createOrder: purchase(Type.Composite([R.PayParams, orderCreated]), orderCreated),
  /** Renews an order: buys more hours of it. */
  createOrderXy: purchase(R.PayParams, orderPaid),
  deleteDemand: done,
  demandDetail: data(R.DemandRecord),
  demandList: paged(R.DemandRecord),
  editDemand: done,
  getCardRecord: data(
    Type.Array(
      Type.Composite([
        Type.Object({ id: Type.Number(), operateTime: Type.String(), studentName: Type.String(), teacherName: Type.String(), subjectName: Type.String(), classNum: R.NumberOrText, lessonState: Type.Optional(R.LessonState) }),
        R.ClockInEvidence,
      ]),
    ),
  ),
  getClassTable: data(Type.Array(Type.Object({ workTime: Type.Number(), weekNum: Type.Number(), subjectName: Type.String(), teacherName: Type.String() }))),
  /** The recharge notes, sent as HTML in `msg`. */
  getCzConf: done,
  /** The parent's orders (its path says "detail"). */
  getOrderList: rowsInData(R.OrderRecord),
  getStudent: data(R.StudentRecord),
  login: signedIn,
  memberDonePunchCard: done,
  /** The parent disputes a clock-in with a reason; it is held until customer service settles it. */
  memberDisputePunchCard: done,
  messageMemberList: paged(Type.Object({ type: Type.String(), wdCount: Type.Number(), contents: Type.Array(R.NoticeRecord) })),
  orderDtl: data(R.OrderRecord),
  /** Deletes the account (not a sign-out). */
  outLogin: done,
  queryVerify: data(Type.Object({ authState: Type.String() })),
  recharge: data(R.PayParams),
  refresh: done,
  studentAdd: data(Type.Object({ id: Type.Number() })),
  studentDelete: done,
  studentEdit: done,
  studentList: paged(R.StudentRecord),
  subjectAndIcon: data(Type.Array(Type.Object({ id: Type.Number(), subjectName: Type.String(), iconUrl: Type.String() }))),
  teacherDetail: data(Type.Composite([R.TutorDetail, R.TutorFigures])),
  teacherList: paged(R.TutorRecord),
  /** Pays an order that was created unpaid. */
  unPaidOrder: purchase(R.PayParams, orderPaid),
  /** Shows or hides a demand in the tutors' hall. */
  updown: done,
};

export const TEACHER_ANSWERS = {
  applyModifyInformation: done,
  applyVerify: done,
  bankList: data(Type.Array(Type.Object({ id: Type.Number(), bankName: Type.String(), bankLogo: Type.String(), bankBackground: Type.String() }))),
  billListTeacher: rowsInData(R.BillRecord),
  deleteBank: done,
  demandList: paged(R.DemandRecord),
  editBank: done,
  finish: data(Type.Object({ id: Type.Number() })),
  finishList: rowsInData(
    Type.Composite([
      Type.Object({
        id: Type.Number(),
        time: Type.String(),
        studentName: Type.String(),
        subjectName: Type.String(),
        classNum: R.NumberOrText,
        lessonState: Type.Optional(R.LessonState),
        autoConfirmTime: Type.Optional(Type.String()),
      }),
      R.ClockInEvidence,
    ]),
  ),
  /** The signed-in tutor's own account record. */
  getDetail: data(R.UserInfo),
  getStudentRelationInfo: data(R.DemandRecord),
  insertBankCard: done,
  /** The tutor's subjects, prices and weekly hours (its path says "teacherInfo"). */
  jiajiaoApi: data(
    Type.Object({
      remark: Type.String(),
      orvTeacherTutorInfos: Type.Array(R.TutorSubject),
      orvTeacherTutorDateList: Type.Array(Type.Object({ weekId: Type.Number(), timeIds: Type.Array(Type.Number()) })),
    }),
  ),
  /** Applies to withdraw money. */
  moneyOpen: done,
  queryBankCard: paged(R.BankCard),
  /** The latest profile change the tutor applied for, or null when there is none. */
  queryModifyInformation: data(Type.Union([R.ModifyRequest, Type.Null()])),
  refresh: done,
  setDetail: done,
  teacherLogin: signedIn,
  todayOrder: data(Type.Array(R.TodayOrder)),
};

export const ANSWERS = { common: COMMON_ANSWERS, member: MEMBER_ANSWERS, teacher: TEACHER_ANSWERS } as const;

export type Answers = typeof ANSWERS;
/** The answer record of operation `Name` in catalogue group `Group`. */
export type AnswerOf<Group extends keyof Answers, Name extends keyof Answers[Group]> = Answers[Group][Name] extends TSchema ? Static<Answers[Group][Name]> : never;
