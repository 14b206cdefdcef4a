/** In-memory doubles of the platform's capabilities, each with the controls a test needs. */
import type {
  ChosenImage,
  Console,
  Device,
  DeviceInfo,
  HttpFailure,
  HttpRequest,
  HttpResponse,
  HttpTransport,
  HttpUpload,
  KeptRecord,
  KeyValueStorage,
  LiveChannel,
  LiveStreamOptions,
  LocationService,
  Media,
  ModalOptions,
  Outbox,
  Overlays,
  PageData,
  Permission,
  PlatformFailure,
  Position,
  ToastOptions,
  Ui,
  UpdateManager,
  WeChatAuthResult,
  WeChatProvider,
} from '../types';

/**
 * Tells an outcome that must be thrown from one that is returned, for the http, location and
 * sign-in doubles. A string `errMsg` at the top level decides it alone, so an answer object that
 * carries one is thrown whatever its text says.
 */
function isFailure(value: unknown): value is PlatformFailure {
  return typeof value === 'object' && value !== null && typeof (value as PlatformFailure).errMsg === 'string';
}

// ---------------------------------------------------------------- storage

export function createMemoryStorage(): KeyValueStorage & { readonly entries: Map<string, string> } {
  const entries = new Map<string, string>();
  return {
    entries,
    // Only a missing key becomes null; a stored empty text comes back as it is, since `??` does
    // not replace it.
    get: (key) => entries.get(key) ?? null,
    // The value is kept as text, so 7 set by a caller reads back as "7".
    set: (key, value) => void entries.set(key, String(value)),
    remove: (key) => void entries.delete(key),
    clear: () => entries.clear(),
  };
}

// ---------------------------------------------------------------- outbox

/**
 * The outbox in memory. Records are copied in and out, as a real store would keep them, so a
 * second app over the same `records` stands for the app after a reload. `goOnline()` gives the
 * chance to send that the network's return gives.
 */
export function createMemoryOutbox(
  records = new Map<string, KeptRecord>(),
): Outbox & { readonly records: Map<string, KeptRecord>; readonly wakeRequests: number; goOnline(): void } {
  // Being a set, it runs a function registered twice only once per chance, and removing it once
  // ends both registrations.
  const handlers = new Set<() => void>();
  let wakeRequests = 0;
  return {
    records,
    // A getter, because a plain property would keep the count of 0 from the moment the object was
    // built.
    get wakeRequests() {
      return wakeRequests;
    },
    goOnline() {
      // Runs over a copy: a handler added during this round waits for the next chance, and one
      // removed during it still runs this time.
      for (const handler of [...handlers]) handler();
    },
    // The copies are one level deep, so objects nested in a record are still shared with the
    // store. Records come in the order their keys were first put; putting a key again keeps its
    // place.
    all: async () => [...records.values()].map((record) => ({ ...record })),
    put: async (record) => void records.set(record.key, { ...record }),
    remove: async (key) => void records.delete(key),
    wakeWhenOnline() {
      // Only counts the request. No handler runs until the test calls `goOnline()`.
      wakeRequests += 1;
    },
    onChance(handler) {
      handlers.add(handler);
      return () => void handlers.delete(handler);
    },
  };
}

// ---------------------------------------------------------------- http

export type HttpCall = ({ kind: 'request' } & HttpRequest) | ({ kind: 'upload' } & HttpUpload);
export type HttpAnswer = (call: HttpCall) => HttpResponse | HttpFailure | Promise<HttpResponse | HttpFailure>;

/**
 * Both `request` and `upload` go through `send`, which records the call, asks the current answer
 * function and turns a returned failure into a rejection. Tests therefore script failures by
 * returning them, not by throwing.
 */
export function createScriptedHttp(): HttpTransport & { readonly calls: HttpCall[]; respond(answer: HttpAnswer): void } {
  const calls: HttpCall[] = [];
  // Until `respond` is called every call rejects, with a message that names the address nobody
  // answered for, such as "request:fail no answer set for /orders".
  let answer: HttpAnswer = (call) => ({ errMsg: `${call.kind}:fail no answer set for ${call.url}` });

  async function send(call: HttpCall): Promise<HttpResponse> {
    // Recorded before the answer is asked for, so failed and still pending calls are in the list
    // too.
    calls.push(call);
    // The answer function is read at this moment: a later `respond` affects later calls, not one
    // already waiting. `await` takes a plain answer and a promise alike.
    const result = await answer(call);
    if (isFailure(result)) throw result;
    return result;
  }

  return {
    calls,
    respond(next) {
      answer = next;
    },
    request: (request) => send({ kind: 'request', ...request }),
    upload: (upload) => send({ kind: 'upload', ...upload }),
  };
}

// ---------------------------------------------------------------- ui

export interface RecordedModal extends ModalOptions {
  answer(confirm: boolean): void;
}

