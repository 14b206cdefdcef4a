/** Modal, loading notice and short notices over Vant's function APIs: one shared toast, as a phone has. */
import { closeToast, showDialog, showLoadingToast, showToast, type ToastType } from 'vant';
import 'vant/es/dialog/style';
import 'vant/es/toast/style';
import { THEME_INK } from '../../config/theme';
import type { ToastOptions, Ui } from '../types';

const TOAST_TYPES: Record<NonNullable<ToastOptions['icon']>, ToastType> = {
  none: 'text',
  success: 'success',
  error: 'fail',
  loading: 'loading',
};

export function createVantUi(): Ui {
  // The loading notice and the short notices share one toast; hiding the loading notice must
  // not take away a short notice that replaced it.
  let showing: 'loading' | 'notice' | null = null;

  return {
    showModal({ title, content, showCancel = true, cancelText = '取消', confirmText = '确定' }) {
      return showDialog({
        title,
        message: content,
        showCancelButton: showCancel,
        cancelButtonText: cancelText,
        confirmButtonText: confirmText,
        confirmButtonColor: THEME_INK,
      }).then(
        () => ({ confirm: true, cancel: false }),
        () => ({ confirm: false, cancel: true }),
      );
    },
    showLoading({ title, mask = false }) {
      showing = 'loading';
      showLoadingToast({ message: title, forbidClick: mask, duration: 0 });
    },
    hideLoading() {
      if (showing !== 'loading') return;
      showing = null;
      closeToast();
    },
    showToast({ title, icon = 'success', duration = 1500, mask = false }) {
      showing = 'notice';
      showToast({ message: title, type: TOAST_TYPES[icon], duration, forbidClick: mask });
    },
  };
}
