/*
 * Checks what each kind of caller may reach and see over HTTP: parents, tutors, and visitors who
 * send no token. Refusals are read from the `code` and `msg` of the answer's envelope, and the
 * visitor tests set a visitor's rows beside the same rows fetched with a token. Later groups cover
 * request bodies, search texts and page size. One seeded harness and two sign-ins serve the whole
 * file, so rows that a test adds remain for the tests after it.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { distanceMetres, distanceText } from '../domain/geo';
import { createHarness, type Harness } from '../testing/harness';

let h: Harness;
let parent: string;
let tutor: string;
beforeAll(async () => {
  h = await createHarness({ seed: true });
  parent = await h.signIn('member', '13800000001');
  tutor = await h.signIn('teacher', '13900000001');
});
afterAll(() => h.close());

describe('user types', () => {
  // The tokens sit behind functions because this table is built while the tests are being
  // collected, before `beforeAll` has signed anyone in. A plain `parent` here would be undefined.
  test.each([
    ['a parent', () => parent, 'member', 'GET', 'teacher/index/todayOrder', '该功能仅对老师开放'],
    ['a parent', () => parent, 'member', 'GET', 'teacher/index/demandList', '该功能仅对老师开放'],
    ['a parent', () => parent, 'member', 'POST', 'teacher/extract/apply', '该功能仅对老师开放'],
    ['a tutor', () => tutor, 'teacher', 'POST', 'member/order/createOrder', '该功能仅对家长开放'],
    ['a tutor', () => tutor, 'teacher', 'GET', 'member/student/list', '该功能仅对家长开放'],
    ['a tutor', () => tutor, 'teacher', 'POST', 'member/order/recharge', '该功能仅对家长开放'],
  ])("%s's token on %s %s is refused", async (_, token, userType, method, path, msg) => {
    // No body is sent, so the POST rows also show that the user type is refused ahead of any
    // complaint about missing fields.
    expect((await h.call(method, path, { token: token(), userType })).body).toMatchObject({ code: 500, msg });
  });

  test("a visitor browses the demand hall with every parent's name and number masked", async () => {
    const query = { pageNum: 1, pageSize: 15, latitude: 31.2304, longitude: 121.4737 };
    const { body } = await h.call('GET', 'teacher/index/demandList', { userType: 'teacher', query });
    const rows = body.rows ?? [];
    expect(body.code).toBe(200);
    // Without at least one row the loop below would pass without checking anything.
    expect(rows.length).toBeGreaterThan(0);
    for (const row of rows) {
      expect(row.linkPhone).toMatch(/^\d{3}\*{4}\d{4}$/);
      expect(row.studentName).toMatch(/\*$/);
    }
  });

  describe('where people live, as a visitor sees it', () => {
    const centre = { latitude: 31.2304, longitude: 121.4737 };
    // The grid step is 1/200 of a degree, or 0.005. 31.23 × 200 is 6246, on the grid; 31.2304 ×
    // 200 is 6246.08, off it. The tolerance absorbs floating-point error.
    const onGrid = (degrees: number) => Math.abs(degrees * 200 - Math.round(degrees * 200)) < 1e-6;
    /** Each visitor row beside the same row as the signed-in user sees it. */
    const compare = async (path: string, userType: string, signedIn: () => Promise<string>) => {
      const query = { pageNum: 1, pageSize: 100, ...centre };
      const visitor = (await h.call('GET', path, { userType, query })).body.rows!;
      const full = new Map((await h.call('GET', path, { userType, token: await signedIn(), query })).body.rows!.map((row: any) => [row.id, row]));
      // Some full address must contain a digit, or the check that visitors see none would prove
      // nothing.
      expect([...full.values()].some((row: any) => /\d/.test(row.address))).toBe(true);
      // The two orders differ a little, so the page ends may hold different rows.
      const pairs = visitor.filter((row: any) => full.has(row.id)).map((row: any) => [row, full.get(row.id)]);
      // Rows missing from the full page are dropped from the comparison, so this keeps enough of
      // them: with 100 visitor rows, at least 81 must pair up.
      expect(pairs.length).toBeGreaterThan(visitor.length * 0.8);
      return pairs;
    };
    const expectRough = (row: any, own: any) => {
      expect(row.address).not.toMatch(/\d/);
      // The visitor's address must be a beginning of the real one, so it is shortened and not
      // replaced.
      expect(own.address.startsWith(row.address)).toBe(true);
      expect(onGrid(row.latitude) && onGrid(row.longitude)).toBe(true);
      // At this latitude a grid cell is about 556 m by 476 m. A point rounded to the nearest
      // corner therefore moves at most half the diagonal, about 366 m.
      expect(distanceMetres(own, row)).toBeLessThan(400);
      // The distance text must follow from the rough point; one computed from the real point would
      // give away more than the coordinates do.
      expect(row.distanceStr).toBe(distanceText(distanceMetres(centre, row)));
    };

    test('the demand hall shows a visitor the road, a point within about 500 m and no remark; a tutor sees them in full', async () => {
      const pairs = await compare('teacher/index/demandList', 'teacher', () => h.signInByCode('teacher', '13512347701'));
      for (const [row, own] of pairs) {
        expectRough(row, own);
        expect(row.remark).toBe('');
        // Sets aside the fields that are meant to differ; everything else must be the same for
        // both callers.
        const { address: _a, latitude: _lat, longitude: _lng, remark: _r, distanceStr: _d, ...rest } = own;
        expect(row).toMatchObject(rest);
      }
      // At least one row needs a remark and a real point off the grid, otherwise the blanked
      // remark and the rounding would go untested.
      expect(pairs.some(([, own]: any) => own.remark !== '' && !onGrid(own.latitude))).toBe(true);
    });

    test.each([
      ['demand hall', 'teacher/index/demandList', 'teacher'],
      ['tutor search', 'member/index/teacherList', 'member'],
    ])("the %s keeps a visitor's rows within the radius and in order by the points shown, so that neither tells more", async (_, path, userType) => {
      for (const distance of ['1', '3']) {
        const rows = (await h.call('GET', path, { userType, query: { pageNum: 1, pageSize: 100, distance, ...centre } })).body.rows!;
        // Distances are measured from the points the visitor is shown. Filtering or sorting by the
        // real points would let a caller narrow down a home by varying the radius or comparing
        // neighbours.
        const metres = rows.map((row: any) => distanceMetres(centre, row));
        expect(rows.length).toBeGreaterThan(0);
        expect(Math.max(...metres)).toBeLessThanOrEqual(Number(distance) * 1000);
        // Sorts a copy, because `sort` works in place and would otherwise make the comparison hold
        // for any order.
        expect(metres).toEqual([...metres].sort((a, b) => a - b));
      }
    });

    test('the tutor search shows a visitor the road and a point within about 500 m; a parent sees them in full', async () => {
      const pairs = await compare('member/index/teacherList', 'member', async () => parent);
      for (const [row, own] of pairs) {
        expectRough(row, own);
        const { address: _a, latitude: _lat, longitude: _lng, distanceStr: _d, ...rest } = own;
        // The four coarsened values are taken from the visitor's own row, so this compares the
        // rest. Unlike `toMatchObject`, `toEqual` also fails if the visitor gets an additional
        // field with a value.
        expect(row).toEqual({ ...rest, address: row.address, latitude: row.latitude, longitude: row.longitude, distanceStr: row.distanceStr });
      }
    });
  });

  test.each([
    ['app/common/dict/user_type'],
    ['app/common/gradeList'],
    ['app/common/subjectAllListTree'],
    ['app/common/bannerList'],
    ['member/index/subjectAndIcon'],
    ['member/index/teacherList'],
    ['city/getAddress?lat=31.23&lng=121.47'],
    ['app/common/getKefuInfo'],
  ])('a visitor reads %s without a token', async (path) => {
    // Only the city row carries a query string; for the others `search` is undefined and the query
    // stays empty.
    const [base, search] = path.split('?');
    const query = Object.fromEntries(new URLSearchParams(search ?? ''));
    expect((await h.call('GET', base!, { query })).body.code).toBe(200);
  });
});

