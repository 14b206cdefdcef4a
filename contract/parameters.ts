/**
 * Every catalogue operation's input, as the client sends it: the query of a GET, the body of the
 * other methods, the appended segment of the "path" style. Names are the catalogue's, grouped as
 * the catalogue groups them.
 *
 * Fields come as the client sends them: numbers may come as their digits, a blank (missing,
 * `null`, empty or only spaces) means absent, and extra fields are ignored. Every field is
 * optional in the type because a missing one is answered with its own message, not by the
 * transport.
 *
 * A field with a `reader` rule is checked by the stand-in before the handler runs, in the order
 * the fields are written here, each refusal with the rule's message. A form is refused at its
 * first broken rule, reading top to bottom, and some of its rules look at stored data (does the
 * record belong to the caller, is the picture the caller's own upload): the fields after such a
 * rule are `Later`, their rule written here and applied by the handler where it reads the field,
 * so that the first refusal stays the first. Fields needed only for some values of another field
 * are `Later` too. Amounts and the bare privacy switch are read by their handlers' own rules.
 */
import { Type, type Static, type TObject, type TSchema } from '@sinclair/typebox';

/** How the stand-in reads a field: the messages and bounds of its refusals. */
export interface FieldRule {
  kind: 'text' | 'number' | 'list';
  /** Message when the field is blank (an empty list for a list); absent means optional. */
  required?: string;
  /** Message when the value breaks the rule; a text over `max` without it names `label`. */
  invalid?: string;
  /** The field as its form names it. */
  label?: string;
  /** Longest text (after trimming), largest number, or most entries of a list. */
  max?: number;
  min?: number;
  integer?: boolean;
  /** The whole text must match (after trimming). */
  pattern?: string;
  /** The handler applies the rule where it reads the field (see `Later`), not the route's check. */
  byHandler?: true;
}

/** The rule of a field schema, when it has one. */
export function ruleOf(schema: TSchema): FieldRule | undefined {
  return (schema as { reader?: FieldRule }).reader;
}

function isBlank(value: unknown): boolean {
  return value === undefined || value === null || (typeof value === 'string' && value.trim() === '');
}

const DIGITS = /^-?\d+(\.\d+)?$/;

/**
 * The message that refuses `value` under `rule`, or undefined when it passes. A blank (missing,
 * `null`, empty or only spaces) is absent; a text is trimmed before it is measured; a number may
 * come as its digits.
 */
export function fieldRefusal(value: unknown, rule: FieldRule): string | undefined {
  if (rule.kind === 'list') {
    if (value === undefined || value === null || value === '') return rule.required;
    if (!Array.isArray(value)) return '参数格式不正确';
    if (rule.max !== undefined && value.length > rule.max) return '提交的条目过多';
    return value.length === 0 ? rule.required : undefined;
  }
  if (isBlank(value)) return rule.required;
  const invalid = rule.invalid ?? '参数格式不正确';
  if (rule.kind === 'number') {
    const number = typeof value === 'number' ? value : typeof value === 'string' && DIGITS.test(value.trim()) ? Number(value) : NaN;
    const broken = !Number.isFinite(number) || (rule.integer && !Number.isInteger(number)) || (rule.min !== undefined && number < rule.min) || (rule.max !== undefined && number > rule.max);
    return broken ? invalid : undefined;
  }
  if (typeof value !== 'string' && typeof value !== 'number') return invalid;
  const text = String(value).trim();
  if (rule.max !== undefined && text.length > rule.max) {
    return rule.invalid ?? (rule.label ? `${rule.label}输入内容过长，最多${rule.max}个字` : '输入内容过长');
  }
  if (rule.pattern !== undefined && !new RegExp(rule.pattern).test(text)) return invalid;
  return undefined;
}

/** Texts are at most 200 characters unless a field says otherwise. */
const TEXT_MAX = 200;
const NUMBER_TEXT = '^\\s*$|^\\s*-?\\d+(\\.\\d+)?\\s*$';

type TextRule = Pick<FieldRule, 'required' | 'invalid' | 'label' | 'pattern'>;
type NumberRule = Pick<FieldRule, 'required' | 'invalid' | 'min' | 'max' | 'integer'>;

