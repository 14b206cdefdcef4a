/**
 * Calls every catalogue operation as the client does (method, path, query `userType`, headers
 * `Authorization` and `userType`), checks what each row sends against the shared contract's
 * parameters of that operation and each answer against its answer schema, plus the values a
 * row names.
 */
import { Type, type TSchema } from '@sinclair/typebox';
import { Value } from '@sinclair/typebox/value';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { ANSWERS, PARAMETERS, type OperationInput } from '../../../contract';
import { CATALOGUE, type Operation } from '../../../contract/catalogue';
import { createHarness, PNG_BYTES, TEST_PASSWORD, type ApiAnswer, type Harness } from '../testing/harness';

/**
 * One harness, and so one store, serves all three tests. They depend on their order: the parent's
 * password changed in the first test is the one the second signs in with.
 */
let h: Harness;
/**
 * `beforeAll` fills in every token but `none`, which stands for a caller who has not signed in.
 */
const tokens: Record<'parent' | 'tutor' | 'freshParent' | 'freshTutor' | 'none', string> = { parent: '', tutor: '', freshParent: '', freshTutor: '', none: '' };
/**
 * Filled in two stages: `beforeAll` looks up seeded records, and the `check` of some rows adds the
 * ids of records just created, such as `newStudent`, `newOrder` and `card`.
 */
const ids: Record<string, number> = {};
let pictures: { parent: string; tutor: string; freshParent: string; freshTutor: string };

type Who = keyof typeof tokens;
interface Row {
  who: Who;
  /**
   * A function, because it is called just before its own row is sent. It can therefore read ids,
   * SMS codes or pictures that did not exist when the table of rows was built.
   */
  args?: () => { segment?: string | number; query?: Record<string, unknown>; body?: unknown };
  /** Values beyond the schema, and the lists that must not be empty for the check to mean anything. */
  check?: (body: ApiAnswer['body']) => void;
}

/**
 * An empty array satisfies any schema that merely describes its items, so a row uses this to prove
 * that the item schema was really applied. The first item comes back for checks one level deeper.
 */
const firstOf = (list: unknown) => {
  expect(Array.isArray(list) && list.length > 0, 'a non-empty list').toBe(true);
  return (list as unknown[])[0];
};

/**
 * Only code 200 matches, so a refusal that carries another code in its body fails the check even
 * if its other fields happen to fit.
 */
const Envelope = Type.Object({ code: Type.Literal(200), msg: Type.String() });

/** Fails with every place where `body` departs from the envelope and the operation's answer. */
function conforms(body: unknown, answer: TSchema): void {
  // The body has to satisfy both schemas at once: the envelope's `code` and `msg`, and the fields
  // of this operation's own answer.
  const schema = Type.Intersect([Envelope, answer]);
  // Collects every departure instead of stopping at the first. Comparing the joined text with an
  // empty string makes the failure message list each path with its fault.
  const faults = [...Value.Errors(schema, body)].map((fault) => `${fault.path || '/'}: ${fault.message}`);
  expect(faults.join('\n'), 'departures from the contract').toBe('');
}

const student = (name: string) => ({ linkMan: '赵女士', linkPhone: '13811112222', address: '上海市黄浦区南京东路街道', latitude: 31.235, longitude: 121.48, studentName: name, sex: '1', grade: 4, remark: '喜欢画画' });
/**
 * A demand is the student form plus what is wanted. Subject 103 is stage 1 times 100, plus index
 * 2, plus 1: 小学英语.
 */
const demand = (name: string) => ({ ...student(name), subject: 103, classTime: '周末上午', weekNum: 4 });
/**
 * A function, since `pictures` is not filled until `beforeAll` has run. Each form uses pictures
 * uploaded by the tutor who sends it, and `provePic` holds two names joined by a comma.
 */
