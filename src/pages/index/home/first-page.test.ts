/*
 * Checks when a first list page carried in the page's own data may be shown in place of a fetched
 * one. `usableFirstPage` receives that data, the name of the wanted list and the conditions of the
 * search, and gives back the carried answer or `undefined`. The first table row meets all the
 * conditions, and the later ones vary them to show which differences matter.
 */
import { describe, expect, it } from 'vitest';
import { emptySearch, TUTOR_SEARCH_FIELDS } from '../../../features/search/search';
import { usableFirstPage } from './first-page';

const answer = { code: 200, msg: '查询成功', rows: [{ id: 1 }], total: 1 };
/**
 * Keyed by the list's operation, with the point and page size the answer was made for, so that
 * these can be compared with what the screen wants.
 */
const carried = { 'member/index/teacherList': { latitude: 31.2304, longitude: 121.4737, pageSize: 15, answer } };
const search = emptySearch(TUTOR_SEARCH_FIELDS);
/**
 * Blank coordinates stand for no last known place, in which case a page for the default place is
 * acceptable.
 */
const nowhere = { latitude: '', longitude: '' };

describe("the first page from the page's own data", () => {
  // Coordinates given as text still match: '31.2304' counts as 31.2304. One difference is enough
  // to refuse the page: 20 rows wanted against 15 carried, a `sex` filter, a carried latitude of
  // 30, a signed-in user, or an answer without `rows`. Data holding only another list's key counts
  // as having nothing for this one.
  it.each([
    { case: "a visitor's first start", data: carried, wanted: { search, pageSize: 15, lastPlace: nowhere, signedIn: false }, usable: true },
    { case: 'last seen at the default place (as text)', data: carried, wanted: { search, pageSize: 15, lastPlace: { latitude: '31.2304', longitude: '121.4737' }, signedIn: false }, usable: true },
    { case: 'a signed-in user', data: carried, wanted: { search, pageSize: 15, lastPlace: nowhere, signedIn: true }, usable: false },
    { case: 'last seen elsewhere', data: carried, wanted: { search, pageSize: 15, lastPlace: { latitude: 39.9, longitude: 116.4 }, signedIn: false }, usable: false },
    { case: 'another page size', data: carried, wanted: { search, pageSize: 20, lastPlace: nowhere, signedIn: false }, usable: false },
    { case: 'a search text or a filter', data: carried, wanted: { search: { ...search, sex: '1' }, pageSize: 15, lastPlace: nowhere, signedIn: false }, usable: false },
    { case: "another list's page only", data: { 'teacher/index/demandList': carried['member/index/teacherList'] }, wanted: { search, pageSize: 15, lastPlace: nowhere, signedIn: false }, usable: false },
    { case: 'a page elsewhere than the default place', data: { 'member/index/teacherList': { ...carried['member/index/teacherList'], latitude: 30 } }, wanted: { search, pageSize: 15, lastPlace: nowhere, signedIn: false }, usable: false },
    { case: 'a page without rows', data: { 'member/index/teacherList': { latitude: 31.2304, longitude: 121.4737, pageSize: 15, answer: { code: 500 } } }, wanted: { search, pageSize: 15, lastPlace: nowhere, signedIn: false }, usable: false },
    { case: 'no data at all', data: undefined, wanted: { search, pageSize: 15, lastPlace: nowhere, signedIn: false }, usable: false },
  ])('$case: usable $usable', ({ data, wanted, usable }) => {
    // A usable page comes back as the whole answer, code and total included, not just its rows.
    expect(usableFirstPage(data, 'member/index/teacherList', wanted)).toEqual(usable ? answer : undefined);
  });
});