/** A text (a number is taken as its digits), trimmed, at most `max` characters. */
function Text(max = TEXT_MAX, rule: TextRule = {}) {
  const text = Type.String({ maxLength: rule.pattern ? undefined : max, pattern: rule.pattern ? `^\\s*$|${rule.pattern}` : undefined });
  return Type.Optional(Type.Union([text, Type.Number(), Type.Null()], { reader: { kind: 'text', max, ...rule } satisfies FieldRule }));
}

/** A number, or its digits as text. */
function Num(rule: NumberRule = {}) {
  const bounds = { minimum: rule.min, maximum: rule.max };
  const number = rule.integer ? Type.Integer(bounds) : Type.Number(bounds);
  return Type.Optional(Type.Union([number, Type.String({ pattern: NUMBER_TEXT }), Type.Null()], { reader: { kind: 'number', ...rule } satisfies FieldRule }));
}

/** A record's id: a positive whole number; `message` answers both a missing and a wrong one. */
const Id = (message: string) => Num({ required: message, min: 1, integer: true, invalid: message });

/** A list of records, at most `max` of them. */
function List<T extends TSchema>(item: T, max: number, required?: string) {
  return Type.Optional(Type.Array(item, { maxItems: max, reader: { kind: 'list', max, required } satisfies FieldRule }));
}

/**
 * A field whose rule its handler applies where it reads it, after a rule that looks at stored
 * data or at the caller, or only when another field asks for it: the rule is written here all
 * the same, and the route's check leaves it to the handler.
 */
function Later<T extends TSchema>(schema: T): T {
  const rule = ruleOf(schema);
  return (rule ? { ...schema, reader: { ...rule, byHandler: true } } : schema) as T;
}
const later = <T extends Record<string, TSchema>>(fields: T): T => Object.fromEntries(Object.entries(fields).map(([name, field]) => [name, Later(field)])) as T;

/** A field the handler reads itself (or ignores): typed here, checked there. */
const Sent = <T extends TSchema>(schema: T) => Type.Optional(schema);
/** An amount in yuan ("12.50" or 12.5), read by the money rules. */
const Amount = Sent(Type.Union([Type.String(), Type.Number()]));

const MOBILE_PATTERN = '^1[3-9]\\d{9}$';
/** A mobile number: eleven digits starting 13–19. */
const Mobile = (required?: string) => Text(11, { required, pattern: MOBILE_PATTERN, invalid: '请输入正确的手机号' });
const SmsCode = Text(6, { required: '请输入验证码' });
const Password = (required?: string) => Text(64, { required });
/** A position of a search, anywhere on earth. */
const Latitude = (rule: Omit<NumberRule, 'min' | 'max'> = {}) => Num({ min: -90, max: 90, ...rule });
const Longitude = (rule: Omit<NumberRule, 'min' | 'max'> = {}) => Num({ min: -180, max: 180, ...rule });
/** A stored file's name, as the upload answered it. */
const FileName = (required: string) => Text(100, { required });
/** How a payment is made: "yue" (the wallet) or "weixin". */
const PayType = Text(10, { required: '请选择支付方式' });
/** The platform the payment starts from. */
const From = Sent(Type.String());

/** A page of a list: `pageNum` from 1, `pageSize` up to 100 (absent: the first page of 15). */
export const PAGING = {
  pageNum: Text(TEXT_MAX, { pattern: '^\\s*\\d{1,6}\\s*$', invalid: '页码不正确' }),
  pageSize: Text(TEXT_MAX, { pattern: '^\\s*\\d{1,6}\\s*$', invalid: '每页条数不正确' }),
};

/** The query every call carries, whatever its operation: who calls, and paging. */
export const CALL_QUERY = Type.Object({ userType: Text(10, { invalid: '参数userType格式不正确' }), ...PAGING });

const none = Type.Object({});
const query = <T extends TObject>(schema: T) => ({ query: schema });
const body = <T extends TSchema>(schema: T) => ({ body: schema });
const noInput = {};

