/**
 * The utilities `$utils`: pictures and upload, files, location and maps, clipboard, dialling,
 * payment, the update check, titles and notices, plus the pure helpers screens share.
 */
import type { ChosenImage, Platform, PlatformFailure, ToastOptions, UpdateManager } from '../../platform/types';
import type { DialogService } from './dialog';
import type { Envelope } from '../request/envelope';
import { dateFormat, formatDate, getWeek, millisecondToTime } from './dates';
import { getDistance, type Point } from './distance';
import { setFileName, uuid } from './identifiers';
import { isImageFile, isImageUrl, isVideoFile, type AttachmentLike } from './media-urls';
import { beUrl, isJSON } from './serialise';
import { isPhone } from './validator';
import { toOrderInfo, WECHAT_APP_ID, type PaymentParams } from './payment';

export interface ChosenPlace {
  name: string;
  address: string;
  latitude: number;
  longitude: number;
}

export interface PlaceOptions {
  latitude: number;
  longitude: number;
  name?: string;
  address?: string;
  [option: string]: unknown;
}

/** The map screens' place chooser and place view. */
export interface MapsService {
  /** Fails when the user cancels. */
  chooseLocation(): Promise<ChosenPlace>;
  openLocation(options: PlaceOptions): Promise<void>;
}

export interface UtilsDeps {
  platform: Platform;
  dialog: DialogService;
  upload: (file: Blob, fileName?: string) => Promise<Envelope>;
  maps?: MapsService;
  /** The WeChat open-platform app ID handed to the payment. */
  wechatAppId?: string;
  /** The address of a stored file name (full addresses unchanged); previews and documents go through it. */
  resolveFile?: (value: string) => string;
}

export interface ChooseImageOptions {
  /** A picture to upload instead of asking the user for one. */
  file?: Blob;
  fileName?: string;
  /** Choose only: complete with the chosen pictures, upload nothing. */
  stopUpload?: boolean;
}

export interface Utils {
  setTitle(arg: string | { title: string; [option: string]: unknown }): void;
  /**
   * Asks for the storage and camera permissions, lets the user pick one picture and uploads
   * it. Completes with the upload answer (or the chosen pictures with `stopUpload`); fails when
   * the permission is declined; never completes when the chooser is cancelled or the upload
   * fails (the notice "上传失败…" has then been shown).
   */
  chooseImage(options: ChooseImageOptions & { stopUpload: true }): Promise<ChosenImage[]>;
  chooseImage(options?: ChooseImageOptions): Promise<Envelope>;
  /** The device's position; fails with the point 0, 0. */
  getLocation(): Promise<Point>;
  chooseLocation(): Promise<ChosenPlace>;
  openLocation(options: PlaceOptions): Promise<void>;
  previewImage(urls: string | readonly string[] | null | undefined, index?: number): void;
  openFile(url: string | null | undefined): Promise<void>;
  isImageFile(item: AttachmentLike): boolean;
  isVideoFile(item: AttachmentLike): boolean;
  copyText(text: string): Promise<void>;
  makePhone(phoneNumber: string): Promise<void>;
  /** Completes when paid; fails with the platform's failure record. */
  pay(params: PaymentParams): Promise<void>;
  checkUpdateVersion(reportUpToDate?: boolean): void;
  /** A short notice; completes after its duration. */
  toast(text: string, options?: Partial<ToastOptions>): Promise<void>;
  compressImage(options: { src: string; quality?: number }): Promise<{ tempFilePath: string }>;
  /** Whether the device is a phone (its system is android or ios). */
  isMobile(): boolean;
  dateFormat: typeof dateFormat;
  formatDate: typeof formatDate;
  millisecondToTime: typeof millisecondToTime;
  getDistance: typeof getDistance;
  getWeek: typeof getWeek;
  uuid: typeof uuid;
  setFileName: typeof setFileName;
  beUrl: typeof beUrl;
  isJSON: typeof isJSON;
  validatePhone: typeof isPhone;
}

export const STORAGE_CAMERA_PROMPT = 'Orvana需要获取您的存储权限或者摄像头权限，方便您选择手机中的图片用于完善您的身份信息';
export const PHONE_PROMPT = 'Orvana需要获取您的拨打电话权限，用于一键报警功能';
export const UNSUPPORTED_DOCUMENT = '暫不支持打开此类型文档';
const TOAST_MS = 1500;

/** Settles never: the caller's step simply does not continue. */
const NEVER = new Promise<never>(() => {});

/** Whether a system name names a phone system. */
export function isMobileSystem(name: string): boolean {
  return /android|ios/i.test(name);
}

function failureText(failure: unknown): string {
  if (typeof failure === 'string') return failure;
  if (failure && typeof failure === 'object') {
    const record = failure as { msg?: unknown; errMsg?: unknown; message?: unknown };
    const text = record.msg || record.errMsg || record.message;
    if (text) return String(text);
  }
  return String(failure);
}

/** Addresses that already point at the device (a chosen picture before its upload). */
const LOCAL_ADDRESS = /^(?:blob|data):/;

