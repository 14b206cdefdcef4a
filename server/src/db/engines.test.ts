/**
 * The same demo data on SQLite and on PostgreSQL gives the same answers, to the byte: amounts,
 * times, ordering and paging. Runs when the tests run on PostgreSQL (ORVANA_TEST_DATABASE_URL).
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { DEMO_PARENT_MOBILE, DEMO_TUTOR_MOBILE } from '../seed/seed';
import { createHarness, type Harness } from '../testing/harness';
import { onPostgres } from '../testing/test-database';

/**
 * Given to both harnesses, so that anything signed with it in an answer does not differ merely
 * because the keys do.
 */
const SIGNING_KEY = 'the same signing key for both engines';
const CENTRE = { latitude: '31.2304', longitude: '121.4737' };

/** [who asks, path, query]: searches, lists with their paging, records with money and times. */
const ASKED: ['visitor' | 'member' | 'teacher', string, Record<string, string>][] = [
  ['visitor', 'member/index/teacherList', { ...CENTRE, pageNum: '1', pageSize: '15' }],
  ['member', 'member/index/teacherList', { ...CENTRE, pageNum: '2', pageSize: '15', sex: '1' }],
  ['member', 'member/index/teacherList', { ...CENTRE, searchName: '李' }],
  ['member', 'member/index/teacherList', { ...CENTRE, searchName: '数学', distance: '3' }],
  ['visitor', 'teacher/index/demandList', { ...CENTRE, pageNum: '1', pageSize: '20' }],
  ['teacher', 'teacher/index/demandList', { ...CENTRE, pageNum: '2', pageSize: '10', searchName: '小' }],
  ['member', 'member/wallet/billList', { pageNum: '1', pageSize: '30' }],
  ['teacher', 'teacher/detail/billList', { pageNum: '2', pageSize: '10' }],
  ['member', 'member/order/detail', { pageNum: '1', pageSize: '20' }],
  ['member', 'member/index/messageMemberList', {}],
  ['member', 'member/index/getCardRecord', { pageNum: '1', pageSize: '20' }],
  ['member', 'member/index/getClassTable', {}],
  ['member', 'member/student/list', {}],
  ['member', 'member/demand/list', {}],
  ['member', 'member/order/activityList', {}],
  ['visitor', 'app/common/bannerList', {}],
  ['visitor', 'member/index/subjectAndIcon', {}],
  ['member', 'member/index/teacherDetail/2', {}],
  ['teacher', 'teacher/index/todayOrder', {}],
  ['teacher', 'teacher/finish/finishList', { pageNum: '1', pageSize: '20' }],
  ['teacher', 'teacher/extract/queryBankCard', {}],
  ['teacher', 'userInfo', {}],
  ['member', 'userInfo', {}],
];

// Needs the test run to be on PostgreSQL, as the second harness takes its engine from there.
describe.skipIf(!onPostgres)('SQLite and PostgreSQL', () => {
  // Filled in a fixed order, SQLite first and PostgreSQL second, which the destructuring in the
  // test relies on.
  const sides: { h: Harness; tokens: Record<'member' | 'teacher', string> }[] = [];
  beforeAll(async () => {
    // `undefined` leaves the choice to the harness, which means the PostgreSQL database of this
    // test run.
    for (const engine of ['sqlite', undefined] as const) {
      const h = await createHarness({ seed: true, engine, settings: { fileSigningKey: SIGNING_KEY } });
      // Each side signs in for itself, because a session lives in the database of the harness that
      // issued it.
      sides.push({ h, tokens: { member: await h.signIn('member', DEMO_PARENT_MOBILE), teacher: await h.signIn('teacher', DEMO_TUTOR_MOBILE) } });
    }
  }, 120_000);
  afterAll(async () => {
    for (const { h } of sides) await h.close();
  });

  test.each(ASKED)('answer %s %s %o alike', async (who, path, query) => {
    // `Promise.all` keeps the order of `sides` whichever engine answers first, so the names match
    // the engines.
    const [sqlite, postgres] = await Promise.all(
      sides.map(async ({ h, tokens }) => {
        // A visitor has no user type of its own: it asks as a member with an empty token.
        const userType = who === 'visitor' ? 'member' : who;
        const answer = await h.call('GET', path, { userType, query, token: who === 'visitor' ? '' : tokens[who] });
        // Order numbers are random by design; everything else must match to the byte.
        return answer.response.body.replace(/"orderNo":"\w+"/g, '"orderNo":"…"');
      }),
    );
    // Two identical error answers would pass the comparison below, so the request must first have
    // succeeded.
    expect(JSON.parse(sqlite!).code).toBe(200);
    // Compares the raw text, not parsed objects, so a different key order, row order or number
    // format (1 against "1") fails too.
    expect(postgres).toBe(sqlite);
  });
});
