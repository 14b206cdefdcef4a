import { beforeEach, describe, expect, it, vi } from 'vitest';
import { closeToast, showDialog, showLoadingToast, showToast } from 'vant';
import { createVantUi } from './ui';

// The sheet stays open until the test answers it.
const sheet = vi.hoisted(() => ({ answer: (_confirmed: boolean) => {} }));
vi.mock('vant', () => ({
  closeToast: vi.fn(),
  showDialog: vi.fn(() => new Promise<void>((resolve, reject) => (sheet.answer = (confirmed) => (confirmed ? resolve() : reject(new Error('cancel')))))),
  showLoadingToast: vi.fn(),
  showToast: vi.fn(),
}));
vi.mock('vant/es/dialog/style', () => ({}));
vi.mock('vant/es/toast/style', () => ({}));

const QUESTION = { title: '微信授权登录', message: '申请使用您的微信账号登录', confirmButtonText: '允许', cancelButtonText: '拒绝' };

beforeEach(() => vi.clearAllMocks());

describe('browser notices', () => {
  it('hides the loading notice, but not a short notice that took its place', () => {
    const ui = createVantUi();
    ui.showLoading({ title: '加载中', mask: true });
    ui.showToast({ title: '保存成功', icon: 'none' });
    ui.hideLoading();
    expect(closeToast).not.toHaveBeenCalled();

    ui.showLoading({ title: '加载中' });
    ui.hideLoading();
    expect(closeToast).toHaveBeenCalledTimes(1);
    expect(showLoadingToast).toHaveBeenCalledWith({ message: '加载中', forbidClick: true, duration: 0 });
    expect(showToast).toHaveBeenCalledWith({ message: '保存成功', type: 'text', duration: 1500, forbidClick: false });
  });

  it('takes a tap-blocking loading notice away while a sheet asks, and brings it back after the answer', async () => {
    const ui = createVantUi();
    ui.showLoading({ title: 'loading', mask: true });
    const answered = ui.ask(QUESTION);
    expect(closeToast).toHaveBeenCalledTimes(1);
    expect(showDialog).toHaveBeenCalledWith(expect.objectContaining({ confirmButtonText: '允许', cancelButtonText: '拒绝' }));

    ui.showLoading({ title: 'loading...' });
    expect(showLoadingToast).toHaveBeenCalledTimes(1);

    sheet.answer(true);
    await expect(answered).resolves.toBe(true);
    expect(showLoadingToast).toHaveBeenLastCalledWith({ message: 'loading...', forbidClick: false, duration: 0 });
  });

  it('leaves the loading notice away when it was hidden while the modal was open', async () => {
    const ui = createVantUi();
    ui.showLoading({ title: 'loading', mask: true });
    const choice = ui.showModal({ title: '提示', content: '确定退出吗？' });
    ui.hideLoading();
    sheet.answer(false);
    await expect(choice).resolves.toEqual({ confirm: false, cancel: true });
    expect(showLoadingToast).toHaveBeenCalledTimes(1);
  });

  it('steps the loading notice aside for a sheet of its own, such as the consent page, until it closes', async () => {
    const ui = createVantUi();
    ui.showLoading({ title: 'loading', mask: true });
    let close: (value: string) => void = () => {};
    const shown = ui.stepAside(() => new Promise<string>((resolve) => (close = resolve)));
    expect(closeToast).toHaveBeenCalledTimes(1);
    close('granted');
    await expect(shown).resolves.toBe('granted');
    expect(showLoadingToast).toHaveBeenCalledTimes(2);
  });
});
