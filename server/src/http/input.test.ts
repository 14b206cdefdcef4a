/*
 * Checks how calls with bad or loosely written input are answered, mostly end to end against a
 * seeded harness. One harness and two tokens, a parent's and a tutor's, are made once before the
 * tests and shared by them. Requests go through `h.call`, or through `h.app.inject` where a test
 * writes the address, headers or payload itself. The rule table and the slot test send no request:
 * they ask the contract's `fieldRefusal` and `ruleOf` directly.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { fieldRefusal, PARAMETERS, ruleOf, type FieldRule } from '../../../contract';
import { CLASS_SLOTS } from '../reference/class-slots';
import { createHarness, PNG_BYTES, type Harness } from '../testing/harness';

let h: Harness;
let parent: string;
let tutor: string;
beforeAll(async () => {
  h = await createHarness({ seed: true });
  parent = await h.signIn('member', '13800000001');
  tutor = await h.signIn('teacher', '13900000001');
});
afterAll(() => h.close());

describe('bad input is refused in the envelope with a message naming the problem', () => {
  test.each([
    ['member/index/teacherList', 'member'],
    ['member/student/list', 'member'],
    ['member/demand/list', 'member'],
    ['member/wallet/billList', 'member'],
    ['member/index/getCardRecord', 'member'],
    ['teacher/index/demandList', 'teacher'],
    ['teacher/detail/billList', 'teacher'],
    ['teacher/finish/finishList', 'teacher'],
  ])('a huge page number on %s', async (path, userType) => {
    // Twenty digits, a word and a negative number must all end in the same message. Paging is part
    // of the form check that `compileInput` runs on the query, so the list's handler is not
    // reached.
    for (const pageNum of ['99999999999999999999', 'abc', '-1']) {
      const answer = await h.call('GET', path, { token: userType === 'member' ? parent : tutor, userType, query: { pageNum, pageSize: 10 } });
      expect(answer.body).toMatchObject({ code: 500, msg: '页码不正确' });
    }
  });

  test('a body that is not a record, and a path id that is not a number', async () => {
    // An array is an object to `typeof`, so `isRecord` excludes it explicitly; without that, `[1,
    // 2]` would pass as a record with no known fields.
    expect((await h.call('POST', 'member/demand/add', { token: parent, body: [1, 2] })).body).toMatchObject({ code: 500, msg: '请求格式不正确' });
    expect((await h.call('GET', 'member/student/abc', { token: parent })).body).toMatchObject({ code: 500, msg: '参数错误' });
  });

  test('an address that cannot be decoded', async () => {
    // The last escape, `%A`, has one hex digit instead of two, so the path cannot be decoded and
    // no route is matched. Here the HTTP status itself is 400, and `toEqual` pins the whole
    // envelope, `data: null` included.
    const answer = await h.app.inject({ method: 'GET', url: '/api/app/common/dict/%E0%A4%A?userType=member' });
    expect(answer.statusCode).toBe(400);
    expect(answer.json()).toEqual({ code: 400, msg: '请求地址不正确', data: null });
  });

  test('a truncated upload', async () => {
    const boundary = '----orvana-test-boundary';
    // The payload stops right after the image bytes. A complete multipart body would end with the
    // boundary once more, followed by two dashes, and that missing end is what marks the upload as
    // cut short.
    const payload = Buffer.concat([
      Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="photo.png"\r\nContent-Type: image/png\r\n\r\n`),
      PNG_BYTES,
    ]);
    const answer = await h.app.inject({
      method: 'POST',
      url: '/api/app/common/upload?userType=member',
      headers: { Authorization: parent, 'content-type': `multipart/form-data; boundary=${boundary}` },
      payload,
    });
    expect(answer.json()).toMatchObject({ code: 500, msg: '上传内容不完整，请重新上传' });
  });
});

// Both names exist on every plain object through its prototype, so a lookup by bare property name
// would find something that is no dictionary. The answer has to be an empty list with code 200, as
// for an unknown type.
test.each([['__proto__'], ['constructor']])('the dictionary "%s" is unknown and empty', async (type) => {
  expect((await h.call('GET', `app/common/dict/${type}`)).body).toMatchObject({ code: 200, data: [] });
});

test('the client’s own way of sending fields passes: numbers as text, blanks and extra fields', async () => {
  // Blank filters and an unlisted field must not refuse the search, and the blank paging on the
  // next call counts as absent rather than as a bad number.
  const query = { pageNum: '1', pageSize: '15', searchName: '', sex: '', latitude: '31.2304', longitude: '121.4737', extra: 'ignored' };
  expect((await h.call('GET', 'member/index/teacherList', { query })).body.code).toBe(200);
  expect((await h.call('GET', 'member/student/list', { token: parent, query: { pageNum: '', pageSize: '' } })).body.code).toBe(200);
  // These are JSON texts: `"1"` parses to a string and `0` to a number, neither of them a record.
  // They pass because the operation's body schema also takes a bare value, which `recordShape`
  // reports as `bareValue`; elsewhere the same payload gets 请求格式不正确.
  for (const payload of ['"1"', '0']) {
    const privacy = await h.app.inject({ method: 'POST', url: '/api/member/index/changePrivateState?userType=member', headers: { Authorization: parent, 'content-type': 'application/json' }, payload });
    expect(privacy.json().code).toBe(200);
  }
});

describe('a field rule reads the value as the client sends it', () => {
  const name: FieldRule = { kind: 'text', max: 4, required: '请输入姓名', label: '姓名' };
  const code: FieldRule = { kind: 'text', max: 6, pattern: '^\\d{6}$', invalid: '验证码不正确' };
  const hours: FieldRule = { kind: 'number', integer: true, min: 1, max: 10, required: '请输入课时', invalid: '课时不正确' };
  const slots: FieldRule = { kind: 'list', max: 2, required: '请选择时段' };
  // Each row gives a rule, a value and the expected message, with `undefined` meaning the value
  // passes. Several rows sit on an edge: the padded name trims to 4 characters, exactly `max`,
  // while the next has 5. `12345a` has the allowed 6 characters and so fails on the pattern alone.
  // The number 0 is refused as out of range, not as absent, whereas an empty text or list counts
  // as absent.
  test.each<[string, FieldRule, unknown, string | undefined]>([
    ['a blank text is absent', name, '   ', '请输入姓名'],
    ['null is absent', name, null, '请输入姓名'],
    ['an optional blank passes', { kind: 'text', max: 4 }, '', undefined],
    ['a text is trimmed before its length counts', name, '  张三李四  ', undefined],
    ['a long text is refused with the field’s name', name, '张三李四王', '姓名输入内容过长，最多4个字'],
    ['a long text without a name', { kind: 'text', max: 1 }, '10', '输入内容过长'],
    ['a record is not a text', name, { first: '张' }, '参数格式不正确'],
    ['a number stands for its digits', code, 123456, undefined],
    ['a text must match the pattern', code, '12345a', '验证码不正确'],
    ['digits stand for a number', hours, ' 3 ', undefined],
    ['a fraction is not a whole number', hours, '1.5', '课时不正确'],
    ['a number below the least', hours, 0, '课时不正确'],
    ['a number above the most', hours, '11', '课时不正确'],
    ['a text that is no number', hours, '3h', '课时不正确'],
    ['a blank number is absent', hours, '', '请输入课时'],
    ['an empty list is absent', slots, [], '请选择时段'],
    ['a list that is not one', slots, 'x', '参数格式不正确'],
    ['a list that is too long', slots, [{}, {}, {}], '提交的条目过多'],
    ['a list within bounds', slots, [{}], undefined],
  ])('%s', (_, rule, value, message) => {
    expect(fieldRefusal(value, rule)).toBe(message);
  });
});

describe('a route checks its operation’s parameters from the contract', () => {
  test('each field is refused with its own message, the first broken one first', async () => {
    const change = (body: object) => h.call('POST', 'app/common/updatePassword', { token: parent, body });
    // Both fields are broken here, yet only the password's message comes back, because
    // `firstRefusal` stops at the first broken rule in the contract's order. The next call shows
    // the same with two blanks.
    expect((await change({ password: 'x'.repeat(65), repeatPass: '' })).body).toMatchObject({ code: 500, msg: '输入内容过长' });
    expect((await change({ password: '', repeatPass: ' ' })).body).toMatchObject({ code: 500, msg: '请输入新密码' });
    expect((await h.call('GET', 'member/order/orderDtl', { token: parent, query: { id: '1.5' } })).body).toMatchObject({ code: 500, msg: '订单不存在' });
    expect((await h.call('GET', 'city/getAddress', { query: { lat: '', lng: '121.4' } })).body).toMatchObject({ code: 500, msg: '缺少纬度' });
    // A blank id and a malformed one break different parts of the same rule, so a missing choice
    // is told apart from a tutor that cannot exist.
    for (const [teacherUserId, msg] of [['', '请选择老师'], ['abc', '老师不存在']]) {
      expect((await h.call('POST', 'member/order/createOrder', { token: parent, body: { teacherUserId } })).body).toMatchObject({ code: 500, msg });
    }
  });

  test('the form of a call is checked first, then who may call, then the fields', async () => {
    // The token is invalid too, but the answer is about the page number: Fastify validates before
    // the handler looks up the caller. The path segment on the next call behaves the same way.
    expect((await h.call('GET', 'member/student/list', { token: 'no-such-token', query: { pageNum: 'x' } })).body).toMatchObject({ code: 500, msg: '页码不正确' });
    expect((await h.call('GET', 'member/student/abc', { token: 'no-such-token' })).body).toMatchObject({ code: 500, msg: '参数错误' });
    // The same empty body is sent by three callers. An unknown token gets 401, a tutor is told the
    // operation is for parents, and only the parent gets as far as the field's message. Moving
    // `checkFields` above the access checks in `userRoute` would break the first two.
    const empty = { body: {} };
    expect((await h.call('POST', 'member/index/memberDonePunchCard', { ...empty, token: 'no-such-token' })).body.code).toBe(401);
    expect((await h.call('POST', 'member/index/memberDonePunchCard', { ...empty, token: tutor, userType: 'teacher' })).body).toMatchObject({ code: 500, msg: '该功能仅对家长开放' });
    expect((await h.call('POST', 'member/index/memberDonePunchCard', { ...empty, token: parent })).body).toMatchObject({ code: 500, msg: '消息不存在' });
  });
});

test('a tutor may open every slot of the week, and a booking ask for every one, no more', () => {
  // The list limits are written in the contract and the slots in the server's reference data, so
  // nothing but this test ties them together. Adding or removing a slot means changing both limits
  // as well.
  for (const list of [PARAMETERS.teacher.setDetail.body.properties.tutorInfoDates, PARAMETERS.member.createOrder.body.properties.dateList]) {
    expect(ruleOf(list)?.max).toBe(CLASS_SLOTS.length);
  }
});
