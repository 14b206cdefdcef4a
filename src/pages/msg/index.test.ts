/*
 * Opens the messages tab in a test world with faked answers for the category list and the unread
 * count, then checks rows, tab badge, sign-in offer and reloads. Reloads are provoked the way the
 * platform does it, by running the page's `onShow` or `onPullDownRefresh` hook or by emitting an
 * event. Where an answer has to change between two loads, the fake is given a function that reads
 * a local variable, so the test changes the variable first and triggers the reload afterwards.
 */
import { describe, expect, it } from 'vitest';
import { answer, useBackend, type ReceivedCall } from '../../testing/backend';
import { createTestWorld } from '../../testing/world';
import { answerCategories, CATEGORIES, dialogButton, open, settle, signedIn, topUrl } from '../../testing';
import { NOTICES_CHANGED } from '../../store/live-notices';

const backend = useBackend();
const TAB = '/pages/msg/index';


describe('the messages tab', () => {
  it.each<[number, string]>([
    [4, '4'],
    [0, ''],
  ])('lists the categories with their unread counts and puts %i on the tab as %j', async (unread, badge) => {
    backend.use(answerCategories(CATEGORIES), answer('get', 'app/common/isNoLook', { data: unread }));
    const world = signedIn();
    // An old badge is set beforehand, so the case with 0 unread proves that the tab clears it, not
    // merely that it sets none.
    world.platform.tabBar.setBadge(1, '9');
    const { wrapper } = await open(TAB, world);
    const rows = wrapper.findAll('.msg-tab__row');
    expect(rows.map((row) => row.find('.msg-tab__name').text())).toEqual(['打卡通知', '客服通知', '系统通知']);
    // `exists() && text()` yields false for a row without a badge element, so the middle entry
    // means that no badge is drawn, not an empty one.
    expect(rows.map((row) => row.find('.msg-tab__badge').exists() && row.find('.msg-tab__badge').text())).toEqual(['1', false, '3']);
    expect(rows.map((row) => row.find('img').attributes('src'))).toEqual(['/static/icon/msg.png', '/static/icon/service.png', '/static/icon/msg.png']);
    expect(world.platform.tabBar.badges()[1]).toBe(badge);
  });

  it('opens a category with its name and hands the category over', async () => {
    backend.use(answerCategories(CATEGORIES), answer('get', 'app/common/isNoLook', { data: 0 }));
    const world = signedIn();
    const { wrapper } = await open(TAB, world);
    await wrapper.findAll('.msg-tab__row')[1]!.trigger('click');
    await settle();
    expect(topUrl(world)).toBe(`/pages/msg/msg?title=${encodeURIComponent('客服通知')}`);
    const handedOver: unknown[] = [];
    // This listener is added only after the category was sent and is checked without any wait in
    // between, so the channel has to keep a record for a listener that comes late.
    world.platform.navigation.getCurrentPages().at(-1)!.openerChannel.on('msgList', (category) => handedOver.push(category));
    // The icon is handed over as a path without the "/static/" prefix that the row's image address
    // has.
    expect(handedOver).toEqual([{ ...CATEGORIES[1], icon: 'icon/service.png' }]);
  });

  it('reloads on every showing and on pull-down, ending the pull-down also after a failing reload', async () => {
    const calls: ReceivedCall[] = [];
    let failing = false;
    backend.use(
      answerCategories(() => (failing ? { code: 500, msg: '服务繁忙' } : { rows: CATEGORIES, total: 3 }), calls),
      answer('get', 'app/common/isNoLook', { data: 0 }),
    );
    const world = signedIn();
    const { wrapper, context } = await open(TAB, world);
    context.run('onShow');
    await settle();
    failing = true;
    context.run('onPullDownRefresh');
    await settle();
    // One call each for the opening, the showing and the pull-down. The pull-down is ended after
    // each of these loads, the failing one included, hence the 3 below as well.
    expect(calls).toHaveLength(3);
    expect(world.platform.navigation.pullDownStopped).toBe(3);
    expect(world.platform.ui.toasts.map((toast) => toast.title)).toEqual(['服务繁忙']);
    // The failed reload leaves the rows of the last good answer in place.
    expect(wrapper.findAll('.msg-tab__row')).toHaveLength(3);
  });

  it('offers the sign-in when the categories call answers 401, and keeps what it showed', async () => {
    let expired = false;
    backend.use(
      answerCategories(() => (expired ? { code: 401, msg: '登录已过期' } : { rows: CATEGORIES, total: 3 })),
      answer('get', 'app/common/isNoLook', { data: 0 }),
    );
    const world = signedIn();
    const { wrapper, context } = await open(TAB, world);
    expired = true;
    context.run('onPullDownRefresh');
    await settle();
    // The dialog is looked for in the document body because it is drawn outside the page's
    // wrapper.
    expect(document.body.textContent).toContain('登录后才可体验完整功能，是否登录');
    expect(wrapper.findAll('.msg-tab__row')).toHaveLength(3);
    dialogButton('立即登录')!.click();
    await settle();
    expect(topUrl(world)).toBe('/pages/account/login');
  });

  it('shows a visitor the sign-in offer and what signing in brings', async () => {
    backend.use(answerCategories(() => ({ code: 401, msg: '' })));
    // This world has a user type but is not signed in, so choosing the parent's side alone does
    // not count as a session.
    const world = createTestWorld({ session: { userType: 'member' } });
    const { wrapper } = await open(TAB, world);
    expect(document.body.textContent).toContain('登录后才可体验完整功能，是否登录');
    expect(wrapper.text()).toContain('登录后可查看消息通知');
  });

  it('reloads the categories when a notice arrives live', async () => {
    let rows = CATEGORIES.slice(1);
    backend.use(answerCategories(() => ({ rows, total: rows.length })), answer('get', 'app/common/isNoLook', { data: 0 }));
    const world = signedIn();
    const { wrapper } = await open(TAB, world);
    expect(wrapper.findAll('.msg-tab__name').map((name) => name.text())).toEqual(['客服通知', '系统通知']);
    // Changed before the event is emitted, since the reload reads `rows` at the moment its request
    // is answered. No page hook runs here: the event alone must bring the new row.
    rows = CATEGORIES;
    world.platform.events.emit(NOTICES_CHANGED, { id: 41, type: '打卡通知' });
    await settle();
    expect(wrapper.findAll('.msg-tab__name').map((name) => name.text())).toEqual(['打卡通知', '客服通知', '系统通知']);
  });
});
