/*
 * Checks the seeded evidence as the demo parent sees it, through the member endpoints rather than
 * the tables. A harness with seeded data is created once, and both tests share it and the parent's
 * token, sending only GET requests. Only the demo tutor's id is looked up in the store directly.
 */
import { afterAll, beforeAll, expect, test } from 'vitest';
import { createHarness, type Harness } from '../testing/harness';
import { DEMO_PARENT_MOBILE, DEMO_TUTOR_MOBILE } from './seed';

let h: Harness;
let parent = '';
beforeAll(async () => {
  h = await createHarness({ seed: true });
  parent = await h.signIn('member', DEMO_PARENT_MOBILE);
});
afterAll(() => h.close());

const tutorIdOf = async (mobile: string) => (await h.store.first(h.store.q.selectFrom('users').select('id').where('mobile', '=', mobile).where('user_type', '=', 'teacher')))!.id;
const detail = async (id: number) => (await h.call('GET', `member/index/teacherDetail/${id}`, { token: parent })).body.data;

test('the demo tutor shows figures with some lessons late, beside tutors who are new', async () => {
  const demo = await detail(await tutorIdOf(DEMO_TUTOR_MOBILE));
  expect(demo.lessonCount).toBeGreaterThanOrEqual(5);
  expect(demo.punctualRate).toBeGreaterThan(0);
  // Both bounds are strict, so the lessons must mix punctual and late ones; 0 or 100 would fail.
  expect(demo.punctualRate).toBeLessThan(100);
  expect(demo.confirmedRate).toBeLessThan(100);
  const generated = (await h.call('GET', 'member/index/teacherList', { token: parent, query: { pageNum: 1, pageSize: 15, longitude: 121.4737, latitude: 31.2304 } })).body.rows!;
  const figures = await Promise.all(generated.map(async (tutor) => (await detail(tutor.id)).confirmedRate));
  expect(figures).toContain(null);
});

test('one of the demo parent’s clock-in notices was made away from the lesson address', async () => {
  const categories = (await h.call('GET', 'member/index/messageMemberList', { token: parent })).body.rows!;
  const clockIns = categories.find((category) => category.type === '打卡通知').contents;
  expect(clockIns.filter((notice: { offsite: string }) => notice.offsite === '1')).toHaveLength(1);
  // The library lies about 1.2 km south and 0.9 km west of the home, roughly 1.5 km in all.
  expect(clockIns.find((notice: { offsite: string }) => notice.offsite === '1').distance).toBeGreaterThan(1000);
});
