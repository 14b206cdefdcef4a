/*
 * Checks how subjects are cut into menu pages with the last one set apart, and which parameters an
 * entry opens its page with.
 */
import { describe, expect, it } from 'vitest';
import { menuParams, splitMenu, TEACHER_LIST_ROUTE } from './menu';

const subjects = (count: number) => Array.from({ length: count }, (_, i) => ({ subjectName: `科目${i + 1}`, iconUrl: '' }));
const fallback = { subjectName: '全部', iconUrl: '' };

describe('the subject menu', () => {
  // The last subject is removed before paging: 10 leave 9, cut into 4, 4 and 1, while a single
  // subject leaves no page at all.
  it.each([
    [10, [4, 4, 1], '科目10'],
    [5, [4], '科目5'],
    [1, [], '科目1'],
  ])('with %i subjects makes pages of %j and keeps the last one apart', (count, pages, last) => {
    const { menu, lastMenu } = splitMenu(subjects(count), fallback);
    expect(menu.map((page) => page.length)).toEqual(pages);
    expect(lastMenu).toMatchObject({ subjectName: last, path: TEACHER_LIST_ROUTE });
    expect(menu.flat().every((entry) => entry.path === TEACHER_LIST_ROUTE)).toBe(true);
  });

  it('keeps the default last entry when no subject arrives', () => {
    // The fallback comes back as it was passed in, without the `path` that real subjects receive.
    expect(splitMenu([], fallback)).toEqual({ menu: [], lastMenu: fallback });
  });

  it.each([
    [{ subjectName: '数学', title: '其他' }, { title: '其他' }],
    [{ subjectName: '数学' }, { title: '数学' }],
    [{}, undefined],
  ])('opens %j with %j', (entry, params) => {
    expect(menuParams(entry)).toEqual(params);
  });
});
