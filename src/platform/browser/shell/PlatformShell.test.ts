/*
 * Drives a complete browser platform, mounted over the fixture's small page table, through its
 * navigation, overlay and tab bar calls and through real browser events. The screens and the route
 * guard write to one ordered log, so most cases compare that log, the stack of routes, and the DOM
 * or the address hash. Each test mounts its own shell into the shared `shell` variable, which the
 * helpers read and the hook after each test unmounts. Moves by `history.back()` finish later than
 * the call, so the tests flush promises before they look at the result.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { mountShell, type MountedShell } from './fixture';

let shell: MountedShell;

// The optional call covers a first mount that rejected, when `shell` was never assigned. Without
// the unmount, the old root would stay in the document beside the next test's.
afterEach(() => shell?.unmount());

/**
 * `keep` is handed on as the same object, so a test can change `keep.back` after mounting and the
 * screens obey the new value.
 */
async function open(hash = '', keep = { back: false }) {
  shell = await mountShell(hash, keep);
  // Drops the start page's own guard and load lines. The array is emptied in place because the
  // screens and the guard hold this very array; a new one would miss all later lines.
  shell.log.splice(0);
  return shell;
}

/**
 * Searches only the top page's overlays, so an overlay declared by a page further down gives
 * undefined.
 */
const layerEntry = ({ platform }: MountedShell, id: string) =>
  platform.navigation.top.value?.overlays.find((overlay) => overlay.declaration.id === id)?.entry;

/**
 * Routes from the bottom of the stack to the top, without the leading slash that the urls carry.
 */
const routes = () => shell.platform.navigation.getCurrentPages().map((page) => page.route);

