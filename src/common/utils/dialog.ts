/**
 * The dialog service `$dialog`: alerts, confirmations, the loading notice and short notices.
 * Alerts and confirmations show in the current page's custom alert (reached by the event
 * "customAlert" + the page's route) unless the platform's own modal is asked for.
 */
import type { Console, EventBus, Ui } from '../../platform/types';

export interface DialogRecord {
  content?: string;
  message?: string;
  title?: string;
  showCancel?: boolean;
  cancelText?: string;
  confirmText?: string;
  nativeAlert?: boolean;
  stopClose?: boolean;
  negativeTop?: number | string;
  [option: string]: unknown;
}

/** What the custom alert of a page receives. */
export interface CustomAlertRequest {
  route: string;
  record: DialogRecord;
  success: () => void;
  cancel: () => void;
}

export interface DialogService {
  /** Completes when the user confirms; fails when the user cancels. */
  alert(arg: string | DialogRecord): Promise<void>;
  confirm(arg: string | DialogRecord): Promise<void>;
  loading(arg?: string | { title?: string; duration?: number; [option: string]: unknown }): void;
  hideLoading(delay?: number): void;
  toast(arg: string | { message?: string; [option: string]: unknown }): void;
}

export interface DialogDeps {
  ui: Ui;
  events: EventBus;
  /** The route of the top page, without a leading "/". */
  currentRoute(): string;
  nativeAlert(): boolean;
  console: Console;
}

export const CUSTOM_ALERT_EVENT = 'customAlert';

export function createDialogService(deps: DialogDeps): DialogService {
  let pendingLoading: ReturnType<typeof setTimeout> | null = null;
  /** The masked loading notice this service shows, while it is up. A page's custom alert could
   * not be tapped under it: it steps aside while the alert asks, and comes back after. */
  let maskedLoading: Parameters<Ui['showLoading']>[0] | null = null;

  function askOnPage(request: Omit<CustomAlertRequest, 'success' | 'cancel'>): Promise<void> {
    const lifted = maskedLoading;
    if (lifted) deps.ui.hideLoading();
    const answered = new Promise<void>((resolve, reject) => {
      deps.events.emit(CUSTOM_ALERT_EVENT + request.route, { ...request, success: () => resolve(), cancel: () => reject(new Error('cancel')) });
    });
    return answered.finally(() => {
      if (lifted && maskedLoading === lifted) deps.ui.showLoading(lifted);
    });
  }

  function open(arg: string | DialogRecord, showCancel: boolean): Promise<void> {
    const options: DialogRecord = typeof arg === 'string' ? {} : { ...arg };
    const content = typeof arg === 'string' ? arg : (arg.content ?? arg.message ?? '');
    if (deps.nativeAlert() || options.nativeAlert) {
      return deps.ui
        .showModal({ title: '提示', content, showCancel, ...options })
        .then((choice) => (choice.confirm ? undefined : Promise.reject(choice)));
    }
    const route = deps.currentRoute();
    deps.console.warn(`page mode dialog: the page "${route}" needs the custom alert component`);
    return askOnPage({ route, record: { title: '提示', content, showCancel, ...options } });
  }

  function clearPending(): void {
    if (pendingLoading !== null) clearTimeout(pendingLoading);
    pendingLoading = null;
  }

  return {
    alert: (arg) => open(arg, false),
    confirm: (arg) => open(arg, true),
    loading(arg) {
      const options = typeof arg === 'object' ? { ...arg } : {};
      const title = (typeof arg === 'string' && arg) || options.title || 'loading';
      const { duration, ...rest } = options;
      const show = () => {
        const shown = { mask: true, ...rest, title };
        maskedLoading = shown.mask ? shown : null;
        deps.ui.showLoading(shown);
      };
      clearPending();
      if (duration) pendingLoading = setTimeout(show, duration);
      else show();
    },
    hideLoading(delay = 0) {
      const hide = () => {
        clearPending();
        maskedLoading = null;
        deps.ui.hideLoading();
      };
      if (delay) setTimeout(hide, delay);
      else hide();
    },
    toast(arg) {
      const options = typeof arg === 'string' ? {} : { ...arg };
      const text = typeof arg === 'string' ? arg : arg.message;
      delete options.message;
      deps.ui.showToast({ icon: 'none', duration: 1500, mask: true, ...options, title: text || '提示' });
    },
  };
}
