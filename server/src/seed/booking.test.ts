/*
 * Reads the seeded booking data back through the API, as the second demo parent sees it. One
 * seeded harness and one sign-in serve both tests, which works because they only read.
 */
import { afterAll, beforeAll, expect, test } from 'vitest';
import { createHarness, type Harness } from '../testing/harness';
import { NEW_PARENT_MOBILE } from './booking';

let h: Harness;
let parent: string;
beforeAll(async () => {
  h = await createHarness({ seed: true });
  parent = await h.signIn('member', NEW_PARENT_MOBILE);
});
afterAll(() => h.close());

/**
 * Ids are given out during seeding, so tutors are found by mobile number. The user type is part of
 * the search, so a parent with the same number would not match. An absent tutor throws here
 * instead of putting `undefined` into the address.
 */
const tutorId = async (mobile: string) => (await h.store.first(h.store.q.selectFrom('users').select('id').where('mobile', '=', mobile).where('user_type', '=', 'teacher')))!.id;

test('the booking demo tutors show a profile without open slots and one without subjects', async () => {
  const full = (await h.call('GET', `member/index/teacherDetail/${await tutorId('13900000002')}`, { token: parent })).body.data;
  expect(full).toMatchObject({ nickName: '周静怡', tutorInfoDates: [] });
  expect(full.tutorInfos.length).toBeGreaterThan(0);
  const untaught = (await h.call('GET', `member/index/teacherDetail/${await tutorId('13900000003')}`, { token: parent })).body.data;
  expect(untaught).toMatchObject({ nickName: '孙浩然', tutorInfos: [] });
  expect(untaught.tutorInfoDates.length).toBeGreaterThan(0);
});

test('the second demo parent signs in with a balance and no students', async () => {
  const students = (await h.call('GET', 'member/student/list', { token: parent, query: { pageNum: 1, pageSize: 15 } })).body;
  expect(students.total).toBe(0);
  const user = (await h.call('GET', 'userInfo', { token: parent })).body.data;
  // The seed credits 50,000 fen, which the API shows as 500 yuan.
  expect(Number(user.wallet.balance)).toBe(500);
});
