/**
 * Whether the device has a network, as the browser reports it, and what happens when it comes
 * back. An app that started offline, or whose screens asked the backend while offline, shows
 * pages without their data: it starts again on its page once online, unless the user has typed
 * into the shown page or has a sheet, dialog or overlay open (a payment sheet, a picker): a reload
 * would throw that away, and the next tap reaches the backend anyway.
 */
import { readonly, ref, type Ref } from 'vue';

export interface Connectivity {
  readonly online: Readonly<Ref<boolean>>;
  /** A backend call failed for want of a network. */
  missedCall(): void;
  stop(): void;
}

export interface ConnectivityOptions {
  /** True when the shown page holds text the user typed. */
  hasTypedText(): boolean;
  /** True when a sheet, dialog or overlay is open over the page. */
  hasOpenLayer(): boolean;
  restart(): void;
}

export function createConnectivity(win: Window, { hasTypedText, hasOpenLayer, restart }: ConnectivityOptions): Connectivity {
  const online = ref(win.navigator.onLine !== false);
  let missingData = !online.value;
  const goOffline = () => {
    online.value = false;
  };
  const comeBack = () => {
    online.value = true;
    if (missingData && !hasTypedText() && !hasOpenLayer()) restart();
    missingData = false;
  };
  win.addEventListener('offline', goOffline);
  win.addEventListener('online', comeBack);
  return {
    online: readonly(online),
    missedCall() {
      missingData = true;
    },
    stop() {
      win.removeEventListener('offline', goOffline);
      win.removeEventListener('online', comeBack);
    },
  };
}

/** Text typed into a field of the page on top (hidden pages below it keep theirs). */
export function shownPageHasTypedText(doc: Document): boolean {
  const fields = doc.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>('.page-view input, .page-view textarea');
  return [...fields].some((field) => field.offsetParent !== null && field.type !== 'checkbox' && field.type !== 'radio' && field.value !== '');
}

/** Sheets, dialogs and overlays that the user is working in (short notices excepted: they go by
 * themselves), and framed pages such as the sign-in consent. */
const OPEN_LAYERS = '.van-popup:not(.van-toast), .van-dialog, .overlay-layer--shown, iframe';

/** A sheet, dialog, page overlay or framed page is on show. */
export function layerIsOpen(doc: Document): boolean {
  return [...doc.querySelectorAll<HTMLElement>(OPEN_LAYERS)].some((layer) => layer.getClientRects().length > 0);
}
