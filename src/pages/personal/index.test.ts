/*
 * Mounts the personal centre on faked backend answers and drives it by clicks, as a tutor, a
 * parent and a visitor. `open` hands one user record to both the session and the `userInfo`
 * answer, so what shows does not depend on which of them the screen reads. Outcomes are read from
 * the rendered text, the dialog on show, the recorded requests and the recorded navigation calls.
 * Clicks start asynchronous work, so the tests settle before they look at its result. The last
 * suite mounts the menu rows alone, with entries of its own.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { defineComponent, h } from 'vue';
import type { VueWrapper } from '@vue/test-utils';
import { answer, useBackend, type ReceivedCall } from '../../testing/backend';
import type { UserInfo } from '../../store/session';
import Personal from './index.vue';
import MenuRows from './parts/MenuRows.vue';
import { answerDialog, answerQuietly, answerUser, buttonWithText, dialogText, openScreen, settle, unmountAll } from '../../testing';

useBackend();
afterEach(unmountAll);

const ROUTE = '/pages/personal/index';

/**
 * State '2' with `updateStatus` '0' is the plain verified case: the button reads 修改信息 and a tap
 * opens the change form without a question first.
 */
const TUTOR: UserInfo = {
  nickName: '李明远',
  avatar: '/seed/avatar-2.png',
  authState: '2',
  updateStatus: '0',
  wallet: { balance: 1575.5, withdrawTotalMoney: 1720 },
};
/**
 * The wallet gives a paid-in part of 105030 - 95000 = 10030 fen, shown as 100.30.
 */
const PARENT: UserInfo = { nickName: '王丽', authState: '3', authStateName: '认证未通过', wallet: { balance: 1050.3, giveBalance: 950 } };

/**
 * The `userInfo` answer is registered before mounting because the screen asks for the record as
 * soon as it shows. An empty token opens the screen for a visitor: the session then holds only an
 * empty wallet, whatever `user` says. `userCalls` is filled by the answer handler, so a test can
 * count the fetches.
 */
async function open(userType: 'member' | 'teacher', user: UserInfo, token = 'T1') {
  const userCalls: ReceivedCall[] = [];
  answerQuietly(answerUser(user, userCalls));
  const page = await openScreen(Personal, ROUTE, { userType, user: token ? user : { wallet: {} }, token });
  return { ...page, userCalls };
}

/**
 * Titles come in document order, so comparing the whole list pins the order of the menu as well as
 * its entries.
 */
const menuTitles = (wrapper: VueWrapper) => wrapper.findAll('.menu-rows__title').map((title) => title.text());

