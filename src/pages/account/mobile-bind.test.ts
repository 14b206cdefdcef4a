/*
 * Mounts the mobile binding screen with scripted backend answers and drives it through its inputs
 * and its fixed button. Two situations are covered: a signed-in session whose user has
 * `havePassword: 0`, where a password is set, and a session opened without options, where number,
 * code and password are bound to a WeChat identity. A typical test opens the screen, settles it,
 * fills fields by placeholder, clicks, settles again and then reads the recorded requests, toasts
 * and navigation calls. `useBackend()` runs once at module level, before the suites are declared.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import MobileBind from './mobile-bind.vue';
import { mountAnswered, type AnsweredMountOptions } from '../../testing';
import { useBackend } from '../../testing/backend';

const ROUTE = '/pages/account/mobile-bind';

function open(options: AnsweredMountOptions = {}) {
  return mountAnswered(MobileBind, ROUTE, {}, options);
}

/**
 * The placeholder must match exactly. `get` throws when nothing matches, so a missing row fails at
 * the lookup; a check that a row is absent needs `find` instead.
 */
function field(wrapper: VueWrapper, placeholder: string) {
  return wrapper.get(`input[placeholder="${placeholder}"]`);
}

/**
 * The fields are written one after another, each awaited so the screen has re-rendered before the
 * next. All three rows must be present, so this suits bind mode only.
 */
async function fillBindForm(wrapper: VueWrapper, values: { username: string; code: string; password: string }) {
  await field(wrapper, '请输入手机号').setValue(values.username);
  await field(wrapper, '请输入验证码').setValue(values.code);
  await field(wrapper, '请输入密码').setValue(values.password);
}

useBackend();

describe('mobile binding screen in set-password mode', () => {
  const signedIn = { token: 'S1', userInfo: { phonenumber: '13800000001', havePassword: 0 } };

  it('shows the number disabled, no code row, and titles itself "设置密码"', async () => {
    const screen = open(signedIn);
    await screen.settle();
    expect(screen.platform.navigation.title).toBe('设置密码');
    const number = field(screen.wrapper, '请输入手机号');
    expect((number.element as HTMLInputElement).value).toBe('13800000001');
    expect(number.attributes('disabled')).toBeDefined();
    expect(screen.wrapper.find('input[placeholder="请输入验证码"]').exists()).toBe(false);
  });

  it('sets the password with an empty old one, then goes to the home tab', async () => {
    const screen = open({ ...signedIn, answers: { 'app/common/updatePassword': { msg: '设置成功' } } });
    await screen.settle();
    // The surrounding spaces are deliberate: the request expected below carries 'abc123', so the
    // value has to be trimmed before it is sent.
    await field(screen.wrapper, '请输入密码').setValue(' abc123 ');
    await screen.wrapper.get('.qv-fixed-btn button').trigger('click');
    await screen.settle();
    // The new password travels in `repeatPass`, while `password` holds the old one, which is empty
    // here because the user has none yet. Comparing the whole array also proves that exactly one
    // request went out.
    expect(screen.sent).toEqual([{ path: 'app/common/updatePassword', method: 'POST', body: { password: '', repeatPass: 'abc123' } }]);
    expect(screen.toasts()).toEqual(['设置成功']);
    expect(screen.calls().at(-1)).toEqual({ op: 'switchTab', url: '/pages/index/index' });
    expect(screen.platform.ui.loading).toBeNull();
  });
});

