/*
 * Sends malformed requests and checks that each comes back as an envelope with a message fitting
 * the problem, not as a bare framework error. The last tests cover the other side: input that
 * looks irregular but has to pass, such as numbers sent as text. The harness and both tokens are
 * set up once and shared.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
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
    // `Number` reads the twenty digits as 1e20, finite and whole, which the rule in `paging` would
    // let through, so this refusal depends on an upper bound outside it. "abc" is no number and
    // "-1" is below the minimum of 1.
    for (const pageNum of ['99999999999999999999', 'abc', '-1']) {
      const answer = await h.call('GET', path, { token: userType === 'member' ? parent : tutor, userType, query: { pageNum, pageSize: 10 } });
      expect(answer.body).toMatchObject({ code: 500, msg: '页码不正确' });
    }
  });

  test('a body that is not a record, and a path id that is not a number', async () => {
    // `asInput` would turn an array into an empty record and lead to a message about some missing
    // field; the message expected here is about the shape of the body.
    expect((await h.call('POST', 'member/demand/add', { token: parent, body: [1, 2] })).body).toMatchObject({ code: 500, msg: '请求格式不正确' });
    expect((await h.call('GET', 'member/student/abc', { token: parent })).body).toMatchObject({ code: 500, msg: '参数错误' });
  });

  test('an address that cannot be decoded', async () => {
    // The last escape, "%A", has one hex digit where two are needed, so the path cannot be
    // decoded. This answer has HTTP status 400 too.
    const answer = await h.app.inject({ method: 'GET', url: '/api/app/common/dict/%E0%A4%A?userType=member' });
    expect(answer.statusCode).toBe(400);
    expect(answer.json()).toEqual({ code: 400, msg: '请求地址不正确', data: null });
  });

  test('a truncated upload', async () => {
    const boundary = '----orvana-test-boundary';
    // The payload stops after the image bytes, without the closing boundary that ends a multipart
    // body.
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

// Both names exist on every plain JavaScript object, so a careless lookup by key would find an
// inherited value instead of nothing.
test.each([['__proto__'], ['constructor']])('the dictionary "%s" is unknown and empty', async (type) => {
  expect((await h.call('GET', `app/common/dict/${type}`)).body).toMatchObject({ code: 200, data: [] });
});

test('the client’s own way of sending fields passes: numbers as text, blanks and extra fields', async () => {
  const query = { pageNum: '1', pageSize: '15', searchName: '', sex: '', latitude: '31.2304', longitude: '121.4737', extra: 'ignored' };
  expect((await h.call('GET', 'member/index/teacherList', { query })).body.code).toBe(200);
  // Blank paging fields count as absent, which gives page 1 with the default size.
  expect((await h.call('GET', 'member/student/list', { token: parent, query: { pageNum: '', pageSize: '' } })).body.code).toBe(200);
  // The body is a bare JSON string, not a record, and this operation has to accept it.
  const privacy = await h.app.inject({ method: 'POST', url: '/api/member/index/changePrivateState?userType=member', headers: { Authorization: parent, 'content-type': 'application/json' }, payload: '"1"' });
  expect(privacy.json().code).toBe(200);
});
