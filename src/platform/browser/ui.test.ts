import { describe, expect, it, vi } from 'vitest';
import { closeToast, showLoadingToast, showToast } from 'vant';
import { createVantUi } from './ui';

vi.mock('vant', () => ({ closeToast: vi.fn(), showDialog: vi.fn(), showLoadingToast: vi.fn(), showToast: vi.fn() }));
vi.mock('vant/es/dialog/style', () => ({}));
vi.mock('vant/es/toast/style', () => ({}));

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
});