const tutorForm = (who: 'tutor' | 'freshTutor') => ({
  nickName: '孙一鸣', sex: '0', avatar: pictures[who], address: '上海市徐汇区徐家汇街道', longitude: 121.437, latitude: 31.192,
  school: '上海交通大学', schoolState: '3', idCard: '11010519491231002X', idCardFrontPic: pictures[who], idCardBackPic: pictures[who], identity: 1, provePic: `${pictures[who]},${pictures[who]}`,
});
const card = { realName: '李明', cardNumber: '6222021001122339999', bankId: 2, openingBank: '中国建设银行上海分行', bankAddress: '上海市浦东新区陆家嘴环路900号' };

/** Fails with every place where what a row sends departs from the operation's parameters; a field the operation does not take departs too. */
function sendsContractInput(operation: Operation, input: OperationInput, args: ReturnType<NonNullable<Row['args']>>): void {
  // Closes the top level of an object schema, so an extra field counts as a fault; nested objects
  // keep what their own schema allows. Other schemas, as for a path segment or a bare string body,
  // pass through unchanged.
  const strict = (schema: TSchema | undefined) => (schema && schema.type === 'object' ? { ...schema, additionalProperties: false } : schema);
  // Pairs the schema with the value for the one place this operation takes its parameters from. An
  // absent query or body is checked as an empty object, so that required fields are reported by
  // name.
  const [schema, sent] =
    operation.params === 'query' ? [input.query, args.query ?? {}] : operation.params === 'body' ? [input.body, args.body ?? {}] : operation.params === 'path' ? [input.segment, args.segment] : [undefined, undefined];
  // These operations have no schema to compare with, so the row must not supply any arguments. The
  // picture of a file operation comes from `callOperation`, not from the row.
  if (operation.params === 'none' || operation.params === 'file') {
    expect(args.query ?? args.body ?? args.segment, 'an operation without parameters is sent none').toBeUndefined();
    return;
  }
  // Tells an absent schema apart from a wrong input before the cast below hides the difference.
  expect(schema, 'the operation has a parameter schema').toBeDefined();
  // The values are checked as the row wrote them, before they become URL text, so a number in a
  // query is compared as a number.
  const faults = [...Value.Errors(strict(schema) as TSchema, sent)].map((fault) => `${fault.path || '/'}: ${fault.message}`);
  expect(faults.join('\n'), 'departures of the sent input from the contract').toBe('');
}

/**
 * Sends one row's request and gives back the parsed body. File operations go through the harness's
 * upload with a fixed picture; the others go through its general call.
 */
async function callOperation(operation: Operation, who: Who, userType: string, args: ReturnType<NonNullable<Row['args']>>): Promise<ApiAnswer['body']> {
  if (operation.params === 'file') return (await h.upload(tokens[who], PNG_BYTES, userType)).body;
  // The segment is appended without a separator, so a catalogue path that takes one has to end in
  // its own slash.
  const path = operation.params === 'path' ? `${operation.path}${args.segment}` : operation.path;
  return (await h.call(operation.method, path, { token: tokens[who], userType, query: args.query ?? {}, body: args.body ?? {} })).body;
}

/**
 * Runs one group of the catalogue. For each row it checks the input, makes the call, and then
 * checks the answer.
 */
