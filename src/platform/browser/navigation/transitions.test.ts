/*
 * Drives the page transitions with a plain array as the stack, real tab pages and real page
 * records, but no shell. The guard and the hooks of pages made by setUp write to one shared log,
 * so a test can compare the exact order of events across pages. Errors that get reported are
 * gathered in a list of their own.
 */
import { describe, expect, it } from 'vitest';
import { defineComponent } from 'vue';
import type { PageRow } from '../../../config/pages';
import { createLoneChannel } from '../../channel';
import type { PageHook } from '../../types';
import { createPageRecords, type StackEntry } from './page-records';
import { createTabPages } from './tab-pages';
import { backHandledInPlace, createTransitions } from './transitions';

const Screen = defineComponent({});
const screens = () => async () => ({ default: Screen });
const HOOKS: PageHook[] = ['onLoad', 'onShow', 'onReady', 'onHide', 'onUnload'];
/**
 * A page counts as a tab when its tabIndex is not undefined, so 0 makes a tab page and leaving it
 * out makes an ordinary one.
 */
const row = (route: string, tabIndex?: number): PageRow => ({ route: `/${route}`, title: '', ownBar: false, pull: false, tabIndex });

function setUp(guard: (route: string) => void = () => {}) {
  const log: string[] = [];
  const reported: unknown[] = [];
  const records = createPageRecords(screens, (error) => reported.push(error));
  const stack: StackEntry[] = [];
  const tabs = createTabPages();
  const moves = createTransitions(stack, tabs, {
    beforePageLoad: (entry) => {
      log.push(`guard ${entry.route}`);
      guard(entry.route);
    },
    report: (error) => reported.push(error),
  });
  /** A page that logs its lifecycle, mounted as soon as it is placed. */
  function page(name: string, tabIndex?: number, query = {}): StackEntry {
    const created = records.create({ row: row(name, tabIndex), route: name, query, component: Screen }, createLoneChannel());
    // Only onLoad logs its argument, which shows the query each page was loaded with.
    for (const hook of HOOKS) created.context.on(hook, (query?: unknown) => log.push(`${name} ${hook}${hook === 'onLoad' ? ` ${JSON.stringify(query)}` : ''}`));
    // No shell is there to settle the page's mounted promise, so it is settled by hand before the
    // page is placed.
    created.markMounted();
    return created;
  }
  return { log, reported, stack, tabs, moves, page };
}

describe('page transitions', () => {
  it('loads a placed page after its guard, even one that throws, and shows it once', async () => {
    const { log, reported, moves, page } = setUp((route) => {
      if (route === 'b') throw new Error('guard failed');
    });
    const a = page('a', undefined, { id: '5' });
    await moves.place(a);
    // The page is already on show, so this adds no second onShow to the log.
    moves.reveal(a);
    moves.conceal();
    await moves.place(page('b'));
    // Passing false skips the guard, so the log has no "guard c". Nor does b log an onHide:
    // placing a page does not hide the one before it, and the caller has to conceal first.
    await moves.place(page('c'), false);
    expect(log).toEqual([
      'guard a', 'a onLoad {"id":"5"}', 'a onShow', 'a onReady', 'a onHide',
      'guard b', 'b onLoad {}', 'b onShow', 'b onReady',
      'c onLoad {}', 'c onShow', 'c onReady',
    ]);
    expect(reported).toEqual([new Error('guard failed')]);
  });

  it('unloads pages taken off the top, while a tab page only hides and stays alive', async () => {
    const { log, stack, tabs, moves, page } = setUp();
    const home = page('home', 0);
    await moves.place(home);
    await moves.place(page('detail'));
    // Empties the array in place, because the hooks keep writing to this same array.
    log.splice(0);
    moves.popPages(1);
    moves.reveal(stack.at(-1));
    // Asking for more pages than the stack holds just empties it. The one page left is a tab, so
    // it hides and does not unload.
    moves.popPages(5);
    expect(log).toEqual(['detail onUnload', 'home onShow', 'home onHide']);
    expect(stack).toEqual([]);
    expect(tabs.all()).toEqual([home]);
  });

  it('closes everything on a relaunch: the pages above the tabs from the top, then every tab page', async () => {
    const { log, stack, tabs, moves, page } = setUp();
    const messages = page('messages', 1);
    await moves.place(messages);
    // Takes the tab page off the stack but leaves it among the tabs, so that closeAll also has to
    // close a tab page the stack no longer holds.
    moves.popPages(1);
    await moves.place(page('home', 0));
    await moves.place(page('detail'));
    log.splice(0);
    moves.closeAll();
    expect(log).toEqual(['detail onUnload', 'messages onUnload', 'home onUnload']);
    expect([stack.length, tabs.all().length]).toEqual([0, 0]);
    // A closed page is no longer the one on show: the next page to come into view hears onShow.
    const next = page('next');
    moves.reveal(next);
    expect(log.at(-1)).toBe('next onShow');
  });

  it('gives the back action to a shown overlay before its page', () => {
    const { page } = setUp();
    const host = page('home');
    const records = createPageRecords(screens, () => {});
    // Built directly through create, since the page helper has no way to declare overlays. The
    // finder has a screen for any path, so the popup gets its record, hidden at first.
    const withOverlay = records.create(
      { row: { ...row('home'), overlays: [{ id: 'popup', mask: '', screen: '/pages/card' }] }, route: 'home', query: {}, component: Screen },
      createLoneChannel(),
    );
    const overlay = withOverlay.overlays[0]!;
    let pageKeeps = false;
    let overlayKeeps = true;
    withOverlay.context.on('onBackPress', () => pageKeeps);
    overlay.context.on('onBackPress', () => overlayKeeps);

    expect(backHandledInPlace(host)).toBe(false);
    // The overlay's handler would keep the press, but a hidden overlay has no say, and the page's
    // own handler returns false.
    expect(backHandledInPlace(withOverlay)).toBe(false);
    pageKeeps = true;
    expect(backHandledInPlace(withOverlay)).toBe(true);
    overlay.shown.value = true;
    // The overlay is now shown and its handler returns true, so the press is used up and the
    // overlay stays open.
    expect(backHandledInPlace(withOverlay)).toBe(true);
    expect(overlay.shown.value).toBe(true);
    overlayKeeps = false;
    // The overlay's handler now lets go, so the press closes the overlay. As pageKeeps is still
    // true, it is the overlay being hidden afterwards that tells where the press went.
    expect(backHandledInPlace(withOverlay)).toBe(true);
    expect(overlay.shown.value).toBe(false);
  });
});
