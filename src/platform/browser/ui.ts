/**
 * Modal, loading notice and short notices. The loading notice shows during launch, so it is a
 * few plain elements made once; Vant's dialog and toast arrive with the first modal or short
 * notice. One notice shows at a time, as a phone has it: the newest replaces the others.
 */
import { SHEET_SETTLE_MS } from '../../config/controls';
import { THEME_INK } from '../../config/theme';
import type { DialogOptions } from 'vant';
import type { ToastOptions, Ui } from '../types';
import './loading-notice.css';
import './sheet-settling.css';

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

/** A sheet that asks the user something: a title, a message and its two buttons. */
export interface SheetQuestion {
  title: string;
  message: string;
  confirmButtonText: string;
  cancelButtonText: string;
}

/** On the page's body while a dialog sheet has just opened. */
export const SETTLING_CLASS = 'qv-sheets-settling';

export interface VantUi extends Ui {
  /** Asks in a sheet and resolves with true for the confirm button. */
  ask(question: SheetQuestion): Promise<boolean>;
  /** Runs `work`, a sheet of its own, with the loading notice stepped aside meanwhile. */
  stepAside<T>(work: () => Promise<T>): Promise<T>;
}

export function createVantUi(doc: Document = document, load: () => Promise<VantNotices> = () => import('./vant-notices')): VantUi {
  const loadingNotice = createLoadingNotice(doc);
  let vant: VantNotices | undefined;
  /** Counts the notices asked for, so that a short notice still on its way yields to a newer one. */
  let latest = 0;
  /** The loading notice asked for and not hidden since. */
  let loading: { title: string; mask: boolean } | null = null;
  /** Sheets open right now. A masked loading notice blocks every tap on the page, so it steps
   * aside while a sheet asks the user something, and comes back when the last one closes. */
  let asking = 0;

  const loaded = () => load().then((module) => (vant = module));

  let settlingTimer: ReturnType<typeof setTimeout> | undefined;
  /** Marks the sheets on show as just opened for `SHEET_SETTLE_MS`, in which they take no tap. */
  function settle(): void {
    doc.body.classList.add(SETTLING_CLASS);
    clearTimeout(settlingTimer);
    settlingTimer = setTimeout(() => doc.body.classList.remove(SETTLING_CLASS), SHEET_SETTLE_MS);
  }

  function presentLoading(): void {
    if (loading && asking === 0) loadingNotice.show(loading.title, loading.mask);
  }

  function stepAside<T>(work: () => Promise<T>): Promise<T> {
    asking += 1;
    loadingNotice.hide();
    return work().finally(() => {
      asking -= 1;
      presentLoading();
    });
  }

  function openSheet(options: DialogOptions): Promise<boolean> {
    return stepAside(() =>
      loaded()
        .then(({ showDialog }) => {
          settle();
          return showDialog(options);
        })
        .then(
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
      latest += 1;
      loading = { title, mask };
      vant?.closeToast();
      presentLoading();
    },
    hideLoading() {
      loading = null;
      loadingNotice.hide();
    },
    showToast({ title, icon = 'success', duration = 1500, mask = false }) {
      const own = ++latest;
      loading = null;
      loadingNotice.hide();
      void loaded().then(
        ({ showToast }) => {
          if (own === latest) showToast({ message: title, type: TOAST_TYPES[icon], duration, forbidClick: mask });
        },
        () => undefined,
      );
    },
  };
}