describe('page stack', () => {
  it('runs each page lifecycle when pages open on top, go back and are redirected', async () => {
    const { platform, log } = await open();
    const nav = platform.navigation;

    await nav.navigateTo({ url: '/pages/member/teacher-detail?id=5&name=%E5%BC%A0' });
    await nav.navigateTo({ url: '/pages/member/order/list' });
    await nav.navigateBack({ delta: 1 });
    await nav.redirectTo({ url: '/pages/member/order/list?type=1' });

    // Compares the whole log, so a missing, extra or misplaced line fails. A page taken off the
    // top logs `unload` with no `hide` before it, because closing clears the page on show first.
    // The redirect unloads `detail` before the guard of its replacement runs, and `home`, covered
    // throughout, logs nothing after its first `hide`.
    expect(log).toEqual([
      'home hide',
      'guard pages/member/teacher-detail',
      'detail load {"id":"5","name":"张"}',
      'detail show',
      'detail ready',
      'detail hide',
      'guard pages/member/order/list',
      'orders load {}',
      'orders show',
      'orders ready',
      'orders unload',
      'detail show',
      'detail unload',
      'guard pages/member/order/list',
      'orders load {"type":"1"}',
      'orders show',
      'orders ready',
    ]);
    expect(routes()).toEqual(['pages/index/index', 'pages/member/order/list']);
    expect(shell.shownText()).toContain('orders');
  });

  it('tells the page on show when the app goes to the background and when it comes back', async () => {
    const { platform, log } = await open();
    await platform.navigation.navigateTo({ url: '/pages/member/teacher-detail?id=1' });
    log.splice(0);
    const setVisibility = (state: 'hidden' | 'visible') => {
      // An own property on `document` covers the getter it inherits. It must be configurable, or
      // the delete in the cleanup would fail.
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
      document.dispatchEvent(new Event('visibilitychange'));
    };
    try {
      setVisibility('hidden');
      setVisibility('visible');
      // The repeated `visible` is deliberate: `reveal` ignores the page already on show, so only
      // one `detail show` may be logged.
      setVisibility('visible');
    } finally {
      // Removing the own property uncovers the inherited getter again, so later tests see the real
      // visibility even if this one throws.
      delete (document as { visibilityState?: unknown }).visibilityState;
    }
    expect(log).toEqual(['detail hide', 'detail show']);
  });

  it('keeps opened tab pages alive when switching tabs and closes everything on a relaunch', async () => {
    const { platform, log } = await open();
    const nav = platform.navigation;

    await nav.navigateTo({ url: '/pages/member/teacher-detail?id=1' });
    await nav.switchTab({ url: '/pages/msg/index' });
    await nav.switchTab({ url: '/pages/index/index' });
    expect(routes()).toEqual(['pages/index/index']);
    // Home hides once, when `detail` covers it. The first tab switch pops it too, but it is not on
    // show then and logs nothing; the switch back only shows it, with no second load.
    expect(log.filter((line) => line.startsWith('home'))).toEqual(['home hide', 'home show']);
    expect(log).toContain('detail unload');
    expect(log).not.toContain('messages unload');

    log.splice(0);
    await nav.reLaunch({ url: '/pages/member/order/list' });
    // The home's card overlay was never shown, so it never mounted and has nothing to unload.
    expect(log).toEqual(['home unload', 'messages unload', 'guard pages/member/order/list', 'orders load {}', 'orders show', 'orders ready']);
    // Tab pages kept alive off the stack must leave the DOM as well, which the stack of routes
    // alone could not show.
    expect(shell.root.querySelectorAll('.page-view')).toHaveLength(1);
  });

  // The messages name the bare route: the slash and the query `?x=1` are gone. `/pages/msg/msg`
  // has a row in the table but no screen, and still counts as not found. The last two rows hold
  // the split between the operations: `switchTab` takes only tab pages and `navigateTo` refuses
  // them.
  it.each([
    ['navigateTo', '/pages/nowhere/index', 'navigateTo:fail page "pages/nowhere/index" is not found'],
    ['redirectTo', '/pages/msg/msg', 'redirectTo:fail page "pages/msg/msg" is not found'],
    ['reLaunch', '/pages/msg/msg?x=1', 'reLaunch:fail page "pages/msg/msg" is not found'],
    ['switchTab', '/pages/member/order/list', 'switchTab:fail can not switch to no-tabBar page'],
    ['navigateTo', '/pages/msg/index', 'navigateTo:fail can not navigateTo a tabbar page'],
  ] as const)('%s(%s) fails with "%s" and leaves the stack as it was', async (operation, url, errMsg) => {
    const { platform } = await open();
    await expect(platform.navigation[operation]({ url })).rejects.toEqual({ errMsg });
    expect(routes()).toEqual(['pages/index/index']);
  });

  it('refuses to open a page when the interceptor gives a reason', async () => {
    const { platform, log } = await open();
    const seen: string[] = [];
    // The comma expression records the url, then answers: `true` lets the page open, a string
    // refuses it and becomes the text after `navigateTo:fail `.
    platform.navigation.setNavigateInterceptor(({ url }) => (seen.push(url), url.includes('teacher-detail') ? '请先登录' : true));

    await expect(platform.navigation.navigateTo({ url: '/pages/member/teacher-detail?id=5' })).rejects.toEqual({ errMsg: 'navigateTo:fail 请先登录' });
    await platform.navigation.navigateTo({ url: '/pages/member/order/list' });

    expect(seen).toEqual(['/pages/member/teacher-detail?id=5', '/pages/member/order/list']);
    expect(routes()).toEqual(['pages/index/index', 'pages/member/order/list']);
    // The refusal comes before any lifecycle, so not even the route guard ran for the page.
    expect(log).not.toContain('guard pages/member/teacher-detail');
  });

  it('hands records over the opening channel in both directions, whoever listens first', async () => {
    const { platform } = await open();
    const received: unknown[] = [];
    const { eventChannel } = await platform.navigation.navigateTo({
      url: '/pages/member/teacher-detail',
      events: { studentSelect: (record: unknown) => received.push(record) },
    });
    // Index 1 is the page just opened above home; its `openerChannel` is the other end of the
    // `eventChannel` that the opener received.
    const opened = platform.navigation.getCurrentPages()[1]!.openerChannel;

    // Sent before anyone listens: the channel must hold the record until the next line subscribes.
    eventChannel.emit('orderDetail', { id: 7 });
    opened.on('orderDetail', (record) => received.push(record));
    opened.emit('selectCard', 'card-1');
    eventChannel.on('selectCard', (record) => received.push(record));
    // Reaches the listener passed in `events`, which was in place from the opening. Hence the
    // order received: the held `{ id: 7 }`, the held `card-1`, then `s-1` at once.
    opened.emit('studentSelect', 's-1');

    expect(received).toEqual([{ id: 7 }, 'card-1', 's-1']);
  });

  it('shows the title of the page table, none for an empty one (the window keeps "Orvana"), and a title the page sets', async () => {
    const { platform, root } = await open();
    // Covered pages stay in the DOM with an inline `display: none`, so the selector skips them;
    // otherwise it could read the title of the page beneath.
    const title = () => root.querySelector('.page-view:not([style*="none"]) .nav-bar__title')?.textContent;

    await platform.navigation.navigateTo({ url: '/pages/member/teacher-detail' });
    expect(title()).toBe('老师详情');
    expect(root.querySelector('.page-view:not([style*="none"]) button[aria-label="返回上一页"]')).not.toBeNull();
    await platform.navigation.navigateTo({ url: '/pages/member/order/list' });
    expect(title()).toBe('');
    await flushPromises();
    expect(document.title).toBe('Orvana');
    platform.navigation.setNavigationBarTitle({ title: '我的订单' });
    await flushPromises();
    expect(title()).toBe('我的订单');
    expect(document.title).toBe('我的订单');
    // A page that sets an empty title (from a query it was not given) still leaves the window named.
    platform.navigation.setNavigationBarTitle({ title: '' });
    await flushPromises();
    expect(document.title).toBe('Orvana');
  });

  it('gives a page opened first from an address, which has nothing to go back to, a way home', async () => {
    const { platform, root } = await open('#/pages/member/teacher-detail?id=5');
    const home = () => root.querySelector<HTMLButtonElement>('.page-view:not([style*="none"]) button[aria-label="返回首页"]');
    // This page is the bottom of the stack, with no home under it, so there is no back button.
    expect(root.querySelector('.page-view:not([style*="none"]) button[aria-label="返回上一页"]')).toBeNull();

    home()!.click();
    await flushPromises();
    expect(routes()).toEqual(['pages/index/index']);
    expect(shell.shownText()).toContain('home');

    await platform.navigation.navigateTo({ url: '/pages/member/teacher-detail?id=5' });
    // The same page opened above home can go back, so the way home is not offered.
    expect(home()).toBeNull();
  });
});

