/*
 * Checks the password change screen from its three input rows to the request, the notice and the
 * way back. Tests open it as a signed-in user above the settings page, fill the rows by position
 * and press the fixed button. Refused input must produce one notice and no request, a success must
 * lead back after a delay, and a backend refusal must leave the screen as it was.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import PwChange from './pw-change.vue';
import { mountAnswered, type AnsweredMountOptions } from '../../testing';
import { useBackend } from '../../testing/backend';

const ROUTE = '/pages/account/pw-change';

function open(options: AnsweredMountOptions = {}) {
  // The settings page lies underneath so that going back has somewhere to land. `options` is
  // spread last, so a test can override the token or the page stack.
  return mountAnswered(PwChange, ROUTE, {}, { token: 'S1', below: ['/pages/personal/setting/index'], ...options });
}

/**
 * The rows share the placeholder '请输入', so they are addressed by order: old password, new
 * password, repetition. `values` must not be longer than the number of inputs.
 */
async function fill(wrapper: VueWrapper, values: string[]) {
  const inputs = wrapper.findAll('input');
  for (const [index, value] of values.entries()) await inputs[index]!.setValue(value);
}

async function submit(wrapper: VueWrapper) {
  await wrapper.get('.qv-fixed-btn button').trigger('click');
}

useBackend();

describe('password change screen', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it('shows three password rows under their labels', () => {
    const { wrapper } = open();
    expect(wrapper.findAll('.van-field__label').map((label) => label.text())).toEqual(['旧密码', '新密码', '再次输入新密码']);
    expect(wrapper.findAll('input[type="password"][placeholder="请输入"]')).toHaveLength(3);
  });

  // The notice for an empty row is '请输入' followed by the row's label, hence the doubled wording
  // '请输入再次输入新密码'. 'abc12' is repeated identically, so its length of 5, below the minimum of 6, is
  // the only reason for refusal.
  it.each<[string, string[], string]>([
    ['names the old password when it is empty', ['', 'abc123', 'abc123'], '请输入旧密码'],
    ['names the first empty row', ['old123', 'abc123', ''], '请输入再次输入新密码'],
    ['refuses a new password of five characters', ['old123', 'abc12', 'abc12'], '密码长度在6-18个字符之间'],
    ['refuses a repetition that differs', ['old123', 'abc123', 'abc124'], '两次输入密码不一致'],
  ])('%s and sends nothing', async (_name, values, notice) => {
    const screen = open();
    await fill(screen.wrapper, values);
    await submit(screen.wrapper);
    await screen.settle();
    expect(screen.toasts()).toEqual([notice]);
    expect(screen.sent).toEqual([]);
  });

  it('sends the old and the new password, shows the backend message and goes back after 1500 ms', async () => {
    // The delayed return runs on `setTimeout`, so that is what gets faked, before the submit can
    // schedule it.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const screen = open({ answers: { 'app/common/updatePassword': { msg: '修改成功' } } });
    await fill(screen.wrapper, ['old123', 'abc123', 'abc123']);
    await submit(screen.wrapper);
    // Advancing by 0 ms lets the pending promises and due timers run without reaching the delayed
    // return, so the request and the notice can be checked first.
    await vi.advanceTimersByTimeAsync(0);
    // Three rows become two keys: the old password goes to `password`, and the new one, equal in
    // both remaining rows, to `repeatPass`.
    expect(screen.sent).toEqual([{ path: 'app/common/updatePassword', method: 'POST', body: { password: 'old123', repeatPass: 'abc123' } }]);
    expect(screen.toasts()).toEqual(['修改成功']);
    expect(screen.platform.ui.loading).toBeNull();
    await vi.advanceTimersByTimeAsync(1500);
    expect(screen.calls()).toEqual([{ op: 'navigateBack', delta: 1 }]);
  });

  it('stays with the rows filled after a wrong old password', async () => {
    // The refusal is expressed by code 500 inside the answer's body. Its message is shown as it
    // is, and the screen neither navigates nor clears its rows.
    const screen = open({ answers: { 'app/common/updatePassword': { code: 500, msg: '旧密码错误' } } });
    await fill(screen.wrapper, ['bad123', 'abc123', 'abc123']);
    await submit(screen.wrapper);
    await screen.settle();
    expect(screen.toasts()).toEqual(['旧密码错误']);
    expect(screen.calls()).toEqual([]);
    expect(screen.platform.ui.loading).toBeNull();
    expect((screen.wrapper.findAll('input')[0]!.element as HTMLInputElement).value).toBe('bad123');
  });
});
