/*
 * Checks where a dialog appears and how its promise settles: on the page's custom alert, reached
 * by an event named after the current route, or on the platform modal. `serviceWith` builds the
 * service over spies and a small event bus, and `customAlert` must be called before the dialog it
 * is to answer. The remaining tests cover toasts and the loading notice, including its delay and
 * its pause during a question.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { EventBus, Ui } from '../../platform/types';
import { createDialogService, type CustomAlertRequest } from './dialog';

function serviceWith(options: { nativeAlert?: boolean; modalAnswer?: boolean } = {}) {
  const ui = {
    showModal: vi.fn(async () => ({ confirm: options.modalAnswer ?? true, cancel: !(options.modalAnswer ?? true) })),
    showLoading: vi.fn(),
    hideLoading: vi.fn(),
    showToast: vi.fn(),
  } satisfies Ui;
  const listeners = new Map<string, (payload: CustomAlertRequest) => void>();
  // Holds one handler per name. An emit to a name without a handler does nothing, which stands for
  // a page without a custom alert.
  const events = {
    on: (name: string, handler: (payload: CustomAlertRequest) => void) => void listeners.set(name, handler),
    once: () => {},
    off: () => {},
    emit: (name: string, payload: unknown) => listeners.get(name)?.(payload as CustomAlertRequest),
  } as unknown as EventBus;
  const dialog = createDialogService({
    ui,
    events,
    currentRoute: () => 'pages/member/demand/list',
    nativeAlert: () => options.nativeAlert ?? false,
    console: { log: () => {}, warn: () => {}, error: () => {} },
  });
  /** A custom alert on the current page that answers with `confirm`. */
  function customAlert(confirm: boolean) {
    const seen: CustomAlertRequest[] = [];
    // The name is `customAlert` joined to the route that `currentRoute` returns; under another
    // name the request would go unheard and the dialog would stay open. The answer is given
    // synchronously, inside the emit.
    listeners.set('customAlertpages/member/demand/list', (request) => {
      seen.push(request);
      if (confirm) request.success();
      else request.cancel();
    });
    return seen;
  }
  return { dialog, ui, customAlert };
}

// Restores the real clock after a failed assertion too, so later tests do not inherit stopped
// timers.
afterEach(() => {
  vi.useRealTimers();
});

describe('dialog service in page mode', () => {
  it('sends a confirmation to the page custom alert and completes on "确认"', async () => {
    const { dialog, customAlert } = serviceWith();
    const seen = customAlert(true);
    await expect(dialog.confirm('确认要删除吗')).resolves.toBeUndefined();
    expect(seen[0]).toMatchObject({ route: 'pages/member/demand/list', record: { title: '提示', content: '确认要删除吗', showCancel: true } });
  });

  it('takes the masked loading notice away while the custom alert asks, and brings it back after', async () => {
    const { dialog, ui, customAlert } = serviceWith();
    customAlert(true);
    dialog.loading();
    const asked = dialog.confirm('确认支付吗');
    // Checked before the await, because the notice must already be gone when `confirm` returns,
    // not at some later turn.
    expect(ui.hideLoading).toHaveBeenCalledTimes(1);
    await asked;
    expect(ui.showLoading).toHaveBeenCalledTimes(2);
    expect(ui.showLoading).toHaveBeenLastCalledWith({ mask: true, title: 'loading' });

    dialog.hideLoading();
    // With no notice up beforehand, the second question brings none back, and the count stays at
    // 2.
    await dialog.confirm('再次确认');
    expect(ui.showLoading).toHaveBeenCalledTimes(2);
  });

  it('fails the confirmation on "取消"', async () => {
    const { dialog, customAlert } = serviceWith();
    customAlert(false);
    await expect(dialog.confirm('确认要删除吗')).rejects.toBeDefined();
  });

  it('shows the message of a record that has only title and message', async () => {
    const { dialog, customAlert } = serviceWith();
    const seen = customAlert(true);
    await dialog.alert({ title: '更新提示', message: '新版本已经准备好，请重启应用' });
    expect(seen[0]!.record).toMatchObject({ title: '更新提示', content: '新版本已经准备好，请重启应用', showCancel: false });
  });

  it('never completes on a page without the custom alert', async () => {
    vi.useFakeTimers();
    const { dialog } = serviceWith();
    const settled = vi.fn();
    // No handler is registered, so the emit finds no one; running the timers out shows that no
    // time limit settles the promise either.
    dialog.alert('x').then(settled, settled);
    await vi.runAllTimersAsync();
    expect(settled).not.toHaveBeenCalled();
  });
});

describe('dialog service in native mode', () => {
  // Either switch is enough by itself: the first row sets only the service's `nativeAlert`, the
  // second only the call's.
  it.each([
    ['the setting', { nativeAlert: true }, {}],
    ['the call', {}, { nativeAlert: true }],
  ])('uses the platform modal when %s asks for it', async (_name, setting, call) => {
    const { dialog, ui, customAlert } = serviceWith(setting);
    // Registered although it should stay silent: an empty `seen` proves that the modal replaces
    // the custom alert rather than adding to it.
    const seen = customAlert(true);
    await dialog.confirm({ content: 'Orvana需要获取您的拨打电话权限，用于一键报警功能', confirmText: '确认允许', ...call });
    expect(ui.showModal).toHaveBeenCalledWith(expect.objectContaining({ title: '提示', showCancel: true, confirmText: '确认允许' }));
    expect(seen).toEqual([]);
  });

  it('fails when the user cancels the platform modal', async () => {
    const { dialog } = serviceWith({ nativeAlert: true, modalAnswer: false });
    await expect(dialog.alert('x')).rejects.toBeDefined();
  });
});

describe('notices', () => {
  it('shows "提示" for an empty toast and lays options over the defaults', () => {
    const { dialog, ui } = serviceWith();
    dialog.toast('');
    dialog.toast({ message: '复制成功', duration: 3000 });
    // `message` arrives as the platform's `title`, and the given 3000 replaces the default 1500
    // while `icon` and `mask` keep their defaults.
    expect(ui.showToast.mock.calls).toEqual([
      [{ icon: 'none', duration: 1500, mask: true, title: '提示' }],
      [{ icon: 'none', duration: 3000, mask: true, title: '复制成功' }],
    ]);
  });

  it('shows the loading notice only after its duration, and hides it at once', async () => {
    vi.useFakeTimers();
    const { dialog, ui } = serviceWith();
    dialog.loading({ title: '提交中', duration: 300 });
    await vi.advanceTimersByTimeAsync(299);
    expect(ui.showLoading).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(ui.showLoading).toHaveBeenCalledWith({ mask: true, title: '提交中' });
    dialog.hideLoading(0);
    expect(ui.hideLoading).toHaveBeenCalledOnce();
  });

  it('cancels a delayed loading notice that is hidden before it shows', async () => {
    vi.useFakeTimers();
    const { dialog, ui } = serviceWith();
    dialog.loading({ duration: 300 });
    // Hiding must also drop the timer still waiting; otherwise the notice would appear 300 ms
    // later with nothing left to take it away.
    dialog.hideLoading();
    await vi.runAllTimersAsync();
    expect(ui.showLoading).not.toHaveBeenCalled();
  });
});
