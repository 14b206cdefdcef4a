/*
 * Checks how an address becomes a loaded page and how a loaded page becomes a numbered record,
 * with a small screen finder standing in for the build's screens. Addresses go through loadPage,
 * which looks up the row in the fixture table and awaits the screen, and the result goes to
 * create, which draws the ids and builds the overlays. Failures are compared as plain objects
 * holding an errMsg, since that is what loadPage throws.
 */
import { describe, expect, it } from 'vitest';
import { defineComponent } from 'vue';
import { createLoneChannel } from '../../channel';
import type { ScreenFinder } from '../../types';
import { FIXTURE_TABLE } from '../shell/fixture';
import { createPageRecords, loadPage, notFoundPage, NOT_FOUND_TITLE } from './page-records';

const Screen = defineComponent({ name: 'screen' });
/**
 * loadPage asks for routes without a leading slash while the table's rows carry one, so it is put
 * back here.
 */
const findRow = (route: string) => FIXTURE_TABLE.find((row) => row.route === `/${route}`);
/** Every path has a screen but the picker overlay and the messages page; the orders cannot be fetched. */
const screens: ScreenFinder = (path) => {
  // Without a loader, loadPage fails with "is not found" before it awaits anything.
  if (path.includes('picker') || path.includes('msg')) return undefined;
  // A loader does exist here, so the failure comes from awaiting it, and its message follows
  // "fail" in the errMsg.
  if (path.includes('order')) return () => Promise.reject(new Error('Failed to fetch'));
  return async () => ({ default: Screen });
};

describe('page records', () => {
  it('numbers pages and their overlays in opening order, leaving out overlays without a screen', async () => {
    const records = createPageRecords(screens, () => {});
    const home = records.create(await loadPage('reLaunch', '/pages/index/index?city=1', findRow, screens), createLoneChannel());
    const next = records.create(notFoundPage('/pages/gone?x=1', Screen), createLoneChannel());
    expect(home.entry).toMatchObject({ id: 1, route: 'pages/index/index', query: { city: '1' } });
    expect(home.isTab).toBe(true);
    expect(home.title.value).toBe('首页');
    expect(home.overlays.map((overlay) => overlay.entry)).toEqual([
      expect.objectContaining({ id: 2, route: 'pages/index/index', query: { city: '1' }, overlayId: 'popup', hostId: 1 }),
    ]);
    // Pages and overlays draw from one counter: home took 1 and its popup 2. An overlay without a
    // screen is dropped before it draws an id, so no number is skipped and this page gets 3.
    expect(next.entry).toMatchObject({ id: 3, route: 'pages/gone', query: { x: '1' } });
    expect(next.row).toMatchObject({ route: '/pages/gone', title: NOT_FOUND_TITLE });
    expect(next.isTab).toBe(false);
  });

  it('keeps a frozen copy of the query it opened with', async () => {
    const query = { id: '5' };
    const page = createPageRecords(screens, () => {}).create({ row: FIXTURE_TABLE[0]!, route: 'pages/index/index', query, component: Screen }, createLoneChannel());
    // Only the record's copy is frozen, so the caller's own object can still change.
    query.id = '6';
    expect(page.entry.query).toEqual({ id: '5' });
    expect(Object.isFrozen(page.entry.query)).toBe(true);
  });

  it.each([
    ['navigateTo', '/pages/nowhere', 'navigateTo:fail page "pages/nowhere" is not found'],
    ['redirectTo', '/pages/msg/msg', 'redirectTo:fail page "pages/msg/msg" is not found'],
    ['navigateTo', '/pages/member/order/list', 'navigateTo:fail Failed to fetch'],
  ])('%s %s fails with "%s"', async (operation, url, errMsg) => {
    await expect(loadPage(operation, url, findRow, screens)).rejects.toEqual({ errMsg });
  });
});