describe('address mirror', () => {
  it('mirrors the top page in the hash and closes it on browser back', async () => {
    const { platform, log } = await open();
    await platform.navigation.navigateTo({ url: '/pages/member/teacher-detail?id=5' });
    expect(location.hash).toBe('#/pages/member/teacher-detail?id=5');

    history.back();
    await flushPromises();

    // The page is asked first; its handler returns false, so it is unloaded and home comes into
    // view.
    expect(log.slice(-3)).toEqual(['detail back', 'detail unload', 'home show']);
    expect(routes()).toEqual(['pages/index/index']);
    expect(location.hash).toBe('#/pages/index/index');
  });

  it('keeps a page whose back handler asks for it, and stays in step with the history', async () => {
    const keep = { back: true };
    const { platform } = await open('', keep);
    await platform.navigation.navigateTo({ url: '/pages/member/teacher-detail?id=5' });

    history.back();
    await flushPromises();
    expect(routes()).toEqual(['pages/index/index', 'pages/member/teacher-detail']);
    // The browser has already left the entry when the page refuses, so the address has to be put
    // back to match the page that stayed.
    expect(location.hash).toBe('#/pages/member/teacher-detail?id=5');

    // The screen reads this object at each press. The second back then closes exactly one page,
    // which shows that the refused one left the history in step with the stack.
    keep.back = false;
    history.back();
    await flushPromises();
    expect(routes()).toEqual(['pages/index/index']);
  });

  it('shows the page on screen in the address bar after a back from the bottom page that has nowhere to go', async () => {
    // Started on a page that a relaunch (a sign-out) has closed since; the browser has nothing
    // before the app, so going back out of it moves nowhere.
    const { platform } = await open('#/pages/member/order/list');
    await platform.navigation.reLaunch({ url: '/pages/msg/index' });
    // Records the call without moving. Tests in this file share one history, so a real `go(-1)`
    // could land on an entry left by an earlier test.
    const go = vi.spyOn(history, 'go').mockImplementation(() => undefined);
    try {
      history.back();
      await flushPromises();
      await vi.waitFor(() => expect(go).toHaveBeenCalledWith(-1));
    } finally {
      go.mockRestore();
    }
    expect(routes()).toEqual(['pages/msg/index']);
    // The back moved the address to an older entry; it must name the page on screen again, not the
    // closed order list.
    expect(location.hash).toBe('#/pages/msg/index');
  });

  it('closes exactly the pages asked for when going back by a count', async () => {
    const { platform } = await open();
    const nav = platform.navigation;
    await nav.navigateTo({ url: '/pages/member/teacher-detail?id=1' });
    await nav.navigateTo({ url: '/pages/member/order/list' });
    await nav.navigateTo({ url: '/pages/member/teacher-detail?id=2' });

    await nav.navigateBack({ delta: 2 });
    await flushPromises();

    // Both detail pages have the same route, so the queries tell them apart: of ids 1 and 2, the
    // lower one stays.
    expect(nav.getCurrentPages().map((page) => page.query)).toEqual([{}, { id: '1' }]);
    expect(location.hash).toBe('#/pages/member/teacher-detail?id=1');
    // One more back reaches home only if the count of 2 also moved the browser history by two
    // entries.
    history.back();
    await flushPromises();
    expect(routes()).toEqual(['pages/index/index']);
  });

  it.each([
    ['#/pages/member/teacher-detail?id=5', ['guard pages/member/teacher-detail', 'detail load {"id":"5"}'], 'pages/member/teacher-detail'],
    ['', ['guard pages/index/index', 'home load {}'], 'pages/index/index'],
  ])('reopens the page of the hash "%s" by a relaunch, through the load hook', async (hash, firstLines, route) => {
    // Mounts directly, because `open` would empty the log and lose the guard and load lines
    // checked here.
    shell = await mountShell(hash);
    expect(shell.log.slice(0, 2)).toEqual(firstLines);
    expect(routes()).toEqual([route]);
  });

  it.each(['#/pages/nowhere/index', '#/pages/msg/msg'])('shows a not-found page for %s that leads back home', async (hash) => {
    const { root, log } = await open(hash);
    // The not-found view may appear after the start has settled, so this polls for its button.
    await vi.waitFor(() => expect(root.querySelector('.not-found__home')).not.toBeNull());
    expect(root.textContent).toContain('页面不存在');
    expect(log).toEqual([]);

    root.querySelector<HTMLButtonElement>('.not-found__home')!.click();
    await flushPromises();
    expect(routes()).toEqual(['pages/index/index']);
    expect(root.textContent).not.toContain('页面不存在');
  });
});

