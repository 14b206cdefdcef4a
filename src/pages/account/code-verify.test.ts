/*
 * Mounts the code page with a stored sending record and prepared backend answers, then drives it
 * by typing digits and advancing timers. The outcome is read from the requests sent, the toasts
 * and the recorded navigation calls. The cases cover the two ways off the page, a successful
 * sign-in and the end of the countdown, and the stored record decides how many seconds a mount
 * starts with.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import CodeVerify from './code-verify.vue';
import { mountAnswered, type AnsweredMountOptions } from '../../testing';
import { useBackend } from '../../testing/backend';

const ROUTE = '/pages/account/code-verify';
const LOGIN = '/pages/account/login';

const TELL = '13800000001';

/** Opens the screen `sentAgo` ms after the login screen had the code sent (as it records). */
function open(options: AnsweredMountOptions = {}, sentAgo = 0) {
  // The key is spelled out here and must stay equal to CODE_SENT_KEY, or the page would find no
  // record and close at once.
  const stored = { QVCODE: { tell: TELL, sentAt: Date.now() - sentAgo } };
  // The options are spread last, so a case can replace the stored record or the page below, as the
  // cases without a page to go back to do.
  return mountAnswered(CodeVerify, ROUTE, { tell: TELL }, { below: [LOGIN], stored, ...options });
}

useBackend();

describe('code verification screen', () => {
  beforeEach(() => {
    // Only the timer functions are faked and Date stays real. Advancing the timers therefore runs
    // the countdown's ticks without moving the clock that sentAt is measured against.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('shows the number, focuses the code field, and keeps the button disabled until six digits are typed', async () => {
    const screen = open();
    await screen.settle();
    expect(screen.wrapper.text()).toContain('验证码短信已发送至13800000001');
    expect(document.activeElement).toBe(screen.wrapper.get('.qv-code-input input').element);
    await screen.wrapper.get('.qv-code-input input').setValue('12345');
    expect(screen.wrapper.get('.code-verify__submit').attributes('disabled')).toBeDefined();
    expect(screen.sent).toEqual([]);
  });

  it('signs in by code as soon as the sixth digit is typed, once', async () => {
    const screen = open({ answers: { 'member/login': { token: 'S1' }, userInfo: { data: { havePassword: 1 } } } });
    await screen.wrapper.get('.qv-code-input input').setValue('123456');
    // The sixth digit has already started the sign-in, so this click must not send a second one.
    await screen.wrapper.get('.code-verify__submit').trigger('click');
    await screen.settle();
    // The list is filtered by path because a sign-in also fetches the user record; comparing the
    // whole filtered list proves there was exactly one login request.
    expect(screen.sent.filter((call) => call.path === 'member/login')).toEqual([
      expect.objectContaining({ body: { userType: 'member', username: '13800000001', code: '123456', loginType: 'phone' } }),
    ]);
    expect(screen.calls().at(-1)).toEqual({ op: 'switchTab', url: '/pages/index/index' });
  });

  it('stays after a wrong code, shows the backend message, empties the cells and lets the code be typed again', async () => {
    const screen = open({ answers: { 'member/login': { code: 500, msg: '验证码错误' } } });
    const field = screen.wrapper.get<HTMLInputElement>('.qv-code-input input');
    await field.setValue('111111');
    await screen.settle();
    expect(field.element.value).toBe('');
    expect(screen.wrapper.findAll('.qv-code-input__cell').map((cell) => cell.text()).join('')).toBe('');
    expect(screen.wrapper.get('.code-verify__submit').attributes('disabled')).toBeDefined();
    expect(document.activeElement).toBe(field.element);
    // Five digits send nothing, and the sixth starts a new attempt. The second identical toast
    // below is the proof that the retry reached the backend.
    await field.setValue('11111');
    await field.setValue('111112');
    await screen.settle();
    expect(screen.toasts()).toEqual(['验证码错误', '验证码错误']);
    expect(screen.calls()).toEqual([]);
  });

  it('counts the seconds down on its button and goes back after 60 seconds', async () => {
    const screen = open();
    expect(screen.wrapper.get('.code-verify__submit').text()).toBe('60s');
    await vi.advanceTimersByTimeAsync(1000);
    expect(screen.wrapper.get('.code-verify__submit').text()).toBe('59s');
    // 1 s and 58 s make 59 s gone, so one second is left and the page must still be open; the next
    // second closes it.
    await vi.advanceTimersByTimeAsync(58_000);
    expect(screen.calls()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(screen.calls()).toEqual([{ op: 'navigateBack', delta: 1 }]);
    // Time running on after the close must not navigate again, which would take the user back one
    // page too many.
    await vi.advanceTimersByTimeAsync(5000);
    expect(screen.calls()).toHaveLength(1);
  });

  it('goes to the home tab after 60 seconds when it is the only page', async () => {
    const screen = open({ below: [] });
    await vi.advanceTimersByTimeAsync(60_000);
    expect(screen.calls()).toEqual([{ op: 'switchTab', url: '/pages/index/index' }]);
  });

  it('stops counting when it is closed earlier', async () => {
    const screen = open();
    await vi.advanceTimersByTimeAsync(10_000);
    screen.close();
    // Twice the full time passes after the early close, so a countdown left running would show up
    // here as a navigation.
    await vi.advanceTimersByTimeAsync(120_000);
    expect(screen.calls()).toEqual([]);
  });

  it('goes on with the time left when it is reloaded midway', async () => {
    // A code sent 25 s ago leaves 60 - 25 = 35 s, and the page must close after those 35 s, not
    // after a fresh 60.
    const screen = open({}, 25_000);
    await screen.settle();
    expect(screen.wrapper.get('.code-verify__submit').text()).toBe('35s');
    await vi.advanceTimersByTimeAsync(35_000);
    expect(screen.calls()).toEqual([{ op: 'navigateBack', delta: 1 }]);
  });

  // These times are computed when the suite is collected, before the tests run. That does no harm:
  // 61 s is already past the limit, and the other number is refused whatever its time.
  it.each<[string, AnsweredMountOptions['stored']]>([
    ['its time ran out', { QVCODE: { tell: TELL, sentAt: Date.now() - 61_000 } }],
    ['the code went to another number', { QVCODE: { tell: '13900000001', sentAt: Date.now() } }],
    ['no code was sent', {}],
  ])('closes at once, without saying a code was sent, when %s', async (_case, stored) => {
    const screen = open({ stored, below: [] });
    await screen.settle();
    expect(screen.calls()).toEqual([{ op: 'switchTab', url: '/pages/index/index' }]);
    // A page that closed itself on opening must not have started a countdown that navigates a
    // second time.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(screen.calls()).toHaveLength(1);
  });

  it('goes back from its back arrow, and forgets the code once signed in', async () => {
    const back = open();
    await back.wrapper.get('button[aria-label="返回"]').trigger('click');
    expect(back.calls()).toEqual([{ op: 'navigateBack', delta: 1 }]);

    const signed = open({ answers: { 'member/login': { token: 'S1' }, userInfo: { data: { havePassword: 1 } } } });
    await signed.wrapper.get('.qv-code-input input').setValue('123456');
    await signed.settle();
    // Falsy accepts a missing entry as well as an emptied one.
    expect(signed.platform.storage.get('QVCODE')).toBeFalsy();
  });
});
