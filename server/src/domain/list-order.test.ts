/*
 * Drives the HTTP API over a seeded harness and checks that its record lists come back newest
 * first by time and not by row number. Each test first disturbs the natural order, by writing a
 * row with an old time late or by giving an old row the current time, then signs in and reads the
 * list as a user would. The harness is built anew before each test and closed after it, so one
 * test's changed times can't reach the next.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { createHarness, type Harness } from '../testing/harness';
import { credit } from './wallet';

let h: Harness;
beforeEach(async () => {
  h = await createHarness({ seed: true });
});
afterEach(() => h.close());

const DAY = 24 * 3600_000;
const userIdOf = async (mobile: string, userType: 'member' | 'teacher') =>
  (await h.store.first(h.store.q.selectFrom('users').select('id').where('mobile', '=', mobile).where('user_type', '=', userType)))!.id;

/**
 * Asks for pages until one holds fewer than 15 rows: 30 rows take three requests, the last of them
 * empty. The cap of 99 pages ends the loop if the paging were ignored and the same full page came
 * back each time.
 */
async function allPages(path: string, token: string, userType: 'member' | 'teacher', query: Record<string, unknown> = {}) {
  const rows: Array<{ createTime: string }> = [];
  for (let pageNum = 1; pageNum < 100; pageNum += 1) {
    const answer = await h.call('GET', path, { token, userType, query: { pageNum, pageSize: 15, ...query } });
    expect(answer.body.code).toBe(200);
    // The lists don't share one envelope, so the rows are looked for in each place in turn.
    const page = (answer.body.data?.rows ?? answer.body.rows ?? answer.body.data) as Array<{ createTime: string }>;
    rows.push(...page);
    if (page.length < 15) break;
  }
  return rows.map((row) => row.createTime);
}

/**
 * Sorts the times as text, on a copy. Rows with the same time give equal strings, so their order
 * among themselves doesn't matter.
 */
const newestFirst = (times: string[]) => [...times].sort().reverse();

describe('the record lists', () => {
  test('list bills newest first by their time, also a movement written after later ones', async () => {
    // A movement that the ledger receives late, dated before the newest rows.
    await credit(h.store, await userIdOf('13800000001', 'member'), 500, { title: '补记充值', kind: 'recharge' }, h.clock.now() - 200 * DAY);
    const parent = await h.signIn('member', '13800000001');
    const tutor = await h.signIn('teacher', '13900000001');
    for (const pm of ['', '0', '1']) {
      const parentBills = await allPages('member/wallet/billList', parent, 'member', { pm });
      // A list of one row or none would be in order whatever the sorting, so the check needs at
      // least two.
      expect(parentBills.length).toBeGreaterThan(1);
      expect(parentBills).toEqual(newestFirst(parentBills));
      const tutorBills = await allPages('teacher/detail/billList', tutor, 'teacher', { pm });
      expect(tutorBills).toEqual(newestFirst(tutorBills));
    }
  });

  test.each([
    ['orders', 'member/order/detail', 'orders'],
    ['demands', 'member/demand/list', 'demands'],
    ['students', 'member/student/list', 'students'],
  ] as const)('list %s newest first by their time', async (_name, path, table) => {
    const parentId = await userIdOf('13800000001', 'member');
    // Make the oldest row the newest by its time: a list by row number puts it last.
    const oldest = (await h.store.first(h.store.q.selectFrom(table).select('id').where('member_id', '=', parentId).orderBy('id')))!;
    await h.store.run(h.store.q.updateTable(table).set({ created_at: h.clock.now() }).where('id', '=', oldest.id));
    const parent = await h.signIn('member', '13800000001');
    const answer = await h.call('GET', path, { token: parent, userType: 'member', query: { pageNum: 1, pageSize: 15 } });
    const rows = (answer.body.data?.rows ?? answer.body.rows) as Array<{ id: number }>;
    // With a single row the oldest would come first under any order.
    expect(rows.length).toBeGreaterThan(1);
    expect(rows[0]!.id).toBe(oldest.id);
  });
});