describe('overlays', () => {
  it('mounts each overlay as its own app over its page, shows and hides it', async () => {
    shell = await mountShell();
    const { platform, overlayApps, root, log } = shell;
    await platform.overlays.show('popup', { duration: 0 });

    expect(overlayApps).toHaveLength(1);
    const host = overlayApps[0]!.host;
    expect(host.route).toBe('pages/index/index');
    // The overlay has an entry of its own, tied to its page by `hostId`, while `route` stays the
    // page's.
    expect(layerEntry(shell, 'popup')).toMatchObject({ overlayId: 'popup', hostId: host.id, route: host.route });
    expect(log).toEqual(expect.arrayContaining(['guard popup', 'card load {}']));
    const layer = root.querySelector<HTMLElement>('[data-overlay="popup"]')!;
    expect(layer.textContent).toBe('card overlay');
    expect(layer.classList.contains('overlay-layer--shown')).toBe(true);
    expect(platform.overlays.isShown('popup')).toBe(true);

    platform.overlays.hide('popup');
    expect(platform.overlays.isShown('popup')).toBe(false);
    // `picker` is declared on the page but the fixture has no screen for it, so showing it
    // rejects.
    await expect(platform.overlays.show('picker')).rejects.toHaveProperty('errMsg');
  });

  it('gives the back action to a shown overlay, which hides without closing the page', async () => {
    const { platform, log } = await open();
    await platform.overlays.show('popup');
    log.splice(0);

    history.back();
    await flushPromises();

    // One line only: the overlay is asked and agrees to go, so it is hidden and the press counts
    // as handled. The page below is not asked, or `home back` would be here.
    expect(log).toEqual(['card back']);
    expect(platform.overlays.isShown('popup')).toBe(false);
    expect(routes()).toEqual(['pages/index/index']);
  });

  it('mounts an overlay only when it is first shown', async () => {
    const { platform, overlayApps } = await open();
    // Gives an overlay mounted too early the time to turn up before the count is checked.
    await flushPromises();
    expect(overlayApps).toHaveLength(0);
    await platform.overlays.show('popup');
    expect(overlayApps).toHaveLength(1);
    expect(overlayApps[0]!.host.id).toBe(platform.navigation.top.value?.entry.id);
  });

  it('unmounts the overlay apps with their page', async () => {
    const { platform, log, unmounted } = await open();
    await platform.overlays.show('popup');
    await platform.navigation.reLaunch({ url: '/pages/member/order/list' });

    expect(log).toContain('card unload');
    // The log shows that the lifecycle hook ran; this list shows that the Vue components
    // themselves were torn down.
    expect(unmounted).toEqual(expect.arrayContaining(['home', 'card']));
  });
});

