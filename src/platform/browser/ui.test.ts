import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createVantUi, SETTLING_CLASS } from './ui';

type VantNotices = typeof import('./vant-notices');

// The sheet stays open until the test answers it.
const sheet = { answer: (_confirmed: boolean) => {} };
/**
 * Confirming resolves and cancelling rejects, the two outcomes `openSheet` turns into true and
 * false. Each `showDialog` call replaces `sheet.answer`, so it settles the latest sheet.
 */
const vant = {
  closeToast: vi.fn(),
  showConfirmDialog: vi.fn(),
  showDialog: vi.fn(() => new Promise<void>((resolve, reject) => (sheet.answer = (confirmed) => (confirmed ? resolve() : reject(new Error('cancel')))))),
  showToast: vi.fn(),
};
const load = vi.fn(async () => vant as unknown as VantNotices);

const QUESTION = { title: '微信授权登录', message: '申请使用您的微信账号登录', confirmButtonText: '允许', cancelButtonText: '拒绝' };

function notice(): HTMLElement | null {
  return document.querySelector<HTMLElement>('.qv-loading-notice');
}
const noticeShown = () => notice() !== null && !notice()!.hidden;

// Emptying the body detaches the notice an earlier UI object built, and that object would go on
// updating the detached element, so each test creates its own. Clearing the mocks drops recorded
// calls but keeps the promise behind `showDialog`.
beforeEach(() => {
  document.body.innerHTML = '';
  vi.clearAllMocks();
});

describe('browser notices', () => {
  it('shows the loading notice as plain elements and fetches no dialog code for it', () => {
    const ui = createVantUi(document, load);
    ui.showLoading({ title: '加载中', mask: true });
    expect(noticeShown()).toBe(true);
    expect(notice()?.textContent).toBe('加载中');
    expect(notice()?.classList.contains('qv-loading-notice--mask')).toBe(true);

    ui.showLoading({ title: '提交中' });
    expect(document.querySelectorAll('.qv-loading-notice')).toHaveLength(1);
    expect(notice()?.classList.contains('qv-loading-notice--mask')).toBe(false);
    ui.hideLoading();
    expect(noticeShown()).toBe(false);
    expect(load).not.toHaveBeenCalled();
  });

  it('lets a short notice replace the loading notice, and a newer loading notice drop a short one still on its way', async () => {
    const ui = createVantUi(document, load);
    ui.showLoading({ title: '加载中' });
    ui.showToast({ title: '保存成功', icon: 'none' });
    expect(noticeShown()).toBe(false);
    await vi.waitFor(() => expect(vant.showToast).toHaveBeenCalledWith({ message: '保存成功', type: 'text', duration: 1500, forbidClick: false }));

    ui.showToast({ title: '已取消', icon: 'error' });
    ui.showLoading({ title: '加载中' });
    // One timer turn lets the loader's promise callbacks run. The second toast took number 3 and
    // the loading notice after it number 4, so the toast finds itself outdated and is dropped.
    await new Promise((resolve) => setTimeout(resolve));
    expect(vant.showToast).toHaveBeenCalledTimes(1);
    expect(vant.closeToast).toHaveBeenCalled();
    expect(noticeShown()).toBe(true);
  });

  it('takes a tap-blocking loading notice away while a sheet asks, and brings the latest one back after the answer', async () => {
    const ui = createVantUi(document, load);
    ui.showLoading({ title: 'loading', mask: true });
    const answered = ui.ask(QUESTION);
    expect(noticeShown()).toBe(false);
    // The sheet opens only after the loader resolves, and `sheet.answer` belongs to it only from
    // then on, so this wait must come before the answer.
    await vi.waitFor(() => expect(vant.showDialog).toHaveBeenCalledWith(expect.objectContaining({ confirmButtonText: '允许', cancelButtonText: '拒绝' })));

    // With a sheet open the request is stored but not drawn; closing the sheet then shows this
    // title, not the first one.
    ui.showLoading({ title: 'loading...' });
    expect(noticeShown()).toBe(false);

    sheet.answer(true);
    await expect(answered).resolves.toBe(true);
    expect(noticeShown()).toBe(true);
    expect(notice()?.textContent).toBe('loading...');
  });

  it('answers a modal with the choice, and leaves the loading notice away when it was hidden meanwhile', async () => {
    const ui = createVantUi(document, load);
    ui.showLoading({ title: 'loading', mask: true });
    const choice = ui.showModal({ title: '提示', content: '确定退出吗？' });
    // Hiding forgets the stored notice, so the closing sheet has nothing to bring back.
    ui.hideLoading();
    await vi.waitFor(() => expect(vant.showDialog).toHaveBeenCalledWith(expect.objectContaining({ title: '提示', message: '确定退出吗？', showCancelButton: true })));
    sheet.answer(false);
    await expect(choice).resolves.toEqual({ confirm: false, cancel: true });
    expect(noticeShown()).toBe(false);
  });

  it('steps the loading notice aside for a sheet of its own, such as the consent page, until it closes', async () => {
    const ui = createVantUi(document, load);
    ui.showLoading({ title: 'loading', mask: true });
    let close: (value: string) => void = () => {};
    // A promise's executor runs synchronously, so `close` is already the real resolver when the
    // test calls it.
    const shown = ui.stepAside(() => new Promise<string>((resolve) => (close = resolve)));
    expect(noticeShown()).toBe(false);
    close('granted');
    await expect(shown).resolves.toBe('granted');
    expect(noticeShown()).toBe(true);
  });

  it('lets a dialog sheet take no tap for its first 500 ms, counted from its latest opening', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const ui = createVantUi(document, load);
      void ui.ask(QUESTION);
      await vi.advanceTimersByTimeAsync(0);
      expect(vant.showDialog).toHaveBeenCalledTimes(1);
      expect(document.body.classList.contains(SETTLING_CLASS)).toBe(true);
      await vi.advanceTimersByTimeAsync(300);
      // This second opening, at 300 ms, restarts the wait: the class is still there at 600, past
      // the first sheet's 500, and goes at 800.
      void ui.showModal({ title: '提示', content: '确定退出吗？' });
      await vi.advanceTimersByTimeAsync(300);
      expect(document.body.classList.contains(SETTLING_CLASS)).toBe(true);
      await vi.advanceTimersByTimeAsync(200);
      expect(document.body.classList.contains(SETTLING_CLASS)).toBe(false);
    } finally {
      vi.useRealTimers();
    }
  });
});