async function runGroup(groupName: keyof typeof CATALOGUE, rows: Record<string, Row>, userType: string): Promise<void> {
  const group: Record<string, Operation> = CATALOGUE[groupName];
  const answers: Record<string, TSchema> = ANSWERS[groupName];
  const inputs: Record<string, OperationInput> = PARAMETERS[groupName];
  // These three comparisons require rows, answers and parameters to name exactly the catalogue's
  // operations. One added to the catalogue without a row or a schema fails here, before any call
  // is made.
  expect(Object.keys(rows).sort()).toEqual(Object.keys(group).sort());
  expect(Object.keys(answers).sort()).toEqual(Object.keys(group).sort());
  expect(Object.keys(inputs).sort()).toEqual(Object.keys(group).sort());
  // Calls run one after another in the order the rows are written, because later rows use records
  // that earlier ones create. Running them in parallel or sorting them would break those chains.
  for (const [name, row] of Object.entries(rows)) {
    // Called once per row, so the input that is checked is the very object that is sent.
    const args = row.args?.() ?? {};
    try {
      sendsContractInput(group[name]!, inputs[name]!, args);
    } catch (error) {
      // Names the row and shows up to 400 characters of its input; without this, a failure inside
      // the loop would not say which operation it belongs to.
      throw new Error(`${name} sends: ${(error as Error).message}\n${JSON.stringify(args).slice(0, 400)}`);
    }
    // A `who` containing "tutor" in any case calls as `teacher`, which is why the name is
    // lowercased: `freshTutor` has a capital T. Everyone else, `none` included, takes the type
    // given for the group.
    const body = await callOperation(group[name]!, row.who, row.who.toLowerCase().includes('tutor') ? 'teacher' : userType, args);
    try {
      // The schema check comes first, so `check` can reach into the body knowing its shape. It may
      // also store an id there for the rows that follow.
      conforms(body, answers[name]!);
      row.check?.(body);
    } catch (error) {
      throw new Error(`${name}: ${(error as Error).message}\n${JSON.stringify(body).slice(0, 400)}`);
    }
  }
}

beforeAll(async () => {
  h = await createHarness({ seed: true });
  tokens.parent = await h.signIn('member', '13800000001');
  tokens.tutor = await h.signIn('teacher', '13900000001');
  // The fresh accounts send the `applyVerify` forms, which keeps those applications apart from the
  // seeded accounts. The fresh parent also makes the `outLogin` call, so the main parent's token
  // stays in use to the end.
  tokens.freshParent = await h.signInByCode('member', '13512340011');
  tokens.freshTutor = await h.signInByCode('teacher', '13512340012');
  pictures = {
    parent: (await h.upload(tokens.parent, PNG_BYTES)).body.fileName!,
    tutor: (await h.upload(tokens.tutor, PNG_BYTES, 'teacher')).body.fileName!,
    freshParent: (await h.upload(tokens.freshParent, PNG_BYTES)).body.fileName!,
    freshTutor: (await h.upload(tokens.freshTutor, PNG_BYTES, 'teacher')).body.fileName!,
  };
  const q = h.store.q;
  // Matches on mobile number and type together. The assertion makes a seed without that account
  // fail right here, not later in some row.
  const user = async (mobile: string, type: 'member' | 'teacher') => (await h.store.first(q.selectFrom('users').select('id').where('mobile', '=', mobile).where('user_type', '=', type)))!.id;
  ids.parent = await user('13800000001', 'member');
  ids.tutor = await user('13900000001', 'teacher');
  ids.notice = (await h.store.first(q.selectFrom('notices').select('id').where('user_id', '=', ids.parent)))!.id;
  // A clock-in notice the parent has not yet confirmed, for `memberDonePunchCard` to confirm.
  ids.clockInNotice = (await h.store.first(q.selectFrom('notices').select('id').where('user_id', '=', ids.parent).where('category', '=', '打卡通知').where('is_sure', '=', '0')))!.id;
  // Lists clock-in notices that can still be disputed: the punch is pending and, by the left join
  // with a null test, has no dispute yet.
  const pendingClockInNotices = await h.store.all(
    q
      .selectFrom('notices')
      .innerJoin('punches', 'punches.id', 'notices.punch_id')
      .leftJoin('lesson_disputes', 'lesson_disputes.punch_id', 'punches.id')
      .select('notices.id')
      .where('notices.user_id', '=', ids.parent)
      .where('notices.category', '=', '打卡通知')
      .where('punches.state', '=', 'pending')
      .where('lesson_disputes.punch_id', 'is', null)
      .orderBy('notices.id'),
  );
  // Must differ from the notice above, because `memberDonePunchCard` runs before
  // `memberDisputePunchCard` and confirms that one. The seed therefore has to hold another pending
  // notice.
  ids.pendingClockInNotice = pendingClockInNotices.find((notice) => notice.id !== ids.clockInNotice)!.id;
  ids.demand = (await h.store.first(q.selectFrom('demands').select('id').where('member_id', '=', ids.parent)))!.id;
  // A demand that is currently shown, whichever parent it belongs to; the tutor opens it in
  // `getStudentRelationInfo`.
  ids.hallDemand = (await h.store.first(q.selectFrom('demands').select('id').where('show_flag', '=', '1')))!.id;
  ids.student = (await h.store.first(q.selectFrom('students').select('id').where('member_id', '=', ids.parent)))!.id;
  // Tied to both main accounts, since the parent reads this order in `orderDtl` and the tutor
  // clocks in on it in `finish`.
  ids.runningOrder = (await h.store.first(q.selectFrom('orders').select('id').where('member_id', '=', ids.parent).where('teacher_id', '=', ids.tutor).where('state', '=', 10)))!.id;
  ids.unpaidOrder = (await h.store.first(q.selectFrom('orders').select('id').where('member_id', '=', ids.parent).where('state', '=', 0)))!.id;
});
afterAll(() => h.close());

