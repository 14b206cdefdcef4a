/*
 * Checks the register of tab pages, which holds one page per route, and the merging of tabs and
 * stack into the list the shell renders. The pages are real records but are never mounted, as only
 * their route, id and tab mark matter here.
 */
import { describe, expect, it } from 'vitest';
import { defineComponent } from 'vue';
import type { PageRow } from '../../../config/pages';
import { createLoneChannel } from '../../channel';
import { createPageRecords } from './page-records';
import { alivePages, createTabPages } from './tab-pages';

const HOME: PageRow = { route: '/pages/index/index', title: '首页', ownBar: true, pull: true, tabIndex: 0 };
const DETAIL: PageRow = { route: '/pages/member/teacher-detail', title: '老师详情', ownBar: false, pull: false };
const records = createPageRecords(() => undefined, () => {});
const open = (row: PageRow) => records.create({ row, route: row.route.slice(1), query: {}, component: defineComponent({}) }, createLoneChannel());

describe('tab pages', () => {
  it('keeps tab pages only, and forgets one on closing unless a newer one of its route took its place', () => {
    const tabs = createTabPages();
    const [home, detail, newerHome] = [open(HOME), open(DETAIL), open(HOME)];
    tabs.keep(home);
    tabs.keep(detail);
    expect(tabs.all()).toEqual([home]);
    tabs.keep(newerHome);
    // The newer page has already replaced home under the same route. Release compares the page
    // itself and not its route, so this call removes nothing.
    tabs.release(home);
    expect(tabs.find('pages/index/index')).toBe(newerHome);
    tabs.release(newerHome);
    expect(tabs.all()).toEqual([]);
  });

  it('gives every mounted page once, in the order they opened', () => {
    // Ids rise in the order of this array. The stack below is passed in another order, which shows
    // that the result is sorted by id.
    const [home, detail, other] = [open(HOME), open(DETAIL), open(DETAIL)];
    // The home tab is both alive as a tab and at the bottom of the stack.
    expect(alivePages([home], [other, home, detail])).toEqual([home, detail, other]);
  });
});