/** Path segments. */
const SEGMENT_ID = Type.Union([Type.Integer({ minimum: 0 }), Type.String({ pattern: '^\\d{1,15}$' })], { reader: { kind: 'text', pattern: '^\\d{1,15}$', invalid: '参数错误', required: '参数错误' } satisfies FieldRule });
const segment = <T extends TSchema>(schema: T) => ({ segment: schema });
const byId = segment(SEGMENT_ID);

/** The fields of a person's identity papers; a verification first checks the account's state, so the handler reads them. */
export const IDENTITY_FIELDS = later({
  nickName: Text(20, { required: '请输入姓名', label: '姓名' }),
  sex: Text(2, { required: '请选择性别' }),
  idCard: Text(18, { required: '请输入身份证号' }),
  idCardFrontPic: FileName('请上传身份证人像面'),
  idCardBackPic: FileName('请上传身份证国徽面'),
});

/** A tutor's profile as the verification and the change request send it. */
export const TUTOR_PROFILE = Type.Object({
  ...IDENTITY_FIELDS,
  ...later({
  avatar: FileName('请上传头像'),
  address: Text(100, { required: '请输入详细地址', label: '详细地址' }),
  latitude: Latitude({ required: '请选择详细地址', invalid: '位置不正确' }),
  longitude: Longitude({ required: '请选择详细地址', invalid: '位置不正确' }),
  school: Text(50, { required: '请输入所属院校', label: '所属院校' }),
  schoolState: Text(2, { required: '请选择年级' }),
  identity: Num({ required: '请选择身份', integer: true, invalid: '身份不正确' }),
  provePic: Text(1000, { required: '请上传证件' }),
  }),
});

/** A bank card's fields; the bank is looked up, and an edit first finds the card, so the handler reads them. */
export const CARD_FIELDS = later({
  realName: Text(20, { required: '请填写开卡姓名', label: '开卡姓名' }),
  cardNumber: Text(19, { required: '请输入银行卡号', pattern: '^\\d{12,19}$', invalid: '银行卡号格式不正确' }),
  bankId: Num({ required: '请选择银行名称', integer: true, invalid: '请选择银行名称' }),
  openingBank: Text(50, { required: '请输入开户行', label: '开户行' }),
  bankAddress: Text(100, { required: '请输入开户地址', label: '开户地址' }),
});

/**
 * A pupil and where the lessons happen, shared by a student record and a demand. One reader
 * serves the four forms, and two of them first find the record, so the handler reads them.
 */
export const CONTACT_FIELDS = later({
  linkMan: Text(20, { required: '请输入联系人', label: '联系人' }),
  linkPhone: Text(11, { required: '请输入联系电话', pattern: MOBILE_PATTERN, invalid: '请输入正确的手机号' }),
  address: Text(100, { required: '请选择上门地址', label: '上门地址' }),
  latitude: Latitude({ required: '请选择上门地址', invalid: '上门地址位置不正确' }),
  longitude: Longitude({ required: '请选择上门地址', invalid: '上门地址位置不正确' }),
  studentName: Text(20, { required: '请输入学员姓名', label: '学员姓名' }),
  sex: Text(2, { required: '请选择学员性别' }),
  grade: Num({ required: '请选择学员年级', integer: true, invalid: '学员年级不正确' }),
  remark: Text(500, { required: '请输入备注', label: '备注' }),
});

export const DEMAND_FIELDS = {
  ...CONTACT_FIELDS,
  ...later({
  subject: Num({ required: '请选择科目', integer: true, invalid: '科目不正确' }),
  classTime: Text(100, { required: '请选择授课时间', label: '授课时间' }),
  weekNum: Num({ required: '请选择课时', integer: true, min: 1, max: 1000, invalid: '课时需为正整数' }),
  }),
};

/**
 * Where a nearby search looks from and how far. The tutors' and the demands' searches share
 * their reader, and the demand hall first checks who asks, so the handler reads them.
 */
export const NEARBY = later({
  latitude: Latitude({ invalid: '位置不正确' }),
  longitude: Longitude({ invalid: '位置不正确' }),
  distance: Text(4),
});
/** A search text (a name, a school, a subject). */
const SearchName = Later(Text(30));