export function createRecordingUi(): Ui & { readonly modals: RecordedModal[]; readonly toasts: ToastOptions[]; readonly loading: string | null } {
  const modals: RecordedModal[] = [];
  const toasts: ToastOptions[] = [];
  let loading: string | null = null;
  return {
    modals,
    toasts,
    get loading() {
      return loading;
    },
    showModal(options) {
      // The promise stays open until the test calls `answer` on the recorded modal, so code
      // awaiting the modal is held there. Only the first `answer` counts, as a promise settles
      // once.
      return new Promise((resolve) => {
        // `answer(true)` resolves with confirm true and cancel false; `answer(false)` gives the
        // reverse.
        modals.push({ ...options, answer: (confirm) => resolve({ confirm, cancel: !confirm }) });
      });
    },
    showLoading({ title }) {
      loading = title;
    },
    hideLoading() {
      // Loading is one title, not a count: after two `showLoading` calls a single hide clears it.
      loading = null;
    },
    showToast(options) {
      toasts.push(options);
    },
  };
}

// ---------------------------------------------------------------- overlays

export function createRecordingOverlays(): Overlays & { readonly shown: Set<string>; readonly shows: Array<{ id: string; duration: number }> } {
  const shown = new Set<string>();
  const shows: Array<{ id: string; duration: number }> = [];
  return {
    shown,
    shows,
    async show(id, { duration = 0 } = {}) {
      // Each call is logged, while `shown` holds an id once. Showing the same id twice gives two
      // entries here, and one `hide` still takes it off.
      shows.push({ id, duration });
      shown.add(id);
    },
    hide: (id) => void shown.delete(id),
    isShown: (id) => shown.has(id),
  };
}

// ---------------------------------------------------------------- location

export function createScriptedLocation(): LocationService & { setPosition(position: Position): void; refuse(errMsg?: string): void } {
  // Starts as a failure, so a test that sets no position sees `getLocation` reject. The outcome is
  // kept between calls until `setPosition` or `refuse` replaces it.
  let outcome: Position | PlatformFailure = { errMsg: 'getLocation:fail no position set' };
  return {
    setPosition(position) {
      outcome = position;
    },
    refuse(errMsg = 'getLocation:fail auth deny') {
      outcome = { errMsg };
    },
    async getLocation() {
      if (isFailure(outcome)) throw outcome;
      // A copy, so a caller that changes its answer does not change the next one.
      return { ...outcome };
    },
  };
}

// ---------------------------------------------------------------- device

export interface DrivenUpdateManager extends UpdateManager {
  check(hasUpdate: boolean): void;
  ready(): void;
  fail(): void;
  readonly applied: number;
}

export function createDrivenUpdateManager(): DrivenUpdateManager {
  const checked: Array<(result: { hasUpdate: boolean }) => void> = [];
  const ready: Array<() => void> = [];
  const failed: Array<() => void> = [];
  let applied = 0;
  return {
    onCheckForUpdate: (handler) => void checked.push(handler),
    onUpdateReady: (handler) => void ready.push(handler),
    onUpdateFailed: (handler) => void failed.push(handler),
    applyUpdate: () => void (applied += 1),
    // Handlers run at once, inside the call, and nothing is remembered: one registered after
    // `check` does not hear of it. `ready` and `fail` work the same way.
    check: (hasUpdate) => checked.forEach((handler) => handler({ hasUpdate })),
    ready: () => ready.forEach((handler) => handler()),
    fail: () => failed.forEach((handler) => handler()),
    get applied() {
      return applied;
    },
  };
}

export interface TestDevice extends Device {
  system: DeviceInfo;
  /** Granted unless set to false. */
  readonly permissions: Partial<Record<Permission, boolean>>;
  readonly clipboard: string;
  readonly dialled: string[];
  readonly opened: string[];
  updateManager: UpdateManager | null;
  foreground(): void;
  background(): void;
}

export function createTestDevice(): TestDevice {
  const shows: Array<() => void> = [];
  const hides: Array<() => void> = [];
  let clipboard = '';
  // The methods read their state through `device` when called, so a test may replace `system`,
  // `updateManager` or a permission after the app has taken hold of the device.
  const device: TestDevice = {
    system: { platform: 'android', uniPlatform: 'app' },
    permissions: {},
    get clipboard() {
      return clipboard;
    },
    dialled: [],
    opened: [],
    updateManager: createDrivenUpdateManager(),
    foreground: () => shows.forEach((handler) => handler()),
    background: () => hides.forEach((handler) => handler()),
    info: () => ({ ...device.system }),
    async checkPermission(permission) {
      // Only an explicit false refuses; a permission that is missing from the record passes.
      if (device.permissions[permission] === false) throw { errMsg: `checkPermission:fail ${permission} denied` } satisfies PlatformFailure;
    },
    async setClipboardData(text) {
      clipboard = text;
    },
    makePhoneCall: (phoneNumber) => void device.dialled.push(phoneNumber),
    getUpdateManager: () => device.updateManager,
    onAppShow: (handler) => void shows.push(handler),
    onAppHide: (handler) => void hides.push(handler),
    openExternal: (url) => void device.opened.push(url),
  };
  return device;
}

// ---------------------------------------------------------------- media

