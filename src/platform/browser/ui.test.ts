import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createVantUi } from './ui';

const vant = { closeToast: vi.fn(), showConfirmDialog: vi.fn(), showDialog: vi.fn(), showToast: vi.fn() };
type VantNotices = typeof import('./vant-notices');

function notice(): HTMLElement | null {
  return document.querySelector<HTMLElement>('.qv-loading-notice');
}

describe('browser notices', () => {
  beforeEach(() => {
    document.body.innerHTML = '';
    vi.clearAllMocks();
  });

  it('shows the loading notice as plain elements and fetches no dialog code for it', () => {
    const load = vi.fn(async () => vant as unknown as VantNotices);
    const ui = createVantUi(document, load);
    ui.showLoading({ title: '加载中', mask: true });
    expect(notice()?.hidden).toBe(false);
    expect(notice()?.textContent).toBe('加载中');
    expect(notice()?.classList.contains('qv-loading-notice--mask')).toBe(true);

    ui.showLoading({ title: '提交中' });
    expect(document.querySelectorAll('.qv-loading-notice')).toHaveLength(1);
    expect(notice()?.classList.contains('qv-loading-notice--mask')).toBe(false);
    ui.hideLoading();
    expect(notice()?.hidden).toBe(true);
    expect(load).not.toHaveBeenCalled();
  });

  it('lets a short notice replace the loading notice, and a newer loading notice drop a short one still on its way', async () => {
    const ui = createVantUi(document, async () => vant as unknown as VantNotices);
    ui.showLoading({ title: '加载中' });
    ui.showToast({ title: '保存成功', icon: 'none' });
    expect(notice()?.hidden).toBe(true);
    await vi.waitFor(() => expect(vant.showToast).toHaveBeenCalledWith({ message: '保存成功', type: 'text', duration: 1500, forbidClick: false }));

    ui.showToast({ title: '已取消', icon: 'error' });
    ui.showLoading({ title: '加载中' });
    await new Promise((resolve) => setTimeout(resolve));
    expect(vant.showToast).toHaveBeenCalledTimes(1);
    expect(vant.closeToast).toHaveBeenCalled();
    expect(notice()?.hidden).toBe(false);
  });

  it('answers a modal with the choice, and a dismissed one as a cancel', async () => {
    const ui = createVantUi(document, async () => vant as unknown as VantNotices);
    vant.showDialog.mockResolvedValueOnce('confirm').mockRejectedValueOnce('cancel');
    await expect(ui.showModal({ title: '提示', content: '确定吗' })).resolves.toEqual({ confirm: true, cancel: false });
    await expect(ui.showModal({ title: '提示', content: '确定吗' })).resolves.toEqual({ confirm: false, cancel: true });
    expect(vant.showDialog).toHaveBeenCalledWith(expect.objectContaining({ title: '提示', message: '确定吗', showCancelButton: true }));
  });
});
