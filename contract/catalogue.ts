/**
 * The backend catalogue as data: every operation's group, method, path, parameter style and
 * call options. This is the only place where backend paths and methods are written; the API
 * groups are built from it, and the stand-in backend's contract tests call every row.
 */
export type ParamStyle = 'query' | 'body' | 'path' | 'none' | 'file';
/**
 * Independent of the parameter style: "path" rows occur with GET, POST and DELETE, so neither
 * value can be worked out from the other.
 */
export type Method = 'GET' | 'POST' | 'PUT' | 'DELETE';

/**
 * The two flags cover different outcomes, an answer that arrived and a call that failed in
 * transport, so setting one says nothing about the other.
 */
export interface CallOptions {
  /** Show the backend's `msg` of a successful answer as a notice. */
  toast?: boolean;
  /** Show no notice for a transport failure. */
  hideToast?: boolean;
}

/**
 * The wide shape that each row is checked against; `params` is any style here, and
 * `TypedOperation` narrows it for a single row.
 */
export interface Operation {
  method: Method;
  /** Path under the API base address; for the "path" style the argument is appended. */
  path: string;
  /**
   * Goes together with the operation's entry in `PARAMETERS`: "query" pairs with a `query` schema,
   * "body" with `body`, "path" with `segment`, while "none" and "file" rows have an empty entry.
   * Change both together, because the type-level check there compares operation names, not styles.
   */
  params: ParamStyle;
  /**
   * `op` leaves the key out when a row has no options, so a reader must allow for undefined.
   */
  options?: CallOptions;
}

/**
 * Keeps the row's own style as a literal type. With plain `Operation`,
 * `CATALOGUE.member.login.params` would have the type of all five styles instead of 'body', and
 * types built from the catalogue could not tell the rows apart.
 */
interface TypedOperation<P extends ParamStyle> extends Operation {
  params: P;
}

/**
 * `P` is inferred from the third argument, so a row written with 'path' gets the type
 * `TypedOperation<'path'>` without naming it. Method and path stay wide: only the style survives
 * as a literal.
 */
function op<P extends ParamStyle>(method: Method, path: string, params: P, options?: CallOptions): TypedOperation<P> {
  return options ? { method, path, params, options } : { method, path, params };
}
/**
 * One object shared by the rows that pass it, since `op` stores the reference. It is readonly only
 * to the compiler and not frozen, so a write through one row's `options` would change the others
 * too.
 */
const TOAST = { toast: true } as const;

/**
 * `satisfies` checks the rows yet keeps the exact operation names, which a `Record<string,
 * Operation>` annotation would widen to any string. A "path" row ends in a slash because its
 * argument is appended directly: `deleteBank` with 7 gives teacher/extract/7, while `editBank`
 * sends its id in the body and has no slash.
 */
export const TEACHER_OPERATIONS = {
  applyModifyInformation: op('POST', 'teacher/detail/applyModifyInformation', 'body', TOAST),
  applyVerify: op('POST', 'teacher/detail/applyVerify', 'body', TOAST),
  bankList: op('GET', 'teacher/extract/bankList', 'query'),
  billListTeacher: op('GET', 'teacher/detail/billList', 'query'),
  deleteBank: op('DELETE', 'teacher/extract/', 'path', TOAST),
  demandList: op('GET', 'teacher/index/demandList', 'query'),
  editBank: op('PUT', 'teacher/extract', 'body', TOAST),
  finish: op('POST', 'teacher/finish', 'body'),
  finishList: op('GET', 'teacher/finish/finishList', 'query'),
  getDetail: op('POST', 'teacher/detail/getDetail', 'body'),
  getStudentRelationInfo: op('GET', 'teacher/index/getStudentRelationInfo', 'query'),
  insertBankCard: op('POST', 'teacher/extract/insertBankCard', 'body', TOAST),
  jiajiaoApi: op('GET', 'teacher/finish/teacherInfo', 'query'),
  moneyOpen: op('POST', 'teacher/extract/apply', 'body'),
  queryBankCard: op('GET', 'teacher/extract/queryBankCard', 'query'),
  queryModifyInformation: op('GET', 'teacher/detail/queryModifyInformation', 'none'),
  refresh: op('POST', 'teacher/index/refresh', 'body'),
  setDetail: op('POST', 'teacher/detail/setDetail', 'body', TOAST),
  teacherLogin: op('POST', 'teacher/login', 'body'),
  todayOrder: op('GET', 'teacher/index/todayOrder', 'query'),
} as const satisfies Record<string, Operation>;

/**
 * Some rows share a path and differ only by method, such as `getStudent` and `studentDelete`, so a
 * path alone does not identify an operation. `refresh` is a POST whose id goes in the path, unlike
 * the tutor group's `refresh`, which sends a body.
 */
