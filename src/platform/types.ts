/**
 * What a phone platform supplies to the app. Every capability is a small interface with a
 * browser implementation (`platform/browser/`) and an in-memory double (`platform/testing/`).
 * Screens never reach these directly: they go through the services of `common/utils`,
 * `common/request` and `store/`, so that a packaged build swaps implementations only here.
 */
import type { Component } from 'vue';

/** The failure record of a platform operation; `errMsg` reads like "navigateTo:fail ...". */
export interface PlatformFailure {
  errMsg: string;
  [field: string]: unknown;
}

// ---------------------------------------------------------------- navigation

export type Query = Record<string, string>;

export type ScreenLoader = () => Promise<{ default: Component }>;

/** The screen of a path under the pages folder ("/pages/member/order/list"), if the build has one. */
export type ScreenFinder = (path: string) => ScreenLoader | undefined;

/** Hand-over channel between a page and the page it opened. Emits before the other side
 * subscribes are held and delivered on subscription, so a record is never lost. */
export interface EventChannel {
  emit(name: string, payload?: unknown): void;
  on(name: string, handler: (payload: unknown) => void): void;
  off(name: string, handler?: (payload: unknown) => void): void;
}

/** One open page. `route` carries no leading "/" (as the platform reports it). */
export interface PageEntry {
  readonly id: number;
  readonly route: string;
  readonly query: Query;
  /** The channel to the page that opened this one (empty channel when none did). */
  readonly openerChannel: EventChannel;
  /** Set on the entry of an overlay layer: its id; `route` and `query` are then its host page's. */
  readonly overlayId?: string;
  /** Set on the entry of an overlay layer: the `id` of its host page's entry. */
  readonly hostId?: number;
}

export interface OpenResult {
  errMsg: string;
  /** The channel to the opened page. */
  eventChannel: EventChannel;
}

/** Runs before every "open on top". `true` lets the page open; a text refuses the opening,
 * and `navigateTo` then fails with that text as its reason. */
export interface NavigateInterceptor {
  (args: { url: string }): true | string;
}

export type PageHook =
  | 'onLoad'
  | 'onShow'
  | 'onHide'
  | 'onReady'
  | 'onUnload'
  | 'onPullDownRefresh'
  | 'onReachBottom'
  | 'onBackPress';

export interface Navigation {
  /** Open on top (interceptable). Fails with a PlatformFailure for an unknown route. `events`
   * holds handlers, by name, of what the opened page sends back on its opening channel. */
  navigateTo(options: { url: string; events?: Record<string, (payload: unknown) => void>; [option: string]: unknown }): Promise<OpenResult>;
  redirectTo(options: { url: string }): Promise<void>;
  reLaunch(options: { url: string }): Promise<void>;
  switchTab(options: { url: string; [option: string]: unknown }): Promise<{ errMsg: string }>;
  navigateBack(options?: { delta?: number }): Promise<void>;
  getCurrentPages(): readonly PageEntry[];
  /** Installs the one interceptor of `navigateTo`. */
  setNavigateInterceptor(interceptor: NavigateInterceptor | null): void;
  setNavigationBarTitle(options: { title: string }): void;
  stopPullDownRefresh(): void;
}

export interface TabBar {
  setBadge(index: number, text: string): void;
  removeBadge(index: number): void;
  /** Current badge texts by tab index ("" when none); read by the tab bar view and tests. */
  badges(): readonly string[];
}

// ---------------------------------------------------------------- overlays

export interface Overlays {
  /** Shows an overlay declared by the current page, sliding in over `duration` ms. */
  show(id: string, options?: { duration?: number }): Promise<void>;
  hide(id: string): void;
  isShown(id: string): boolean;
}

// ---------------------------------------------------------------- events

export type EventHandler = (payload?: any) => void;

export interface EventBus {
  on(name: string, handler: EventHandler): void;
  once(name: string, handler: EventHandler): void;
  /** Ends one subscription of `handler`; others on the same name stay. */
  off(name: string, handler: EventHandler): void;
  emit(name: string, payload?: unknown): void;
}

// ---------------------------------------------------------------- storage

/** Key-value storage that survives restarts; values are kept as text. */
export interface KeyValueStorage {
  get(key: string): string | null;
  set(key: string, value: string): void;
  remove(key: string): void;
  clear(): void;
}

// ---------------------------------------------------------------- outbox

/** A record kept on the device until it can be sent: plain fields and pictures (Blobs). */
export interface KeptRecord {
  /** The record's own key, chosen by the app. */
  key: string;
  [field: string]: unknown;
}

/**
 * Records kept on the device, across reloads and restarts, until the network lets them go, and
 * the signals that it may: the network coming back, or the platform waking the app for it.
 */
export interface Outbox {
  all(): Promise<KeptRecord[]>;
  /** Stores the record under its key, replacing what was kept under it. */
  put(record: KeptRecord): Promise<void>;
  remove(key: string): Promise<void>;
  /** Asks the platform to wake the app once the network is back (background sync), where it can. */
  wakeWhenOnline(): void;
  /** Runs `handler` at every chance to send; answers the function that ends the subscription. */
  onChance(handler: () => void): () => void;
}

// ---------------------------------------------------------------- http

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE';

export interface HttpRequest {
  url: string;
  method: HttpMethod;
  headers: Record<string, string>;
  /** JSON body (ignored for GET). */
  body?: unknown;
  timeout: number;
}

export interface HttpUpload {
  url: string;
  headers: Record<string, string>;
  /** Multipart field name of the file. */
  name: string;
  file: Blob;
  fileName?: string;
  timeout: number;
}

export interface HttpResponse {
  statusCode: number;
  data: unknown;
}