describe('the personal centre', () => {
  it("shows a tutor's record, wallet lines and menu after fetching the record on showing", async () => {
    const { wrapper, userCalls, world } = await open('teacher', TUTOR);
    expect(userCalls).toHaveLength(1);
    const text = wrapper.text();
    expect(text).toContain('李明远');
    expect(buttonWithText(wrapper, '修改信息').exists()).toBe(true);
    expect(text).toContain('总计余额1575.50元');
    // `wallet.balance` feeds both the total and the amount about to be settled, hence 1575.50
    // twice; only the withdrawn sum comes from `withdrawTotalMoney`. Amounts are padded to two
    // decimals.
    expect(text).toContain('即将结算：1575.50元 累计已提：1720.00元');
    expect(text).toContain('立即提现');
    expect(menuTitles(wrapper)).toEqual(['我的订单', '我的发布的家教信息', '打卡记录', '联系客服', '设置']);
    expect(world.platform.tabBar.badges()[1]).toBe('');
  });

  it("shows a parent's label, wallet lines and menu with the refund note", async () => {
    const { wrapper } = await open('member', PARENT);
    const text = wrapper.text();
    expect(buttonWithText(wrapper, '认证未通过').exists()).toBe(true);
    expect(text).toContain('总计余额1050.30元');
    // The balance holds the bonuses: what was paid in is the rest.
    expect(text).toContain('实充：100.30元 赠送：950.00元');
    expect(text).toContain('立即充值');
    expect(text).toContain('若要申请退款请联系客服');
    expect(menuTitles(wrapper)).toEqual(['我的课表', '我的订单', '学生信息', '我的需求', '划课记录', '联系客服', '设置']);
  });

  it('hides the balance and both wallet lines without a wallet, but keeps the buttons', async () => {
    const { wrapper } = await open('member', { nickName: '王丽', authState: '2' });
    const text = wrapper.text();
    expect(text).toContain('总计余额');
    // Every amount on this screen is followed by 元, so its absence shows that no figure is
    // rendered at all, not even a zero.
    expect(text).not.toContain('元');
    expect(text).not.toContain('实充');
    expect(buttonWithText(wrapper, '立即充值').exists()).toBe(true);
    expect(buttonWithText(wrapper, '账单记录').exists()).toBe(true);
  });

  // The expected operations mirror the step kinds: 'replace' becomes `redirectTo`, 'open' becomes
  // `navigateTo`, and the step's params become the query string, as in `?type=change`.
  it.each<[string, 'member' | 'teacher', UserInfo, Array<{ op: string; url: string }>]>([
    ['a tutor who never applied goes to the verification in place of the tab', 'teacher', { authState: '0' }, [{ op: 'redirectTo', url: '/pages/teacher/auth/index' }]],
    ['a verified tutor opens a change request', 'teacher', TUTOR, [{ op: 'navigateTo', url: '/pages/teacher/auth/index?type=change' }]],
    ['a rejected parent applies again', 'member', PARENT, [{ op: 'navigateTo', url: '/pages/member/auth/index?type=edit' }]],
  ])('%s', async (_name, userType, user, calls) => {
    const { wrapper, world } = await open(userType, user);
    await wrapper.get('.personal__auth').trigger('click');
    await settle();
    // The whole call list is compared, so a second, unwanted navigation fails the row too.
    expect(world.platform.navigation.calls).toEqual(calls);
  });

  it('asks a tutor with a rejected change whether to apply again, and opens the change only on confirm', async () => {
    const { wrapper, world } = await open('teacher', { authState: '2', updateStatus: '3' });
    await buttonWithText(wrapper, '修改被驳回').trigger('click');
    await settle();
    expect(dialogText()).toBe('修改信息申请被驳回，是否重新提交审核');
    // Cancelling must leave no navigation behind and must not use up the question: the next tap
    // has to bring the dialog back.
    await answerDialog(false);
    expect(world.platform.navigation.calls).toEqual([]);
    await buttonWithText(wrapper, '修改被驳回').trigger('click');
    await settle();
    await answerDialog(true);
    expect(world.platform.navigation.calls).toEqual([{ op: 'navigateTo', url: '/pages/teacher/auth/index?type=change' }]);
  });

  it('sends the refresh only after its confirmation, without opening the row', async () => {
    const refreshes: ReceivedCall[] = [];
    // `refreshes` collects the requests that reach this answer, which lets the test tell a
    // cancelled refresh from a sent one.
    answerQuietly(answer('post', 'teacher/index/refresh', { msg: '' }, refreshes));
    const { wrapper, world } = await open('teacher', TUTOR);
    const refresh = wrapper.get('[aria-label="刷新家教信息"]');
    await refresh.trigger('click');
    await settle();
    expect(dialogText()).toBe('确认要刷新吗,12小时只能刷新一次，请谨慎操作');
    await answerDialog(false);
    expect(refreshes).toHaveLength(0);
    await refresh.trigger('click');
    await settle();
    await answerDialog(true);
    expect(refreshes).toHaveLength(1);
    // The refresh icon belongs to a menu entry that has a route of its own. An empty list shows
    // that neither click on the icon also counted as a tap on the row.
    expect(world.platform.navigation.calls).toEqual([]);
  });

  it('signs out after its confirmation: the stored session is gone and the user type selection opens', async () => {
    const { wrapper, world } = await open('member', PARENT);
    await buttonWithText(wrapper, '退出登录').trigger('click');
    await settle();
    expect(dialogText()).toBe('确认要退出登录吗');
    await answerDialog(true);
    // Signing out has to clear the stored copy and the state in memory; with either one left, the
    // old session could come back. `reLaunch` closes the pages below, so there is no way back into
    // the signed-in screens.
    expect(world.platform.storage.get('QVDATA')).toBeNull();
    expect(world.services.session.state.token).toBe('');
    expect(world.platform.navigation.calls).toEqual([{ op: 'reLaunch', url: '/pages/account/user-type-select' }]);
  });

  it('shows a visitor sign-in entries instead of a name, figures and sign-out, and offers sign-in for what needs an account', async () => {
    const { wrapper, world, userCalls } = await open('member', {}, '');
    // Without a token the screen must not ask for the user record at all.
    expect(userCalls).toHaveLength(0);
    expect(wrapper.find('img').attributes('src')).toBe('/static/icon/personal-bg.png');
    expect(wrapper.findAll('img')[1]!.attributes('src')).toBe('/static/icon/head.jpg');
    const text = wrapper.text();
    expect(text).toContain('登录后查看');
    expect(text).not.toContain('0.00');
    expect(text).not.toContain('实充');
    expect(wrapper.findAll('button').some((button) => button.text() === '退出登录')).toBe(false);
    // Reads the page stack instead of the call log, because the sign-in steps below go forward and
    // back on one mounted screen. Routes in the stack carry no leading slash.
    const pages = () => world.platform.navigation.getCurrentPages().map((page) => page.route);

    // One entry each from the verification button, the wallet and the menu. Every pass must end
    // with the dialog dismissed and the stack unchanged, since the next one continues on the same
    // screen.
    for (const action of ['申请认证', '立即充值', '我的订单']) {
      await buttonWithText(wrapper, action).trigger('click');
      await settle();
      expect(dialogText()).toBe('登录后才可体验完整功能，是否登录');
      await answerDialog(false);
      expect(pages()).toEqual(['pages/personal/index']);
    }

    for (const entry of ['登录/注册', '立即登录']) {
      await buttonWithText(wrapper, entry).trigger('click');
      await settle();
      expect(pages()).toEqual(['pages/personal/index', 'pages/account/login']);
      // Returns to the personal centre so that the second entry starts from the same one-page
      // stack.
      await world.platform.navigation.navigateBack({ delta: 1 });
      await settle();
    }
  });
});

describe('the personal menu', () => {
  it('opens the route of an entry and shows "开发中~" for an entry without one', async () => {
    const entries = [
      { title: '我的订单', icon: 'icon/2.png', route: '/pages/member/order/list' },
      { title: '积分商城', icon: 'icon/3.png' },
    ];
    // `openScreen` has no argument for props, so a small render component passes the entries to
    // `MenuRows`.
    const { world, wrapper } = await openScreen(defineComponent({ render: () => h(MenuRows, { entries }) }), ROUTE);
    // Both rows are tapped before anything is checked: exactly one toast and one navigation show
    // that the entry without a route does not navigate and the one with a route raises no toast.
    await buttonWithText(wrapper, '积分商城').trigger('click');
    await buttonWithText(wrapper, '我的订单').trigger('click');
    await settle();
    expect(world.platform.ui.toasts.map((toast) => toast.title)).toEqual(['开发中~']);
    expect(world.platform.navigation.calls).toEqual([{ op: 'navigateTo', url: '/pages/member/order/list' }]);
  });
});
