/*
 * Exercises the password recovery screen: the order of its input checks, the reset request, the
 * close mark and the control that sends an SMS code. Most tests start from one complete set of
 * values, change what they need, and then observe toasts, recorded requests and navigation calls.
 * Two tests replace timers, one for the delayed return and one for the resend countdown, and each
 * fakes only the timer functions it needs.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import PwForget from './pw-forget.vue';
import { mountAnswered, type AnsweredMountOptions } from '../../testing';
import { useBackend } from '../../testing/backend';

const ROUTE = '/pages/account/pw-forget';

/**
 * The keys are also those of the reset request, so one object serves both as form input and as the
 * expected body.
 */
interface Recovery {
  username: string;
  password: string;
  repeatPass: string;
  code: string;
}

/**
 * Passes all the checks as it stands, so a refusal in the table below comes from the overridden
 * fields alone.
 */
const complete: Recovery = { username: '13800000001', password: 'abc123', repeatPass: 'abc123', code: '123456' };

function open(options: AnsweredMountOptions = {}) {
  return mountAnswered(PwForget, ROUTE, {}, { below: ['/pages/account/login'], ...options });
}

async function fill(wrapper: VueWrapper, values: Recovery) {
  const set = (placeholder: string, value: string) => wrapper.get(`input[placeholder="${placeholder}"]`).setValue(value);
  await set('请输入手机号码', values.username);
  await set('请填写您的新密码', values.password);
  await set('再次输入新密码', values.repeatPass);
  await set('填写验证码', values.code);
}

useBackend();

describe('password recovery screen', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  // Rows with two faults pin the order of the checks. With number and password both empty, the
  // number is reported. With 'abcdefg' and no code, the password rule comes first. With 'abc124'
  // against 'abc123' and no code, the code is asked for, and only the last row, where the code is
  // filled, reaches the comparison.
  it.each<[string, Partial<Recovery>, string]>([
    ['asks for the number first', { username: '', password: '' }, '请输入手机号码'],
    ['asks for the new password', { password: '' }, '请填写您的新密码'],
    ['asks for the repetition', { repeatPass: '' }, '请再次输入新密码'],
    ['refuses letters only before looking at the code', { password: 'abcdefg', repeatPass: 'abcdefg', code: '' }, '密码需要包含字母和数字'],
    ['asks for the code before comparing the repetition', { repeatPass: 'abc124', code: '' }, '请填写验证码'],
    ['refuses a repetition that differs', { repeatPass: 'abc124' }, '两次输入密码不一致'],
  ])('%s and sends nothing', async (_name, change, notice) => {
    const screen = open();
    await fill(screen.wrapper, { ...complete, ...change });
    await screen.wrapper.get('.pw-forget__submit').trigger('click');
    await screen.settle();
    expect(screen.toasts()).toEqual([notice]);
    expect(screen.sent).toEqual([]);
  });

  it('resets the password with the code, shows the backend message and goes back after 1500 ms', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const screen = open({ answers: { 'logout/updatePass': { msg: '密码已重置' } } });
    await fill(screen.wrapper, complete);
    await screen.wrapper.get('.pw-forget__submit').trigger('click');
    await vi.advanceTimersByTimeAsync(0);
    // All four values are sent, including the repetition, under the same names as in the form.
    expect(screen.sent).toEqual([{ path: 'logout/updatePass', method: 'POST', body: complete }]);
    expect(screen.toasts()).toEqual(['密码已重置']);
    // 1499 ms and then 1 ms pin the delay from both sides: nothing has happened just before 1500
    // ms, and one step back has happened at it.
    await vi.advanceTimersByTimeAsync(1499);
    expect(screen.calls()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(screen.calls()).toEqual([{ op: 'navigateBack', delta: 1 }]);
  });

  it('keeps the input after a refused reset', async () => {
    const screen = open({ answers: { 'logout/updatePass': { code: 500, msg: '验证码错误' } } });
    await fill(screen.wrapper, complete);
    await screen.wrapper.get('.pw-forget__submit').trigger('click');
    await screen.settle();
    expect(screen.toasts()).toEqual(['验证码错误']);
    expect((screen.wrapper.get('input[placeholder="填写验证码"]').element as HTMLInputElement).value).toBe('123456');
    // A missing `disabled` attribute means the user can correct the code and submit again.
    expect(screen.wrapper.get('.pw-forget__submit').attributes('disabled')).toBeUndefined();
  });

  it('replaces itself with the login screen on the close mark', async () => {
    const screen = open();
    await screen.wrapper.get('.pw-forget__close').trigger('click');
    // The login page already lies below, yet the expected call is a redirect to it, not a step
    // back.
    expect(screen.calls()).toEqual([{ op: 'redirectTo', url: '/pages/account/login' }]);
  });

  it('ignores the send control while counting down and allows a new code after 60 seconds', async () => {
    // Faking intervals alone lets the countdown be driven by hand while `settle` still waits on
    // real scheduling for the mocked answers.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const screen = open();
    await fill(screen.wrapper, complete);
    const send = () => screen.wrapper.get('.pw-forget__send');
    await send().trigger('click');
    await screen.settle();
    // This second click falls inside the countdown, so the list of paths below must still hold a
    // single entry.
    await send().trigger('click');
    await screen.settle();
    expect(screen.sent.map((call) => call.path)).toEqual(['sms/getCode/13800000001']);
    expect(send().text()).toBe('60');
    // Sixty ticks take the text from '60' to '0', and the next click is accepted, giving the
    // second request.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(send().text()).toBe('0');
    await send().trigger('click');
    await screen.settle();
    expect(screen.sent).toHaveLength(2);
  });

  it('keeps the send control usable when the code cannot be sent', async () => {
    // The number is part of the path, so this key must match the number in `complete` for the
    // refusal to apply.
    const screen = open({ answers: { 'sms/getCode/13800000001': { code: 500, msg: '该手机号未注册' } } });
    await fill(screen.wrapper, complete);
    await screen.wrapper.get('.pw-forget__send').trigger('click');
    await screen.settle();
    expect(screen.toasts()).toEqual(['该手机号未注册']);
    // The original label shows that no countdown began: it starts only after a successful send.
    expect(screen.wrapper.get('.pw-forget__send').text()).toBe('获取验证码');
  });
});