describe('bodies', () => {
  test('too large a body answers HTTP 413 with an envelope that says so', async () => {
    // 1,100,000 characters is a little over 1 MiB, which is 1,048,576 bytes.
    const answer = await h.call('POST', 'member/demand/add', { token: parent, body: { remark: 'x'.repeat(1_100_000) } });
    expect(answer.status).toBe(413);
    expect(answer.body).toMatchObject({ code: 413, msg: '请求内容过大' });
  });

  test('unknown fields are ignored and never stored', async () => {
    const body = {
      linkMan: '赵女士', linkPhone: '13811112222', address: '上海市黄浦区', latitude: 31.23, longitude: 121.47,
      studentName: '赵一', sex: '0', grade: 3, remark: '无', member_id: 2, balance_fen: 999999, created_at: 0,
    };
    expect((await h.call('POST', 'member/student/add', { token: parent, body })).body.code).toBe(200);
    const row = (await h.store.first(h.store.q.selectFrom('students').selectAll().where('student_name', '=', '赵一')))!;
    const owner = (await h.store.first(h.store.q.selectFrom('users').select('id').where('mobile', '=', '13800000001').where('user_type', '=', 'member')))!;
    // The owner must come from the token and not from the `member_id` in the body.
    expect(row.member_id).toBe(owner.id);
    expect(row.created_at).not.toBe(0);
  });

  test('a GET with the empty body "{}" and a DELETE with no body are both accepted', async () => {
    // Sent through `inject` so that the test decides the exact payload and content type.
    const get = await h.app.inject({ method: 'GET', url: '/api/app/common/gradeList?userType=member', headers: { 'content-type': 'application/json' }, payload: '{}' });
    expect(get.json().code).toBe(200);
    const del = await h.app.inject({ method: 'DELETE', url: '/api/member/student/999999?userType=member', headers: { Authorization: parent, 'content-type': 'application/json' }, payload: '' });
    // Being told that the student does not exist shows that the empty JSON body got past parsing
    // and reached the route's own logic.
    expect(del.json()).toMatchObject({ code: 500, msg: '学生不存在' });
  });

  test('a refusal names the invalid field in Chinese', async () => {
    // Other student fields are missing too, yet the message must be the one about the phone
    // number.
    const answer = await h.call('POST', 'member/student/add', { token: parent, body: { linkMan: '赵女士', linkPhone: '12345' } });
    expect(answer.body).toMatchObject({ code: 500, msg: '请输入正确的手机号' });
  });
});