/** A WeChat authorisation: the open id (under one of two names), the union id and its one-time code. */
export const WECHAT_FIELDS = later({
  wxMiniOpenId: Text(128, { required: '微信授权信息缺失' }),
  wxOpenId: Text(128, { required: '微信授权信息缺失' }),
  unionid: Text(128),
  authCode: Text(64),
});

/** A sign-in: its way, then the fields that way needs. */
export const SIGN_IN = Type.Object({
  loginType: Text(10, { required: '登录方式不正确' }),
  userType: Sent(Type.String()),
  ...later({ username: Mobile('请输入手机号'), password: Password('请输入密码'), code: SmsCode }),
  ...WECHAT_FIELDS,
});

/** A slot of the week that a booking asks for: the slot's id and its weekday. */
export const BOOKED_SLOT = Type.Object(
  later({ workTime: Num({ required: '请选择预约时段', integer: true, invalid: '预约时段不正确' }), weekNum: Num({ integer: true, invalid: '预约时段不正确' }) }),
);
/** A slot of the week that a tutor opens: the slot's id and its weekday. */
export const OPEN_SLOT = Type.Object(later({ workTime: Num({ required: '时段不正确', integer: true, invalid: '时段不正确' }), weekNum: Num({ required: '时段不正确', integer: true, invalid: '时段不正确' }) }));
/** A subject a tutor teaches and its hourly price. */
export const TAUGHT_SUBJECT = Type.Object({ subjectId: Later(Num({ required: '请选择科目', integer: true, invalid: '科目不正确' })), salary: Amount });

/** How an order is paid, and where from. */
export const ORDER_PAYMENT = later({ payType: PayType, from: From });

export const TEACHER_PARAMETERS = {
  applyModifyInformation: body(TUTOR_PROFILE),
  applyVerify: body(TUTOR_PROFILE),
  bankList: query(none),
  billListTeacher: query(Type.Object({ pm: Text(1), ...PAGING })),
  deleteBank: byId,
  demandList: query(
    Type.Object({
      ...NEARBY,
      ...later({
        sex: Text(2),
        grade: Num({ integer: true, min: 1, invalid: '年级不正确' }),
        subject: Num({ integer: true, min: 1, invalid: '科目不正确' }),
      }),
      searchName: SearchName,
      /** Sent by the client, not read: the hall is always nearest first. */
      latOrderBy: Sent(Type.String()),
      ...PAGING,
    }),
  ),
  editBank: body(Type.Object({ id: Id('银行卡不存在'), ...CARD_FIELDS })),
  finish: body(
    Type.Object({
      orderId: Id('订单不存在'),
      /** A clock-in kept on the phone: its own key (sent again, it answers the first sending). */
      idempotencyKey: Text(64, { pattern: '^[A-Za-z0-9_-]{8,64}$', invalid: '打卡请求标识不正确' }),
      ...later({
        photos: FileName('请上传打卡图片'),
        address: Text(200, { required: '请选择打卡地点' }),
        latitude: Latitude({ invalid: '位置不正确' }),
        longitude: Longitude({ invalid: '位置不正确' }),
        classNum: Num({ required: '请输入上几节课', invalid: '课时仅支持整数和0.5' }),
        /** When a kept clock-in was made, in milliseconds: up to 24 hours back, never ahead. */
        clockInTime: Num({ integer: true, min: 0, invalid: '打卡时间不正确' }),
      }),
    }),
  ),
  finishList: query(Type.Object({ ...PAGING })),
  getDetail: body(none),
  getStudentRelationInfo: query(Type.Object({ demandId: Id('需求不存在') })),
  insertBankCard: body(Type.Object(CARD_FIELDS)),
  jiajiaoApi: query(none),
  /** The bank card's id and the amount; the account type and the way of payout are sent, not read. */
  moneyOpen: body(Type.Object({ extractPrice: Amount, bankCardId: Later(Num({ required: '请选择银行卡', integer: true, invalid: '请选择银行卡' })), appUserType: Sent(Type.String()), extractType: Sent(Type.String()) })),
  queryBankCard: query(none),
  queryModifyInformation: noInput,
  refresh: body(none),
  setDetail: body(
    Type.Object({
      tutorInfos: List(TAUGHT_SUBJECT, 20, '请输入授课信息'),
      remark: Text(2000, { required: '请输入简介', label: '简介' }),
      tutorInfoDates: Later(List(OPEN_SLOT, 35, '请选择可预约时段')),
    }),
  ),
  teacherLogin: body(SIGN_IN),
  todayOrder: query(none),
} as const;