test('every common operation answers as the client reads it', async () => {
  // `classTime` expects 35 slots, five periods on seven days. `updatePassword` sends the current
  // password as `password` and the new one as `repeatPass`; the parent's login in the next test
  // relies on that change.
  const rows: Record<string, Row> = {
    bannerList: { who: 'none', check: (b) => firstOf(b.data) },
    classTime: { who: 'none', check: (b) => expect(b.data).toHaveLength(35) },
    classTimeTree: { who: 'none', check: (b) => firstOf((firstOf(b.data) as any).children) },
    dict: { who: 'none', args: () => ({ segment: 'user_type' }), check: (b) => { expect(b.data[2].dictValue).toBe('member'); expect(b.data[1].dictValue).toBe('teacher'); } },
    educationList: { who: 'none', check: (b) => firstOf(b.data) },
    getAddress: { who: 'none', args: () => ({ query: { lat: 31.2304, lng: 121.4737 } }), check: (b) => { expect(b.data.regeocode.formatted_address).toMatch(/^上海市/); expect(b.data.regeocode.addressComponent.township).toMatch(/街道$/); } },
    getCode: { who: 'none', args: () => ({ segment: '13700000002' }) },
    getKefuInfo: { who: 'none', check: (b) => firstOf(b.data) },
    gradeList: { who: 'none', check: (b) => firstOf(b.data) },
    identityList: { who: 'none', check: (b) => firstOf(b.data) },
    isLook: { who: 'parent', args: () => ({ segment: ids.notice! }) },
    isNoLook: { who: 'parent', check: (b) => expect(b.data).toBeTypeOf('number') },
    subjectAllList: { who: 'none', check: (b) => firstOf(b.data) },
    subjectAllListTree: { who: 'none', check: (b) => firstOf((firstOf(b.data) as any).children) },
    teacherLabel: { who: 'none', check: (b) => firstOf(b.data) },
    updatePassword: { who: 'parent', args: () => ({ body: { password: TEST_PASSWORD, repeatPass: 'newpass1' } }), check: (b) => expect(b.msg).toBeTruthy() },
    updatePass: {
      who: 'none',
      // The last SMS is the one the `getCode` row sent to this same number, so that row has to
      // stay ahead of this one with no other code sent in between.
      args: () => ({ body: { username: '13700000002', password: 'reset123', repeatPass: 'reset123', code: h.sms.at(-1)!.code } }),
      check: (b) => expect(b.msg).toBeTruthy(),
    },
    upload: { who: 'parent', check: (b) => { expect(b.fileName).toMatch(/^\/\d{4}\/\d{2}\/[0-9a-f]{32}\.png$/); expect(b.url).toBe(`/files${b.fileName}`); } },
    userInfo: { who: 'parent' },
  };
  await runGroup('common', rows, 'member');
});