describe('tab bar', () => {
  it('says "网络不可用" above the pages while the device is offline', async () => {
    const { root } = await open();
    const notice = () => root.querySelector('.platform-shell__offline')?.textContent ?? null;
    expect(notice()).toBeNull();
    window.dispatchEvent(new Event('offline'));
    await flushPromises();
    expect(notice()).toBe('网络不可用');
    window.dispatchEvent(new Event('online'));
    await flushPromises();
    expect(notice()).toBeNull();
  });

  it('shows text badges while a tab page is on top and switches tabs on a tap', async () => {
    const { platform, root } = await open();
    platform.tabBar.setBadge(1, '3');
    await flushPromises();
    // Queries afresh at each call, so the assertions read the buttons as last rendered.
    const tabs = () => [...root.querySelectorAll<HTMLButtonElement>('[role="tablist"] [role="tab"]')];
    // Badge index 1 is the tab position, and the badge text is read before the label. The label
    // differs from the page table's title for that page, so the bar does not take it from there.
    expect(tabs().map((tab) => [tab.textContent?.trim(), tab.getAttribute('aria-selected')])).toEqual([
      ['首页', 'true'],
      ['3 消息', 'false'],
      ['我的', 'false'],
    ]);

    platform.tabBar.removeBadge(1);
    tabs()[1]!.click();
    await flushPromises();
    expect(routes()).toEqual(['pages/msg/index']);
    expect(tabs().map((tab) => [tab.textContent?.trim(), tab.getAttribute('aria-selected')])).toEqual([
      ['首页', 'false'],
      ['消息', 'true'],
      ['我的', 'false'],
    ]);

    await platform.navigation.reLaunch({ url: '/pages/member/order/list' });
    await flushPromises();
    // The order list has no tab index, so the whole bar goes, not just the selection.
    expect(root.querySelector('[role="tablist"]')).toBeNull();
  });
});