describe('searches', () => {
  test('search texts are parameters, never SQL', async () => {
    const total = (await h.call('GET', 'member/index/teacherList', { query: { pageNum: 1, pageSize: 10 } })).body.total!;
    // The quotes would break out of an SQL string if the text were pasted in, and `%` and `_` are
    // LIKE wildcards that would match names if left unescaped. Each must find nothing.
    for (const searchName of ["' OR 1=1 --", '%', '_', '"; DROP TABLE users; --']) {
      const answer = await h.call('GET', 'member/index/teacherList', { query: { searchName, pageNum: 1, pageSize: 10 } });
      expect(answer.body.code).toBe(200);
      expect(answer.body.total).toBe(0);
    }
    // The same total as before shows that the table survived the searches.
    expect((await h.call('GET', 'member/index/teacherList', { query: { pageNum: 1, pageSize: 10 } })).body.total).toBe(total);
  });

  test.each([
    ['the tutor search', 'member/index/teacherList', () => ({ userType: 'member' })],
    ['the demand search', 'teacher/index/demandList', () => ({ token: tutor, userType: 'teacher' })],
  ])('control characters in %s are dropped, so a NUL never matches everything', async (_, path, who) => {
    const all = await h.call('GET', path, { ...who(), query: { pageNum: 1, pageSize: 10 } });
    expect(all.body.total).toBeGreaterThan(0);
    // A pattern cut off at the NUL would be empty and match every row. With the NUL dropped,
    // "zzqq" remains and matches none.
    const nul = await h.call('GET', path, { ...who(), query: { searchName: '\u0000zzqq', pageNum: 1, pageSize: 10 } });
    expect(nul.body).toMatchObject({ code: 200, total: 0 });
  });

  test('a page holds at most 100 rows', async () => {
    const answer = await h.call('GET', 'member/index/teacherList', { query: { pageNum: 1, pageSize: 1000 } });
    expect(answer.body.rows).toHaveLength(100);
    // More than 100 matches must exist, or a full page would not show that the limit took effect.
    expect(answer.body.total).toBeGreaterThan(100);
  });
});