describe('mobile binding screen in bind mode', () => {
  // Runs even when an assertion fails halfway, so the faked intervals of the countdown test cannot
  // leak into another test.
  afterEach(() => {
    vi.useRealTimers();
  });

  // Each row gets past the checks before the one it names, which fixes their order: number, then
  // code, then password. '1380000000' has ten digits, one short. 'abcdefg' has an acceptable
  // length of 7, so only the missing digit can refuse it. The last password is three times
  // 'abc123' plus 'a', 3 × 6 + 1 = 19 characters, one above the limit of 18.
  it.each<[string, { username: string; code: string; password: string }, string]>([
    ['asks for the number', { username: '', code: '', password: '' }, '请输入手机号'],
    ['refuses a malformed number', { username: '1380000000', code: '1', password: 'abc123' }, '请输入正确的手机号'],
    ['asks for the code', { username: '13800000001', code: '', password: 'abc123' }, '请输入验证码'],
    ['refuses a password of letters only', { username: '13800000001', code: '123456', password: 'abcdefg' }, '密码需要包含字母和数字'],
    ['refuses a mixed password of 19 characters', { username: '13800000001', code: '123456', password: 'abc123abc123abc123a' }, '长度在6-18个字符之间'],
  ])('%s and sends nothing', async (_name, values, notice) => {
    const screen = open();
    await screen.settle();
    await fillBindForm(screen.wrapper, values);
    // Writing an empty value can already raise a required notice while the form is being filled.
    // Emptying the list here leaves only what the click itself reports.
    screen.platform.ui.toasts.length = 0;
    await screen.wrapper.get('.qv-fixed-btn button').trigger('click');
    await screen.settle();
    expect(screen.toasts()).toEqual([notice]);
    expect(screen.sent).toEqual([]);
  });

  it('reports an emptied required field at once', async () => {
    const screen = open();
    await screen.settle();
    // A value goes in first so that the field really changes from filled to empty. The button is
    // never clicked, so the single notice comes from the field alone.
    await field(screen.wrapper, '请输入验证码').setValue('12');
    await field(screen.wrapper, '请输入验证码').setValue('');
    expect(screen.toasts()).toEqual(['请输入验证码']);
  });

  it('authorises WeChat again and signs in with the number, code, password and WeChat identity', async () => {
    const screen = open({ answers: { 'member/login': { token: 'B1' }, userInfo: { data: { havePassword: 1, phonenumber: '13800000001' } } } });
    // Set before the click, because submitting is what asks WeChat for an authorisation. The three
    // values of `authResult` reappear in the request body, with `openid` renamed to
    // `wxMiniOpenId`.
    screen.platform.wechat.nextLogin = { authResult: { openid: 'test-openid', unionid: 'test-unionid', authCode: 'one-time' } };
    await screen.settle();
    await fillBindForm(screen.wrapper, { username: '13800000001', code: '123456', password: 'abc123' });
    await screen.wrapper.get('.qv-fixed-btn button').trigger('click');
    await screen.settle();
    // Only the first request is compared, since the sign-in may be followed by others, such as the
    // user record answered above.
    expect(screen.sent[0]).toEqual({
      path: 'member/login',
      method: 'POST',
      body: {
        userType: 'member',
        username: '13800000001',
        password: 'abc123',
        code: '123456',
        loginType: 'app',
        wxMiniOpenId: 'test-openid',
        unionid: 'test-unionid',
        authCode: 'one-time',
      },
    });
    expect(screen.calls().at(-1)).toEqual({ op: 'switchTab', url: '/pages/index/index' });
  });

  it('stays with its values and no loading notice when the WeChat authorisation is declined', async () => {
    const screen = open();
    // A result with an `errMsg` and no `authResult` stands for a declined authorisation. Without
    // an identity no sign-in may be sent, and the typed code has to survive for another try.
    screen.platform.wechat.nextLogin = { errMsg: 'login:fail cancel' };
    await screen.settle();
    await fillBindForm(screen.wrapper, { username: '13800000001', code: '123456', password: 'abc123' });
    await screen.wrapper.get('.qv-fixed-btn button').trigger('click');
    await screen.settle();
    expect(screen.sent).toEqual([]);
    expect(screen.platform.ui.loading).toBeNull();
    expect((field(screen.wrapper, '请输入验证码').element as HTMLInputElement).value).toBe('123456');
  });

  it('sends the code, counts 60 seconds down and then allows another code', async () => {
    // Only the interval functions are faked, and before the countdown creates its timer.
    // Everything else keeps real scheduling, so `settle` can still wait for the mocked answer.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const screen = open();
    await screen.settle();
    await field(screen.wrapper, '请输入手机号').setValue('13800000001');
    // Looks the button up again on each call, so text and state are read from the current
    // rendering.
    const send = () => screen.wrapper.get('.van-field__button button');
    await send().trigger('click');
    await screen.settle();
    expect(screen.sent.map((call) => call.path)).toEqual(['sms/getCode/13800000001']);
    expect(screen.toasts()).toContain('发送成功');
    // An empty string means the boolean `disabled` attribute is present; `undefined`, as expected
    // at the end, means it is gone.
    expect([send().text(), send().attributes('disabled')]).toEqual(['60', '']);
    // One tick a second: after 59 ticks 60 - 59 = 1 is left and the button is still counting. The
    // 60th tick brings 0 and enables it, and the text stays '0' instead of returning to the
    // original label.
    await vi.advanceTimersByTimeAsync(59_000);
    expect(send().text()).toBe('1');
    await vi.advanceTimersByTimeAsync(1000);
    expect([send().text(), send().attributes('disabled')]).toEqual(['0', undefined]);
  });
});
