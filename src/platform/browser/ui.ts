/**
 * Modal, loading notice and short notices. The loading notice shows during launch, so it is a
 * few plain elements made once; Vant's dialog and toast arrive with the first modal or short
 * notice. One notice shows at a time, as a phone has it: the newest replaces the others.
 */
import { SETTINGS } from '../../config/settings';
import type { ToastOptions, Ui } from '../types';
import './loading-notice.css';

type VantNotices = typeof import('./vant-notices');

const TOAST_TYPES: Record<NonNullable<ToastOptions['icon']>, 'text' | 'success' | 'fail' | 'loading'> = {
  none: 'text',
  success: 'success',
  error: 'fail',
  loading: 'loading',
};

function createLoadingNotice(doc: Document) {
  let root: HTMLElement | null = null;
  let text: HTMLElement | null = null;

  function build(): { root: HTMLElement; text: HTMLElement } {
    root = doc.createElement('div');
    root.className = 'qv-loading-notice';
    root.setAttribute('role', 'status');
    root.innerHTML = '<div class="qv-loading-notice__box"><span class="qv-loading-notice__spinner" aria-hidden="true"></span><span class="qv-loading-notice__text"></span></div>';
    text = root.querySelector('.qv-loading-notice__text')!;
    doc.body.append(root);
    return { root, text };
  }

  return {
    show(title: string, mask: boolean) {
      const shown = root && text ? { root, text } : build();
      shown.text.textContent = title;
      shown.root.classList.toggle('qv-loading-notice--mask', mask);
      shown.root.hidden = false;
    },
    hide() {
      if (root) root.hidden = true;
    },
  };
}

export function createVantUi(doc: Document = document, load: () => Promise<VantNotices> = () => import('./vant-notices')): Ui {
  const loadingNotice = createLoadingNotice(doc);
  let vant: VantNotices | undefined;
  /** Counts the notices asked for, so that a short notice still on its way yields to a newer one. */
  let latest = 0;

  const loaded = () => load().then((module) => (vant = module));

  return {
    showModal({ title, content, showCancel = true, cancelText = '取消', confirmText = '确定' }) {
      return loaded()
        .then(({ showDialog }) =>
          showDialog({
            title,
            message: content,
            showCancelButton: showCancel,
            cancelButtonText: cancelText,
            confirmButtonText: confirmText,
            confirmButtonColor: SETTINGS.themeColor,
          }),
        )
        .then(
          () => ({ confirm: true, cancel: false }),
          () => ({ confirm: false, cancel: true }),
        );
    },
    showLoading({ title, mask = false }) {
      latest += 1;
      vant?.closeToast();
      loadingNotice.show(title, mask);
    },
    hideLoading() {
      loadingNotice.hide();
    },
    showToast({ title, icon = 'success', duration = 1500, mask = false }) {
      const own = ++latest;
      loadingNotice.hide();
      void loaded().then(({ showToast }) => {
        if (own === latest) showToast({ message: title, type: TOAST_TYPES[icon], duration, forbidClick: mask });
      }, () => undefined);
    },
  };
}