test('every parent operation answers as the client reads it', async () => {
  // The sandbox's authorization is not a catalogue operation, so it is called on the app directly
  // and its answer is read without a contract check.
  const authorize = async () => (await h.app.inject({ method: 'POST', url: '/sandbox/wechat/authorize', payload: {} })).json();
  // Starts blank and is replaced before the group runs. `bindWx` reads it when its arguments are
  // built, so it sends the real values.
  let grant: { openid: string; unionid: string; authCode: string } = { openid: '', unionid: '', authCode: '' };
  // Order matters here. The student and the demand are added, read, edited and finally deleted.
  // `studentList` expects 2 before `studentAdd`, while the 4 in `demandList` includes the demand
  // just added.
  const rows: Record<string, Row> = {
    login: { who: 'none', args: () => ({ body: { userType: 'member', username: '13800000001', password: 'newpass1', loginType: 'pass' } }), check: (b) => expect(b.token).toBeTruthy() },
    teacherList: {
      who: 'none',
      args: () => ({ query: { searchName: '', sex: '', identity: '', labelId: '', subject: '', distance: '', longitude: 121.4737, latitude: 31.2304, latOrderBy: '', pageNum: 1, pageSize: 15 } }),
      // A total above the page size of 15 shows that it counts all matches and not just the rows
      // of this page.
      check: (b) => { firstOf(b.rows); expect(b.total).toBeGreaterThan(15); },
    },
    subjectAndIcon: { who: 'none', check: (b) => { firstOf(b.data); expect(b.data.at(-1).subjectName).toBe('全部'); } },
    teacherDetail: {
      who: 'parent',
      args: () => ({ segment: ids.tutor! }),
      // Walks down each nested list, from days to time groups to single entries, because an empty
      // list at any level would leave the schemas below it untested.
      check: (b) => {
        firstOf(b.data.tutorInfos);
        const day = firstOf(b.data.tutorInfoDates) as any;
        firstOf((firstOf(day.workTimeStrListNew) as any).info);
      },
    },
    studentList: { who: 'parent', args: () => ({ query: { pageNum: 1, pageSize: 15 } }), check: (b) => { firstOf(b.rows); expect(b.total).toBe(2); } },
    studentAdd: { who: 'parent', args: () => ({ body: student('赵小美') }), check: (b) => { ids.newStudent = b.data.id; } },
    getStudent: { who: 'parent', args: () => ({ segment: ids.newStudent! }) },
    studentEdit: { who: 'parent', args: () => ({ body: { ...student('赵小美'), id: ids.newStudent, remark: '改过' } }) },
    studentDelete: { who: 'parent', args: () => ({ segment: ids.newStudent! }) },
    addDemand: { who: 'parent', args: () => ({ body: demand('赵小美') }), check: (b) => { ids.newDemand = b.data.id; } },
    demandDetail: { who: 'parent', args: () => ({ segment: ids.newDemand! }) },
    editDemand: { who: 'parent', args: () => ({ body: { ...demand('赵小美'), id: ids.newDemand } }) },
    demandList: { who: 'parent', args: () => ({ query: { pageNum: 1, pageSize: 15 } }), check: (b) => { firstOf(b.rows); expect(b.total).toBe(4); } },
    updown: { who: 'parent', args: () => ({ body: { id: ids.newDemand, showFlag: '0' } }) },
    refresh: { who: 'parent', args: () => ({ segment: ids.demand! }) },
    deleteDemand: { who: 'parent', args: () => ({ segment: ids.newDemand! }) },
    createOrder: {
      who: 'parent',
      // The figures agree with each other. Subject 202 is 初中数学, whose salary limits are 60 to 70;
      // 2 hours at 65 make 130. Slot 17 is period index 2 times 7, plus day index 2, plus 1:
      // Wednesday at 14:00, matching `weekNum` 3.
      args: () => ({ body: { teacherUserId: ids.tutor, studentId: ids.student, subjectId: 202, salary: '65', totalClassHourNum: 2, totalMoney: '130', dateList: [{ weekNum: 3, workTime: 17 }], payType: 'yue', from: 'app' } }),
      // Kept for `createOrderXy`, which pays towards this same order.
      check: (b) => { ids.newOrder = b.data.orderId; },
    },
    createOrderXy: { who: 'parent', args: () => ({ body: { amount: '2', orderId: ids.newOrder, payType: 'weixin', from: 'app' } }) },
    unPaidOrder: { who: 'parent', args: () => ({ body: { amount: '', orderId: ids.unpaidOrder, payType: 'yue', from: 'app' } }) },
    getOrderList: {
      who: 'parent',
      args: () => ({ query: { state: '', info: '' } }),
      // Checks the orders, the dates of the first order and the times of its first date, so that
      // none of the three schemas passes on an empty list.
      check: (b) => { const order = firstOf(b.data.rows) as any; firstOf((firstOf(order.dateList) as any).times); },
    },
    orderDtl: { who: 'parent', args: () => ({ query: { id: ids.runningOrder } }) },
    getCardRecord: { who: 'parent', args: () => ({ query: { pageNum: 1, pageSize: 15 } }), check: (b) => firstOf(b.data) },
    getClassTable: { who: 'parent', check: (b) => firstOf(b.data) },
    messageMemberList: {
      who: 'parent',
      check: (b) => { const category = firstOf(b.rows) as any; firstOf(category.contents); },
    },
    memberDonePunchCard: { who: 'parent', args: () => ({ body: { id: ids.clockInNotice } }), check: (b) => expect(b.msg).toBe('确认成功') },
    memberDisputePunchCard: { who: 'parent', args: () => ({ body: { id: ids.pendingClockInNotice, reason: '老师迟到了半小时' } }), check: (b) => expect(b.msg).toBe('已提交异议，客服将联系您') },
    activityList: { who: 'parent', check: (b) => firstOf(b.data) },
    getCzConf: { who: 'parent', check: (b) => expect(b.msg).toContain('<p>') },
    recharge: { who: 'parent', args: () => ({ body: { payType: 'weixin', from: 'app', definedPrice: '0.00', activityId: 1 } }) },
    billList: { who: 'parent', args: () => ({ query: { pageNum: 1, pageSize: 15, pm: '' } }), check: (b) => firstOf(b.data.rows) },
    bindWx: {
      who: 'parent',
      args: () => ({ body: { loginType: 'app', wxOpenId: grant.openid, unionid: grant.unionid, authCode: grant.authCode } }),
    },
    changePrivateState: { who: 'parent', args: () => ({ body: '0' }) },
    applyVerify: {
      who: 'freshParent',
      args: () => ({ body: { nickName: '钱多多', sex: '1', idCard: '11010519491231002X', idCardFrontPic: pictures.freshParent, idCardBackPic: pictures.freshParent } }),
      check: (b) => expect(b.msg).toBeTruthy(),
    },
    queryVerify: { who: 'freshParent', check: (b) => expect(b.data.authState).toBe('1') },
    outLogin: { who: 'freshParent' },
  };
  // Has to run before `runGroup`, which builds the `bindWx` arguments.
  grant = await authorize();
  await runGroup('member', rows, 'member');
  // Reads the user record back to show that `changePrivateState` and `bindWx` were really stored,
  // not just answered with success.
  expect((await h.call('GET', 'userInfo', { token: tokens.parent })).body.data).toMatchObject({ privateState: '0', wxOpenId: grant.openid });
});