export const MEMBER_PARAMETERS = {
  activityList: query(none),
  /** The student the demand is for: `studentId`, or the chosen student's `id` that the form carries. */
  addDemand: body(Type.Object({ ...DEMAND_FIELDS, ...later({ studentId: Num({ integer: true, invalid: '学生不存在' }), id: Num({ integer: true, invalid: '学生不存在' }) }) })),
  applyVerify: body(Type.Object(IDENTITY_FIELDS)),
  billList: query(Type.Object({ pm: Text(1), ...PAGING })),
  bindWx: body(Type.Object({ loginType: Sent(Type.String()), ...WECHAT_FIELDS })),
  /** The new value alone ("1" shown, "0" hidden, or the number); a record with `privateState` is taken too. */
  changePrivateState: body(Type.Union([Type.Literal('1'), Type.Literal('0'), Type.Literal(1), Type.Literal(0), Type.Object({ privateState: Sent(Type.String()) })])),
  createOrder: body(
    Type.Object({
      teacherUserId: Num({ required: '请选择老师', integer: true, invalid: '老师不存在' }),
      ...later({
        studentId: Num({ required: '请选择学生', integer: true, invalid: '请选择学生' }),
        subjectId: Num({ required: '请选择科目', integer: true, invalid: '科目不正确' }),
        salary: Amount,
        totalClassHourNum: Num({ required: '请输入课时', integer: true, min: 1, invalid: '课时需为不少于1的整数' }),
        totalMoney: Amount,
        dateList: List(BOOKED_SLOT, 35),
        ...ORDER_PAYMENT,
      }),
    }),
  ),
  /** Renews an order: `amount` is the count of hours bought. */
  createOrderXy: body(Type.Object({ orderId: Id('订单不存在'), amount: Later(Num({ required: '请输入课时', integer: true, min: 1, invalid: '课时需为不少于1的整数' })), ...ORDER_PAYMENT })),
  deleteDemand: byId,
  demandDetail: byId,
  demandList: query(Type.Object({ ...PAGING })),
  /** The form sends the demand's `studentId` as well; an edit keeps the demand's student. */
  editDemand: body(Type.Object({ id: Id('需求不存在'), ...DEMAND_FIELDS, studentId: Sent(Type.Union([Type.String(), Type.Number(), Type.Null()])) })),
  getCardRecord: query(Type.Object({ ...PAGING })),
  getClassTable: noInput,
  getCzConf: query(none),
  /** `info` is sent, not read. */
  getOrderList: query(Type.Object({ state: Text(2), info: Sent(Type.Union([Type.String(), Type.Number(), Type.Boolean()])) })),
  getStudent: byId,
  login: body(SIGN_IN),
  memberDonePunchCard: body(Type.Object({ id: Id('消息不存在') })),
  /** Disputes the lesson of a clock-in notice, with the parent's reason. */
  memberDisputePunchCard: body(Type.Object({ reason: Text(200, { required: '请填写异议原因', label: '异议原因' }), id: Id('消息不存在') })),
  messageMemberList: query(none),
  orderDtl: query(Type.Object({ id: Id('订单不存在') })),
  /** Deletes the account (the name is the backend's). */
  outLogin: body(none),
  queryVerify: noInput,
  /** A recharge: a package (`activityId`) or an amount of one's own (`definedPrice`). */
  recharge: body(Type.Object({ payType: Text(10), definedPrice: Amount, activityId: Later(Num({ required: '请选择或输入充值金额', integer: true, invalid: '充值套餐不存在' })), from: From })),
  refresh: byId,
  studentAdd: body(Type.Object(CONTACT_FIELDS)),
  studentDelete: byId,
  studentEdit: body(Type.Object({ id: Id('学生不存在'), ...CONTACT_FIELDS })),
  studentList: query(Type.Object({ ...PAGING })),
  subjectAndIcon: query(none),
  teacherDetail: byId,
  teacherList: query(
    Type.Object({
      ...NEARBY,
      ...later({
        sex: Text(2),
        identity: Num({ integer: true, min: 1, invalid: '身份不正确' }),
        labelId: Num({ integer: true, min: 1, invalid: '标签不正确' }),
        subject: Num({ integer: true, min: 1, invalid: '科目不正确' }),
        subjectNames: Text(20),
      }),
      searchName: SearchName,
      /** Sent by the client, not read: the list is always nearest first. */
      latOrderBy: Sent(Type.String()),
      ...PAGING,
    }),
  ),
  /** Pays an unpaid order at its own amount; `amount` is sent, not read. */
  unPaidOrder: body(Type.Object({ orderId: Id('订单不存在'), amount: Sent(Type.Union([Type.String(), Type.Number()])), ...ORDER_PAYMENT })),
  updown: body(Type.Object({ id: Id('需求不存在'), showFlag: Later(Text(1, { required: '参数错误' })) })),
} as const;