export interface TestMedia extends Media {
  /** The pictures the next choice returns ([] = cancelled). */
  pickNext(images: ChosenImage[]): void;
  readonly previews: Array<{ urls: string[]; current: number }>;
  readonly documents: string[];
  /** When set, opening a document fails with it. */
  documentFailure: PlatformFailure | null;
}

export function createTestMedia(): TestMedia {
  let next: ChosenImage[] = [];
  const media: TestMedia = {
    pickNext(images) {
      next = images;
    },
    previews: [],
    documents: [],
    documentFailure: null,
    async chooseImage({ count }) {
      // Takes at most `count` pictures. With three prepared and a count of 2, two are returned and
      // the third is dropped, because the next line empties the choice; a further call then looks
      // cancelled.
      const picked = next.slice(0, count);
      next = [];
      return picked;
    },
    // The address list is copied, so the record keeps what was previewed even if the caller
    // changes its array afterwards.
    previewImage: (options) => void media.previews.push({ urls: [...options.urls], current: options.current }),
    async compressImage({ src }) {
      return { tempFilePath: src };
    },
    async openDocument(url) {
      // Noted before the failure is thrown, so attempts that fail are listed as well. The failure
      // applies to every opening until it is set back to null.
      media.documents.push(url);
      if (media.documentFailure) throw media.documentFailure;
    },
  };
  return media;
}

// ---------------------------------------------------------------- wechat

export interface TestWeChat extends WeChatProvider {
  /** What the next sign-in gives: an answer or a failure (the user declining: "login:fail cancel"). */
  nextLogin: WeChatAuthResult | PlatformFailure;
  /** What the next payment gives: null = paid. */
  nextPayment: PlatformFailure | null;
  readonly payments: Array<Record<string, unknown>>;
}

export function createTestWeChat(): TestWeChat {
  const wechat: TestWeChat = {
    nextLogin: { authResult: { openid: 'test-openid', unionid: 'test-unionid' } },
    nextPayment: null,
    payments: [],
    async login() {
      // The outcome is not used up: each sign-in gets the same one until the test assigns another.
      if (isFailure(wechat.nextLogin)) throw wechat.nextLogin;
      return wechat.nextLogin;
    },
    async requestPayment({ orderInfo }) {
      // Recorded before the outcome is looked at, so a declined payment is in the list too.
      wechat.payments.push(orderInfo);
      if (wechat.nextPayment) throw wechat.nextPayment;
    },
  };
  return wechat;
}

// ---------------------------------------------------------------- console

export type ConsoleLine = { level: 'log' | 'warn' | 'error'; values: unknown[] };

export function createRecordingConsole(): Console & { readonly lines: ConsoleLine[] } {
  const lines: ConsoleLine[] = [];
  // Makes the method for one level. All three write to the same list, which keeps the order of
  // lines across levels.
  const at = (level: ConsoleLine['level']) => (...values: unknown[]) => void lines.push({ level, values });
  return { lines, log: at('log'), warn: at('warn'), error: at('error') };
}

// ---------------------------------------------------------------- live events

export interface TestLiveStream extends LiveStreamOptions {
  closed: boolean;
}

/** The live channel as a test drives it: every stream the app opened, and events sent down the open ones. */
export function createTestLive(): LiveChannel & {
  readonly streams: TestLiveStream[];
  /** The streams still open. */
  openStreams(): TestLiveStream[];
  /** Sends an event down every open stream; `data` goes as JSON unless it is text. */
  send(name: string, data: unknown): void;
  /** The server refuses the open streams' sign-in: they stop, as the browser's do. */
  refuse(): void;
} {
  const streams: TestLiveStream[] = [];
  // Worked out afresh from the `closed` flags on each call. The result is a new array, so streams
  // opened or closed while `send` or `refuse` walks it do not disturb the walk.
  const openOnes = () => streams.filter((stream) => !stream.closed);
  return {
    streams,
    open(options) {
      const stream: TestLiveStream = { ...options, closed: false };
      streams.push(stream);
      // Closing only sets the flag; the stream stays in `streams`, so a test can still see that it
      // was opened.
      return { close: () => void (stream.closed = true) };
    },
    openStreams: openOnes,
    send(name, data) {
      // Text goes out unchanged and anything else as JSON: `{ id: 7 }` arrives as the text
      // `{"id":7}`.
      for (const stream of openOnes()) stream.onEvent({ name, data: typeof data === 'string' ? data : JSON.stringify(data) });
    },
    refuse() {
      for (const stream of openOnes()) {
        // Marked closed before its handler runs, so a handler that looks at `openStreams()` no
        // longer finds it, and a stream it opens in reply stays open.
        stream.closed = true;
        stream.onRefused?.();
      }
    },
  };
}

/** Page data from a record, each entry handed out once, as the served page's are; `entries` shows what is left. */
export function createPageData(initial: Record<string, unknown> = {}): PageData & { readonly entries: Record<string, unknown> } {
  // A copy, so that taking entries does not empty the record the test passed in.
  const entries = { ...initial };
  return {
    entries,
    take(name) {
      const value = entries[name];
      // Removed once read: a second `take` of the same name gives undefined, just as an unknown
      // name does.
      delete entries[name];
      return value;
    },
  };
}