export const MEMBER_OPERATIONS = {
  activityList: op('GET', 'member/order/activityList', 'query'),
  addDemand: op('POST', 'member/demand/add', 'body', TOAST),
  applyVerify: op('POST', 'member/index/applyVerify', 'body', TOAST),
  billList: op('GET', 'member/wallet/billList', 'query'),
  bindWx: op('POST', 'member/bindWx', 'body'),
  changePrivateState: op('POST', 'member/index/changePrivateState', 'body'),
  createOrder: op('POST', 'member/order/createOrder', 'body'),
  createOrderXy: op('POST', 'member/order/createOrderXy', 'body'),
  deleteDemand: op('DELETE', 'member/demand/delete/', 'path', TOAST),
  demandDetail: op('GET', 'member/demand/detail/', 'path'),
  demandList: op('GET', 'member/demand/list', 'query'),
  editDemand: op('POST', 'member/demand/edit', 'body', TOAST),
  getCardRecord: op('GET', 'member/index/getCardRecord', 'query'),
  getClassTable: op('GET', 'member/index/getClassTable', 'none'),
  getCzConf: op('GET', 'member/index/getCzConf', 'query'),
  getOrderList: op('GET', 'member/order/detail', 'query'),
  getStudent: op('GET', 'member/student/', 'path'),
  login: op('POST', 'member/login', 'body'),
  memberDonePunchCard: op('POST', 'member/index/memberDonePunchCard', 'body', TOAST),
  memberDisputePunchCard: op('POST', 'member/index/memberDisputePunchCard', 'body', TOAST),
  messageMemberList: op('GET', 'member/index/messageMemberList', 'query'),
  orderDtl: op('GET', 'member/order/orderDtl', 'query'),
  outLogin: op('POST', 'member/outLogin', 'body'),
  queryVerify: op('GET', 'member/index/queryVerify', 'none'),
  recharge: op('POST', 'member/order/recharge', 'body'),
  refresh: op('POST', 'member/demand/refresh/', 'path'),
  studentAdd: op('POST', 'member/student/add', 'body'),
  studentDelete: op('DELETE', 'member/student/', 'path'),
  studentEdit: op('PUT', 'member/student', 'body'),
  studentList: op('GET', 'member/student/list', 'query'),
  subjectAndIcon: op('GET', 'member/index/subjectAndIcon', 'query'),
  teacherDetail: op('GET', 'member/index/teacherDetail/', 'path'),
  teacherList: op('GET', 'member/index/teacherList', 'query'),
  unPaidOrder: op('POST', 'member/order/unPaidOrder', 'body'),
  updown: op('POST', 'member/demand/updown', 'body', TOAST),
} as const satisfies Record<string, Operation>;

/**
 * `upload` is the catalogue's only "file" row, and `userInfo` the only one that sets `hideToast`.
 */
export const COMMON_OPERATIONS = {
  bannerList: op('GET', 'app/common/bannerList', 'none'),
  classTime: op('GET', 'app/common/classTime', 'none'),
  classTimeTree: op('GET', 'app/common/classTimeTree', 'none'),
  dict: op('GET', 'app/common/dict/', 'path'),
  educationList: op('GET', 'app/common/educationList', 'none'),
  getAddress: op('GET', 'city/getAddress', 'query'),
  getCode: op('GET', 'sms/getCode/', 'path'),
  getKefuInfo: op('GET', 'app/common/getKefuInfo', 'query'),
  gradeList: op('GET', 'app/common/gradeList', 'none'),
  identityList: op('GET', 'app/common/identityList', 'none'),
  isLook: op('GET', 'app/common/isLook/', 'path'),
  isNoLook: op('GET', 'app/common/isNoLook', 'none'),
  subjectAllList: op('GET', 'app/common/subjectAllList', 'none'),
  subjectAllListTree: op('GET', 'app/common/subjectAllListTree', 'none'),
  teacherLabel: op('GET', 'app/common/teacherLabel', 'none'),
  updatePass: op('POST', 'logout/updatePass', 'body', TOAST),
  updatePassword: op('POST', 'app/common/updatePassword', 'body', TOAST),
  upload: op('POST', 'app/common/upload', 'file'),
  userInfo: op('GET', 'userInfo', 'none', { hideToast: true }),
} as const satisfies Record<string, Operation>;

/**
 * The group names must equal those of `ANSWERS` and `PARAMETERS`, whose types are indexed by group
 * and then by name. The group is needed because names repeat: `applyVerify`, `demandList` and
 * `refresh` exist for both tutors and members. An operation added here without an answer and
 * parameters fails the typecheck.
 */
export const CATALOGUE = {
  teacher: TEACHER_OPERATIONS,
  member: MEMBER_OPERATIONS,
  common: COMMON_OPERATIONS,
} as const;