export const COMMON_PARAMETERS = {
  bannerList: noInput,
  classTime: noInput,
  classTimeTree: noInput,
  dict: segment(Type.String({ pattern: '^[a-z_]{1,40}$', reader: { kind: 'text', pattern: '^[a-z_]{1,40}$', invalid: '字典类型不正确', required: '字典类型不正确' } satisfies FieldRule })),
  educationList: noInput,
  getAddress: query(Type.Object({ lat: Latitude({ required: '缺少纬度' }), lng: Longitude({ required: '缺少经度' }) })),
  getCode: segment(Type.String({ pattern: '^\\d{1,20}$', reader: { kind: 'text', pattern: '^\\d{1,20}$', invalid: '请输入正确的手机号', required: '请输入正确的手机号' } satisfies FieldRule })),
  getKefuInfo: query(none),
  gradeList: noInput,
  identityList: noInput,
  isLook: byId,
  isNoLook: noInput,
  subjectAllList: noInput,
  subjectAllListTree: noInput,
  teacherLabel: noInput,
  /** Resets a forgotten password with an SMS code; who resets is checked first, so the handler reads the fields. */
  updatePass: body(Type.Object(later({ username: Mobile('请输入手机号'), password: Password('请输入新密码'), repeatPass: Password('请再次输入新密码'), code: SmsCode }))),
  /** Sets or changes the password: `password` is the current one ("" when none), `repeatPass` the new one. */
  updatePassword: body(Type.Object({ password: Password(), repeatPass: Password('请输入新密码') })),
  upload: noInput,
  userInfo: noInput,
} as const;

export const PARAMETERS = {
  teacher: TEACHER_PARAMETERS,
  member: MEMBER_PARAMETERS,
  common: COMMON_PARAMETERS,
} as const;

export type OperationParameters = typeof PARAMETERS;

/** One operation's input schemas: at most one of them, by the operation's parameter style. */
export interface OperationInput {
  query?: TSchema;
  body?: TSchema;
  segment?: TSchema;
}

type Part<Group extends keyof OperationParameters, Name extends keyof OperationParameters[Group], Key extends string> = OperationParameters[Group][Name] extends { [K in Key]: infer S extends TSchema } ? Static<S> : never;

/** The query an operation takes. */
export type QueryOf<Group extends keyof OperationParameters, Name extends keyof OperationParameters[Group]> = Part<Group, Name, 'query'>;
/** The body an operation takes. */
export type BodyOf<Group extends keyof OperationParameters, Name extends keyof OperationParameters[Group]> = Part<Group, Name, 'body'>;
/** The path segment an operation takes. */
export type SegmentOf<Group extends keyof OperationParameters, Name extends keyof OperationParameters[Group]> = Part<Group, Name, 'segment'>;
