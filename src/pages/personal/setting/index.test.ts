/*
 * Drives the settings screen by its rows, its recommendation switch and its account deletion. Each
 * test builds its own world, registers the backend answers it needs and opens the screen through
 * `openSettings`. It then reads the effects from navigation, toasts, storage and session state.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import { answer, useBackend, type ReceivedCall } from '../../../testing/backend';
import { createTestWorld, mountPage, type MountedPage, type TestWorld } from '../../../testing/world';
import { settle } from '../../../testing';

const backend = useBackend();
const SETTINGS = '/pages/personal/setting/index';
const DELETE_QUESTION = '确认要注销账户吗，注销后无法恢复，请谨慎操作';

/**
 * A record passed in replaces the default one entirely, so `{}` really means a user without any
 * field.
 */
function world(userInfo: Record<string, unknown> = { nickName: '王丽' }): TestWorld {
  return createTestWorld({ session: { userType: 'member', token: 'token-1', $userInfo: userInfo } });
}

const mounted: VueWrapper[] = [];
// `splice(0)` empties the list while handing out its wrappers, so none is unmounted twice. The
// body is cleared as well because dialogs are looked up in the whole document, where a leftover
// one would be found by the next test.
afterEach(() => {
  mounted.splice(0).forEach((wrapper) => wrapper.unmount());
  document.body.innerHTML = '';
});

async function openSettings(w: TestWorld): Promise<MountedPage> {
  const page = await mountPage(SETTINGS, { world: w, below: ['/pages/personal/index'] });
  mounted.push(page.wrapper);
  await settle();
  return page;
}

/**
 * Matches the full text of a row, not a part of it. The `!` means that a wrong label shows up as a
 * TypeError at the point of use.
 */
const row = (page: MountedPage, label: string) => page.wrapper.findAll('.setting__row').find((candidate) => candidate.text() === label)!;
const switchOn = (page: MountedPage) => page.wrapper.find('.van-switch').classes().includes('van-switch--on');
const dialogButton = (text: string) => [...document.querySelectorAll<HTMLButtonElement>('.van-dialog button')].find((button) => button.textContent?.includes(text));

describe('the settings screen', () => {
  // Both query values are encoded, so the slash of `/privacy.html` travels as `%2F` and the
  // Chinese title as percent escapes.
  it.each([
    ['修改密码', '/pages/account/pw-change'],
    ['隐私政策', `/pages/webview/webview?src=${encodeURIComponent('/privacy.html')}&title=${encodeURIComponent('隐私政策')}`],
    ['用户协议', `/pages/webview/webview?src=${encodeURIComponent('/agreement.html')}&title=${encodeURIComponent('用户协议')}`],
  ])('opens "%s" at %s', async (label, url) => {
    const w = world();
    const page = await openSettings(w);
    expect(page.wrapper.findAll('.setting__label').map((item) => item.text())).toEqual(['修改密码', '个性化推荐', '隐私政策', '用户协议', '用户注销']);
    await row(page, label).trigger('click');
    await settle();
    expect(w.platform.navigation.lastCall).toEqual({ op: 'navigateTo', url });
  });

  // Columns: case, user record, switch position at the start, answer code, value sent, position at
  // the end. In the failing row '1' is still sent, but the switch ends off again.
  it.each<[string, Record<string, unknown>, boolean, number, string, boolean]>([
    ['a record without the field starts off; switching on sends "1"', {}, false, 200, '1', true],
    ['switching off sends "0"', { privateState: '1' }, true, 200, '0', false],
    ['a failing change puts the switch back', {}, false, 500, '1', false],
  ])('%s', async (_case, record, startsOn, code, sentValue, endsOn) => {
    const sent: ReceivedCall[] = [];
    backend.use(answer('post', 'member/index/changePrivateState', { code, msg: code === 200 ? '设置成功' : '设置失败' }, sent));
    const w = world(record);
    const page = await openSettings(w);
    expect(switchOn(page)).toBe(startsOn);
    await page.wrapper.find('.van-switch').trigger('click');
    await settle();
    // The request body is the bare string, not an object around it.
    expect(sent.map((call) => call.body)).toEqual([sentValue]);
    expect(switchOn(page)).toBe(endsOn);
    // Holds for the failing row too: the loading indicator must not outlive the request.
    expect(w.platform.ui.loading).toBeNull();
  });

  it('deletes the account only after its confirmation, then starts again at the user type selection', async () => {
    const sent: ReceivedCall[] = [];
    backend.use(answer('post', 'member/outLogin', { msg: '账户已注销' }, sent));
    const w = world();
    const page = await openSettings(w);
    await row(page, '用户注销').trigger('click');
    await settle();
    expect(document.body.textContent).toContain(DELETE_QUESTION);
    // Cancel comes first, to show that the question alone neither sends the request nor leaves the
    // screen; the same row must then ask again.
    dialogButton('取消')!.click();
    await settle();
    expect(sent).toEqual([]);
    expect(w.platform.navigation.calls).toEqual([]);

    await row(page, '用户注销').trigger('click');
    await settle();
    dialogButton('确认')!.click();
    await settle();
    expect(sent).toHaveLength(1);
    expect(w.platform.navigation.lastCall).toEqual({ op: 'reLaunch', url: '/pages/account/user-type-select' });
    expect(w.platform.storage.get('QVDATA')).toBeFalsy();
    expect(w.services.session.state.token).toBe('');
  });

  it('keeps the account and the session when the deletion is refused', async () => {
    backend.use(answer('post', 'member/outLogin', { code: 500, msg: '存在进行中的订单，暂不能注销' }));
    const w = world();
    const page = await openSettings(w);
    await row(page, '用户注销').trigger('click');
    await settle();
    dialogButton('确认')!.click();
    await settle();
    expect(w.platform.ui.toasts.map((toast) => toast.title)).toEqual(['存在进行中的订单，暂不能注销']);
    expect(w.platform.navigation.calls).toEqual([]);
    expect(w.services.session.state.token).toBe('token-1');
    // The row must not stay disabled after a refusal, or the user could not try again without
    // reopening the screen.
    expect(row(page, '用户注销').attributes('disabled')).toBeUndefined();
  });
});