export function createUtils({ platform, dialog, upload, maps, wechatAppId = WECHAT_APP_ID, resolveFile = (value) => value }: UtilsDeps): Utils {
  const { device, media, console } = platform;
  const address = (value: string) => (LOCAL_ADDRESS.test(value) ? value : resolveFile(value));

  /** Completes when granted, or when the user agrees in the platform's own dialog. */
  async function askPermissions(checks: Array<Promise<void>>, content: string): Promise<void> {
    const granted = await Promise.all(checks).then(
      () => true,
      () => false,
    );
    if (!granted) await dialog.confirm({ content, confirmText: '确认允许', nativeAlert: true });
  }

  function toast(text: string, options: Partial<ToastOptions> = {}): Promise<void> {
    try {
      platform.ui.showToast({ icon: 'none', mask: true, duration: TOAST_MS, ...options, title: text });
    } catch (failure) {
      return Promise.reject(failure);
    }
    return new Promise((resolve) => setTimeout(resolve, options.duration ?? TOAST_MS));
  }

  async function uploadFile(file: Blob, fileName?: string): Promise<Envelope> {
    dialog.loading();
    try {
      return await upload(file, fileName);
    } catch (failure) {
      void toast(`上传失败：${failureText(failure)}`);
      return NEVER;
    } finally {
      dialog.hideLoading();
    }
  }

  async function chooseImage(options: ChooseImageOptions = {}): Promise<Envelope | ChosenImage[]> {
    await askPermissions([device.checkPermission('storage'), device.checkPermission('camera')], STORAGE_CAMERA_PROMPT);
    if (options.file) return uploadFile(options.file, options.fileName);
    const chosen = await media.chooseImage({ count: 1, sourceType: ['album', 'camera'] });
    const first = chosen[0];
    if (!first) return NEVER;
    if (options.stopUpload) return chosen;
    return uploadFile(first.file, first.name);
  }

  function previewImage(urls: string | readonly string[] | null | undefined, index = 0): void {
    if (!urls || urls.length === 0) {
      dialog.alert('暂无图片信息').catch(() => {});
      return;
    }
    media.previewImage({ urls: (typeof urls === 'string' ? [urls] : [...urls]).map(address), current: index });
  }

  async function openFile(url: string | null | undefined): Promise<void> {
    if (!url) {
      dialog.alert('暂无文件信息').catch(() => {});
      return;
    }
    if (isImageUrl(url)) {
      previewImage(url);
      return;
    }
    dialog.loading('正在打开文件...');
    try {
      await media.openDocument(address(url));
    } catch (failure) {
      const errMsg = failureText(failure);
      // The platform reports a document it cannot show as "openDocument:fail…"; anything else is the download.
      dialog.alert(errMsg.startsWith('openDocument:fail') ? UNSUPPORTED_DOCUMENT : errMsg).catch(() => {});
    } finally {
      dialog.hideLoading();
    }
  }

  async function copyText(text: string): Promise<void> {
    try {
      await device.setClipboardData(text);
    } catch {
      dialog.toast('复制失败');
      return;
    }
    dialog.toast('复制成功');
  }

  const isMobile = () => isMobileSystem(device.info().platform);

  async function makePhone(phoneNumber: string): Promise<void> {
    try {
      await askPermissions([device.checkPermission('phone')], PHONE_PROMPT);
    } catch {
      return;
    }
    if (isMobile()) {
      device.makePhoneCall(phoneNumber);
      return;
    }
    // A computer would hand `tel:` to whatever program claims it; the number is offered to copy.
    await dialog.confirm({ content: phoneNumber, confirmText: '复制', cancelText: '关闭' }).then(
      () => copyText(phoneNumber),
      () => {},
    );
  }

  /** The update manager whose handlers are registered; it reports its one check to them. */
  let watched: UpdateManager | null = null;

  function checkUpdateVersion(reportUpToDate = false): void {
    const manager = device.getUpdateManager();
    const notice = (title: string, content: string) => dialog.alert({ title, content });
    if (!manager) {
      notice('溫馨提示', '当前微信版本过低，部分功能受限，请升级到最新微信版本后重试。').catch(() => {});
      return;
    }
    // Each foreground runs the check again; registering the same handlers again would only
    // repeat the same alerts.
    if (manager === watched && !reportUpToDate) return;
    watched = manager;
    manager.onCheckForUpdate(({ hasUpdate }) => {
      if (hasUpdate) {
        manager.onUpdateReady(() => {
          const restart = () => manager.applyUpdate();
          notice('更新提示', '新版本已经准备好，请重启应用').then(restart, restart);
        });
        manager.onUpdateFailed(() => {
          notice('已经有新版本', '请您删除当前小程序，到微信 “发现-小程序” 页，重新搜索打开哦~').catch(() => {});
        });
      } else if (reportUpToDate) {
        notice('溫馨提示', '当前已是最新版本').catch(() => {});
      }
    });
  }

  function unsupported(operation: string): Promise<never> {
    const failure: PlatformFailure = { errMsg: `${operation}:fail not supported` };
    return Promise.reject(failure);
  }

  return {
    setTitle(arg) {
      platform.navigation.setNavigationBarTitle({ title: typeof arg === 'string' ? arg : arg.title });
    },
    chooseImage: chooseImage as Utils['chooseImage'],
    getLocation: () =>
      platform.location.getLocation().then(
        ({ latitude, longitude }) => ({ lat: latitude, lng: longitude }),
        () => Promise.reject<Point>({ lat: 0, lng: 0 }),
      ),
    chooseLocation: () => (maps ? maps.chooseLocation() : unsupported('chooseLocation')),
    openLocation: (options) => (maps ? maps.openLocation(options) : unsupported('openLocation')),
    previewImage,
    openFile,
    isImageFile,
    isVideoFile,
    copyText,
    makePhone,
    pay: (params) => platform.wechat.requestPayment({ provider: 'wxpay', orderInfo: { ...toOrderInfo(params, wechatAppId) } }),
    checkUpdateVersion,
    toast,
    compressImage(options) {
      if (typeof options !== 'object' || options === null) {
        console.error('compressImage needs a record of options', options);
        return Promise.reject(new TypeError('compressImage needs a record of options'));
      }
      return media.compressImage(options);
    },
    isMobile,
    dateFormat,
    formatDate,
    millisecondToTime,
    getDistance,
    getWeek,
    uuid,
    setFileName,
    beUrl,
    isJSON,
    validatePhone: isPhone,
  };
}
