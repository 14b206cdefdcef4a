/** Modal, loading notice and short notices over Vant's function APIs: one shared toast, as a phone has. */
import { closeToast, showDialog, showLoadingToast, showToast, type DialogOptions, type ToastType } from 'vant';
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

/** A sheet that asks the user something: a title, a message and its two buttons. */
export interface SheetQuestion {
  title: string;
  message: string;
  confirmButtonText: string;
  cancelButtonText: string;
}

export interface VantUi extends Ui {
  /** Asks in a sheet and resolves with true for the confirm button. */
  ask(question: SheetQuestion): Promise<boolean>;
  /** Runs `work`, a sheet of its own, with the loading notice stepped aside meanwhile. */
  stepAside<T>(work: () => Promise<T>): Promise<T>;
}

export function createVantUi(): VantUi {
  // The loading notice and the short notices share one toast; hiding the loading notice must
  // not take away a short notice that replaced it.
  let showing: 'loading' | 'notice' | null = null;
  /** The loading notice asked for and not hidden since. */
  let loading: { title: string; mask: boolean } | null = null;
  /** Sheets open right now. A masked loading notice blocks every tap on the page, so it steps
   * aside while a sheet asks the user something, and comes back when the last one closes. */
  let asking = 0;

  function presentLoading(): void {
    if (!loading || asking > 0) return;
    showing = 'loading';
    showLoadingToast({ message: loading.title, forbidClick: loading.mask, duration: 0 });
  }

  function stepAside<T>(work: () => Promise<T>): Promise<T> {
    asking += 1;
    if (showing === 'loading') {
      showing = null;
      closeToast();
    }
    return work().finally(() => {
      asking -= 1;
      if (showing === null) presentLoading();
    });
  }

  function openSheet(options: DialogOptions): Promise<boolean> {
    return stepAside(() =>
      showDialog(options).then(
        () => true,
        () => false,
      ),
    );
  }

  return {
    async showModal({ title, content, showCancel = true, cancelText = '取消', confirmText = '确定' }) {
      const confirm = await openSheet({
        title,
        message: content,
        showCancelButton: showCancel,
        cancelButtonText: cancelText,
        confirmButtonText: confirmText,
        confirmButtonColor: THEME_INK,
      });
      return { confirm, cancel: !confirm };
    },
    ask: (question) => openSheet({ ...question, showCancelButton: true, confirmButtonColor: THEME_INK }),
    stepAside,
    showLoading({ title, mask = false }) {
      loading = { title, mask };
      presentLoading();
    },
    hideLoading() {
      loading = null;
      if (showing !== 'loading') return;
      showing = null;
      closeToast();
    },
    showToast({ title, icon = 'success', duration = 1500, mask = false }) {
      loading = null;
      showing = 'notice';
      showToast({ message: title, type: TOAST_TYPES[icon], duration, forbidClick: mask });
    },
  };
}
