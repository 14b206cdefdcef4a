import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { CITY_CENTRE } from '../reference/gazetteer';
import { createHarness, type Harness } from '../testing/harness';
import { distanceMetres } from './geo';

let h: Harness;
beforeAll(async () => {
  h = await createHarness({ seed: true });
});
afterAll(() => h.close());

const centre = { latitude: CITY_CENTRE.latitude, longitude: CITY_CENTRE.longitude };
const tutors = async (query: Record<string, unknown>) => (await h.call('GET', 'member/index/teacherList', { query: { ...centre, ...query } })).body;
/**
 * Measures in metres with distanceMetres, whereas search.ts sorts by scaled squared degrees, so
 * the order tests also show that the two measures agree on the seeded points.
 */
const metresTo = (row: { latitude: number; longitude: number }) => distanceMetres(centre, row);
/** The seeded tutors who teach a subject: 300 generated, the demo tutor and the fully booked one. */
const LISTED = 302;

describe('teacherList', () => {
  test('pages run nearest first without overlap, with the total of all matches', async () => {
    const first = await tutors({ pageNum: 1, pageSize: 15 });
    const second = await tutors({ pageNum: 2, pageSize: 15 });
    expect(first.total).toBe(LISTED);
    const rows = [...first.rows!, ...second.rows!];
    const distances = rows.map(metresTo);
    expect(distances).toEqual([...distances].sort((a, b) => a - b));
    // Two pages of 15 give 30 distinct ids only if no tutor appears twice. The query in search.ts
    // breaks ties by id, so equal distances cannot move a tutor between pages.
    expect(new Set(rows.map((row) => row.id)).size).toBe(30);
    expect(first.rows![0].distanceStr).toMatch(/^\d+m$|^\d+\.\dkm$/);
  });

  test('without paging parameters it answers at most the 100 nearest', async () => {
    const answer = await tutors({});
    expect(answer.rows).toHaveLength(100);
    // Page 2 of 100 holds matches 101 to 200, so the farthest unpaged row may not lie beyond the
    // nearest of these.
    expect(Math.max(...answer.rows!.map(metresTo))).toBeLessThanOrEqual(Math.min(...(await tutors({ pageNum: 2, pageSize: 100 })).rows!.map(metresTo)));
  });

  // Each case has a title, the query and a predicate that the returned rows must satisfy. A
  // subject of 1 selects a whole stage, here the subjects starting with 小学, while 302 selects one
  // subject.
  test.each([
    ['sex', { sex: '1' }, (row: any) => row.sexName === '女'],
    ['identity', { identity: 3 }, (row: any) => row.identityName === '专职教师'],
    ['label', { labelId: 2 }, (row: any) => row.labelNames.includes('经验丰富')],
    ['subject', { subject: 302 }, (row: any) => row.tutorInfos.some((info: any) => info.subjectId === 302)],
    ['stage', { subject: 1 }, (row: any) => row.tutorInfos.some((info: any) => info.subjectName.startsWith('小学'))],
    ['distance', { distance: '3' }, (row: any) => metresTo(row) <= 3000],
    ['subject name of the menu', { subjectNames: '英语' }, (row: any) => row.subjectNames.includes('英语')],
    ['search text naming a school', { searchName: '同济' }, (row: any) => row.school === '同济大学'],
    ['search text naming a subject', { searchName: '高中物理' }, (row: any) => row.subjectNames.includes('高中物理')],
  ])('the %s filter keeps only matching tutors', async (_, filter, matches) => {
    const all = await tutors({ pageNum: 1, pageSize: 100 });
    const answer = await tutors({ ...filter, pageNum: 1, pageSize: 100 });
    // every() is true for an empty list, so the answer must first be shown to hold rows. The
    // smaller total then shows that the filter left somebody out.
    expect(answer.rows!.length).toBeGreaterThan(0);
    expect(answer.total).toBeLessThan(all.total!);
    expect(answer.rows!.every(matches)).toBe(true);
  });

  test('"全部" and "其他" from the menu and the shortcut do not narrow the list', async () => {
    expect((await tutors({ subjectNames: '全部', pageNum: 1, pageSize: 1 })).total).toBe(LISTED);
    expect((await tutors({ subjectNames: '其他', pageNum: 1, pageSize: 1 })).total).toBe(LISTED);
  });

  test('a search by name finds the tutor', async () => {
    const answer = await tutors({ searchName: '李明远', pageNum: 1, pageSize: 15 });
    expect(answer.rows!.map((row) => row.nickName)).toEqual(['李明远']);
  });
});

describe('the demand hall', () => {
  let demoTutor: string;
  let otherTutor: string;
  beforeAll(async () => {
    demoTutor = await h.signIn('teacher', '13900000001');
    // A new account without orders, so it has no tie to the parent whose demand is read below.
    otherTutor = await h.signInByCode('teacher', '13512349999');
  });
  const hall = async (token: string, query: Record<string, unknown> = {}) =>
    (await h.call('GET', 'teacher/index/demandList', { token, userType: 'teacher', query: { ...centre, pageNum: 1, pageSize: 100, ...query } })).body;

  test('lists only demands put up in the hall, nearest first', async () => {
    const answer = await hall(otherTutor);
    const listed = (await h.store.all(h.store.q.selectFrom('demands').select('id').where('show_flag', '=', '1'))).length;
    expect(answer.total).toBe(listed);
    const distances = answer.rows!.map(metresTo);
    expect(distances).toEqual([...distances].sort((a, b) => a - b));
  });

  test('a tutor without an order with the parent sees the contact masked; the parent’s own tutor sees it in full', async () => {
    // The search matches the full name although the answer masks it. A name loses its last
    // character, and the phone number keeps its first three and last four digits.
    const demand = (await hall(otherTutor, { searchName: '王小明' })).rows![0];
    expect(demand).toMatchObject({ studentName: '王小*', linkMan: '王女*', linkPhone: '138****0001' });
    const full = (await hall(demoTutor, { searchName: '王小明' })).rows![0];
    expect(full).toMatchObject({ studentName: '王小明', linkMan: '王女士', linkPhone: '13800000001' });
    // The detail call has to mask the same fields as the list, or the contact could be read there;
    // the address is answered unchanged.
    const relation = await h.call('GET', 'teacher/index/getStudentRelationInfo', { token: otherTutor, userType: 'teacher', query: { demandId: demand.id } });
    expect(relation.body.data).toMatchObject({ studentName: '王小*', linkPhone: '138****0001', address: demand.address });
  });

  test.each([
    ['grade', { grade: 8 }, (row: any) => row.gradeName === '初二'],
    ['sex', { sex: '0' }, (row: any) => row.sexName === '男'],
    ['subject', { subject: 2 }, (row: any) => row.subjectName.startsWith('初中')],
    ['search text naming a grade', { searchName: '高一' }, (row: any) => row.gradeName === '高一'],
  ])('the %s filter keeps only matching demands', async (_, filter, matches) => {
    const answer = await hall(otherTutor, filter);
    expect(answer.rows!.length).toBeGreaterThan(0);
    expect(answer.rows!.every(matches)).toBe(true);
  });
});