/** Failure of a call without a usable answer: no answer, time-out, or a status outside 2xx. */
export interface HttpFailure extends PlatformFailure {
  statusCode?: number;
  data?: unknown;
  /** The call failed because the device has no network. */
  offline?: boolean;
}

export interface HttpTransport {
  request(request: HttpRequest): Promise<HttpResponse>;
  upload(upload: HttpUpload): Promise<HttpResponse>;
}

// ---------------------------------------------------------------- live events

/** One event of a server's event stream: its name ("message" when it names none) and its data text. */
export interface LiveEvent {
  name: string;
  data: string;
}

export interface LiveStreamOptions {
  url: string;
  headers: Record<string, string>;
  onEvent(event: LiveEvent): void;
  /** The server refused the caller (its sign-in is no longer valid): the stream has stopped for good. */
  onRefused?(): void;
}

export interface LiveStream {
  /** Stops the stream and every retry; nothing is heard afterwards. */
  close(): void;
}

/** Server-sent events from the backend, kept open: after a failure or an end it opens again,
 * waiting longer after each failure in a row (up to a cap), and at once when the network returns. */
export interface LiveChannel {
  open(options: LiveStreamOptions): LiveStream;
}

// ---------------------------------------------------------------- ui

export interface ModalOptions {
  title?: string;
  content?: string;
  showCancel?: boolean;
  cancelText?: string;
  confirmText?: string;
  [option: string]: unknown;
}

export interface ToastOptions {
  title: string;
  icon?: 'none' | 'success' | 'error' | 'loading';
  duration?: number;
  mask?: boolean;
  [option: string]: unknown;
}

export interface Ui {
  /** The platform's modal dialog; resolves with the user's choice. */
  showModal(options: ModalOptions): Promise<{ confirm: boolean; cancel: boolean }>;
  /** The one loading notice: a second showing replaces the first. */
  showLoading(options: { title: string; mask?: boolean }): void;
  hideLoading(): void;
  showToast(options: ToastOptions): void;
}

// ---------------------------------------------------------------- location

export interface Position {
  latitude: number;
  longitude: number;
}

export interface LocationService {
  /** Fails with a PlatformFailure when refused or unavailable. */
  getLocation(): Promise<Position>;
}

// ---------------------------------------------------------------- device

export type Permission = 'location' | 'camera' | 'storage' | 'phone';

export interface DeviceInfo {
  /** The device's system: "ios" or "android" on a phone, "desktop" on a computer, which cannot dial. */
  platform: 'ios' | 'android' | 'desktop';
  /** The app platform: "app" for the packaged app (the browser build stands for it). */
  uniPlatform: 'app' | 'mp-weixin';
}

export interface UpdateManager {
  onCheckForUpdate(handler: (result: { hasUpdate: boolean }) => void): void;
  onUpdateReady(handler: () => void): void;
  onUpdateFailed(handler: () => void): void;
  applyUpdate(): void;
}

export interface Device {
  info(): DeviceInfo;
  /** Completes when granted; fails otherwise. */
  checkPermission(permission: Permission): Promise<void>;
  setClipboardData(text: string): Promise<void>;
  makePhoneCall(phoneNumber: string): void;
  /** The update manager, or null when the platform has none. */
  getUpdateManager(): UpdateManager | null;
  /** Foreground and background of the whole app. */
  onAppShow(handler: () => void): void;
  onAppHide(handler: () => void): void;
  /** Opens an address outside the app (a maps link, a document). */
  openExternal(url: string): void;
}

// ---------------------------------------------------------------- media

export interface ChosenImage {
  /** A local address that shows the picture (an object URL in the browser). */
  path: string;
  file: Blob;
  name: string;
  size: number;
}

export interface Media {
  /** Resolves with the chosen, compressed pictures; resolves with [] when cancelled. */
  chooseImage(options: { count: number; sourceType: Array<'album' | 'camera'> }): Promise<ChosenImage[]>;
  previewImage(options: { urls: string[]; current: number }): void;
  compressImage(options: { src: string; quality?: number }): Promise<{ tempFilePath: string }>;
  /** Downloads and opens a document; fails with a PlatformFailure. */
  openDocument(url: string): Promise<void>;
}

// ---------------------------------------------------------------- wechat

export interface WeChatAuthResult {
  /** `authCode`: the one-time code of the authorisation, which the sign-in or binding presents. */
  authResult?: { openid: string; unionid: string; authCode?: string };
  code?: string;
}

export interface WeChatProvider {
  /** OAuth sign-in with the provider "weixin"; fails when the user declines. */
  login(options: { provider: 'weixin'; [option: string]: unknown }): Promise<WeChatAuthResult>;
  /** WeChat Pay with the provider "wxpay"; fails with a PlatformFailure when not paid. */
  requestPayment(options: { provider: 'wxpay'; orderInfo: Record<string, unknown> }): Promise<void>;
}

// ---------------------------------------------------------------- the page's own data

/** Data that the served page carries for the first screen, by name: each entry is handed out once. */
export interface PageData {
  /** The entry `name` (parsed JSON), or undefined when the page carries none or it was taken. */
  take(name: string): unknown;
}

// ---------------------------------------------------------------- console

export interface Console {
  log(...values: unknown[]): void;
  warn(...values: unknown[]): void;
  error(...values: unknown[]): void;
}

// ---------------------------------------------------------------- the whole platform

export interface Platform {
  navigation: Navigation;
  tabBar: TabBar;
  overlays: Overlays;
  events: EventBus;
  storage: KeyValueStorage;
  outbox: Outbox;
  http: HttpTransport;
  live: LiveChannel;
  ui: Ui;
  location: LocationService;
  device: Device;
  media: Media;
  wechat: WeChatProvider;
  console: Console;
  pageData: PageData;
}

/** A page component as the page table loads it. */
export type PageLoader = () => Promise<{ default: Component }>;