test('every tutor operation answers as the client reads it', async () => {
  // The bank card rows form a chain: insert, list, edit, withdraw, delete. `moneyOpen` needs the
  // card, so `deleteBank` must follow it. The tutor still signs in with the original test
  // password, since the first test changed the parent's.
  const rows: Record<string, Row> = {
    teacherLogin: { who: 'none', args: () => ({ body: { userType: 'teacher', username: '13900000001', password: TEST_PASSWORD, loginType: 'pass' } }), check: (b) => expect(b.token).toBeTruthy() },
    todayOrder: { who: 'tutor', check: (b) => firstOf(b.data) },
    demandList: {
      who: 'tutor',
      args: () => ({ query: { searchName: '', sex: '', grade: '', subject: '', distance: '', longitude: 121.4737, latitude: 31.2304, latOrderBy: '', pageNum: 1, pageSize: 15 } }),
      check: (b) => { firstOf(b.rows); expect(b.total).toBeGreaterThan(15); },
    },
    getStudentRelationInfo: { who: 'tutor', args: () => ({ query: { demandId: ids.hallDemand } }) },
    jiajiaoApi: {
      who: 'tutor',
      check: (b) => { firstOf(b.data.orvTeacherTutorInfos); firstOf(b.data.orvTeacherTutorDateList); },
    },
    setDetail: {
      who: 'tutor',
      // Subject 202 is 初中数学 at 65, within 60 to 70; 304 is 高中物理 at 80, the top of 60 to 80. Slot
      // 17 is Wednesday at 14:00, and slot 29 is 4 times 7 plus 1, Monday at 19:00, so each agrees
      // with its `weekNum`.
      args: () => ({ body: { tutorInfos: [{ salary: '65', subjectId: 202 }, { salary: '80', subjectId: 304 }], remark: '认真负责', tutorInfoDates: [{ weekNum: 3, workTime: 17 }, { weekNum: 1, workTime: 29 }] } }),
    },
    refresh: { who: 'tutor' },
    finish: {
      who: 'tutor',
      // Sent as a clock-in kept on the phone: with its key and the time it was made.
      args: () => ({
        body: { orderId: ids.runningOrder!, classNum: '1.5', address: '上海市黄浦区南京东路街道', longitude: 121.48, latitude: 31.235, photos: pictures.tutor, idempotencyKey: 'contract-kept-clock-in', clockInTime: h.clock.now() - 3600_000 },
      }),
    },
    finishList: { who: 'tutor', args: () => ({ query: { pageNum: 1, pageSize: 15 } }), check: (b) => firstOf(b.data.rows) },
    billListTeacher: { who: 'tutor', args: () => ({ query: { pageNum: 1, pageSize: 15, pm: 1 } }), check: (b) => { const bill = firstOf(b.data.rows) as any; expect(bill.pm).toBe('1'); } },
    bankList: { who: 'tutor', check: (b) => firstOf(b.data) },
    insertBankCard: { who: 'tutor', args: () => ({ body: card }) },
    queryBankCard: {
      who: 'tutor',
      args: () => ({ query: {} }),
      // Takes the last card listed as the one `insertBankCard` has just added; editing,
      // withdrawing and deleting then all work on that id.
      check: (b) => { const last = b.rows!.at(-1); ids.card = last.id; },
    },
    editBank: { who: 'tutor', args: () => ({ body: { ...card, id: ids.card, openingBank: '中国建设银行徐汇支行' } }) },
    moneyOpen: { who: 'tutor', args: () => ({ body: { appUserType: 'teacher', extractType: 'bank', extractPrice: '10', bankCardId: ids.card } }) },
    deleteBank: { who: 'tutor', args: () => ({ segment: ids.card! }) },
    getDetail: { who: 'tutor' },
    applyModifyInformation: { who: 'tutor', args: () => ({ body: tutorForm('tutor') }) },
    queryModifyInformation: { who: 'tutor', check: (b) => expect(b.data.state).toBe('pending') },
    applyVerify: { who: 'freshTutor', args: () => ({ body: tutorForm('freshTutor') }) },
  };
  await runGroup('teacher', rows, 'teacher');
  // After `applyModifyInformation` the seeded tutor has `updateStatus` "1" while `authState` still
  // reads "2", so asking for a change does not put the account back to the "1" of a new
  // application.
  expect((await h.call('GET', 'userInfo', { token: tokens.tutor, userType: 'teacher' })).body.data).toMatchObject({ updateStatus: '1', authState: '2' });
  // The fresh tutor's record already shows the submitted nickname, and the form's identity 1 comes
  // back as its label.
  expect((await h.call('GET', 'userInfo', { token: tokens.freshTutor, userType: 'teacher' })).body.data).toMatchObject({ authState: '1', nickName: '孙一鸣', identityName: '在校大学生' });
});
