/*
 * Checks how a filter choice and a reset change the search parameters and the bar's labels
 * together. Both functions return a new search and new filters, so the tests chain calls by
 * passing one result into the next, and `start` and `bar` can be shared by all tests.
 */
import { describe, expect, it } from 'vitest';
import { applyChoice, emptySearch, filterEntries, resetSearch, TUTOR_FILTERS, TUTOR_SEARCH_FIELDS } from './search';

const start = { ...emptySearch(TUTOR_SEARCH_FIELDS), latitude: 31.23, longitude: 121.47 };
const bar = filterEntries(TUTOR_FILTERS);

describe('the map search', () => {
  it('puts a filter choice into the search and its label on the bar', () => {
    const { search, filters } = applyChoice(start, bar, { sex: '1', name: '女', key: 'sex' });
    // `name` and `key` enter the search along with the filter's value.
    expect(search).toMatchObject({ sex: '1', name: '女', key: 'sex', latitude: 31.23 });
    expect(filters.map((filter) => filter.name)).toEqual(['距离', '女', '教师身份', '科目', '标签']);
  });

  it('keeps earlier choices when a second filter is chosen', () => {
    const once = applyChoice(start, bar, { sex: '1', name: '女', key: 'sex' });
    const twice = applyChoice(once.search, once.filters, { distance: '3', name: '3km', key: 'distance' });
    // `sex` survives from the first choice, but `name` and `key` now describe the last one only.
    expect(twice.search).toMatchObject({ sex: '1', distance: '3', name: '3km', key: 'distance' });
    expect(twice.filters.map((filter) => filter.name).slice(0, 2)).toEqual(['3km', '女']);
  });

  it('clears a filter chosen as "不限": its value empties and the bar shows its own label again', () => {
    const chosen = applyChoice(start, bar, { sex: '1', name: '女', key: 'sex' });
    // The empty value under `key` is what clears the filter; the name "不限" is not looked at.
    const { search, filters } = applyChoice(chosen.search, chosen.filters, { sex: '', name: '不限', key: 'sex' });
    expect(search.sex).toBe('');
    expect(filters.map((filter) => filter.name)).toEqual(['距离', '性别', '教师身份', '科目', '标签']);
  });

  it('resets every label and clears every search field but the position', () => {
    const chosen = applyChoice({ ...start, searchName: '数学' }, bar, { subject: 12, name: '初中数学', key: 'subject' });
    const { search, filters } = resetSearch(chosen.search, chosen.filters);
    // `name` and `key` are no tutor search fields. The earlier choice added them, and the reset
    // empties them without removing them.
    expect(search).toEqual({ ...emptySearch(TUTOR_SEARCH_FIELDS), latitude: 31.23, longitude: 121.47, name: '', key: '' });
    expect(filters).toEqual(bar);
  });
});
