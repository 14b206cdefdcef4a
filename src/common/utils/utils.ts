/**
 * The utilities `$utils`: pictures and upload, files, location and maps, clipboard, dialling,
 * payment, the update check, titles and notices, plus the pure helpers screens share. Pictures,
 * files, the clipboard and dialling come with their first call (`device-actions.ts`).
 */
import type { ChosenImage, Platform, PlatformFailure, ToastOptions, UpdateManager } from '../../platform/types';
import { onFirstUse } from '../../platform/on-first-use';
import type { DeviceActions } from './device-actions';
import type { DialogService } from './dialog';
import type { Envelope } from '../request/envelope';
import { OFFLINE_NOTICE } from '../request/pipeline';
import { dateFormat, formatDate, getWeek, millisecondToTime } from './dates';
import { getDistance, type Point } from './distance';
import { setFileName, uuid } from './identifiers';
import { isImageFile, isVideoFile, type AttachmentLike } from './media-urls';
import { beUrl, isJSON } from './serialise';
import { isPhone } from './validator';
import type { PayParams } from '../../../contract/types';
import { toOrderInfo, WECHAT_APP_ID } from './payment';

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
  pay(params: PayParams): Promise<void>;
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

const TOAST_MS = 1500;

/** Whether a system name names a phone system. */
export function isMobileSystem(name: string): boolean {
  return /android|ios/i.test(name);
}

export function createUtils({ platform, dialog, upload, maps, wechatAppId = WECHAT_APP_ID, resolveFile = (value) => value }: UtilsDeps): Utils {
  const { device, media, console } = platform;

  function toast(text: string, options: Partial<ToastOptions> = {}): Promise<void> {
    try {
      platform.ui.showToast({ icon: 'none', mask: true, duration: TOAST_MS, ...options, title: text });
    } catch (failure) {
      return Promise.reject(failure);
    }
    return new Promise((resolve) => setTimeout(resolve, options.duration ?? TOAST_MS));
  }

  const isMobile = () => isMobileSystem(device.info().platform);
  const deviceActions = onFirstUse<DeviceActions>(
    () => import('./device-actions').then(({ createDeviceActions }) => createDeviceActions({ platform, dialog, upload, resolveFile, toast, isMobile })),
    { chooseImage: true, previewImage: true, openFile: true, copyText: true, makePhone: true },
    () => void toast(OFFLINE_NOTICE),
  );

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
    getLocation: () =>
      platform.location.getLocation().then(
        ({ latitude, longitude }) => ({ lat: latitude, lng: longitude }),
        () => Promise.reject<Point>({ lat: 0, lng: 0 }),
      ),
    chooseLocation: () => (maps ? maps.chooseLocation() : unsupported('chooseLocation')),
    openLocation: (options) => (maps ? maps.openLocation(options) : unsupported('openLocation')),
    ...deviceActions,
    isImageFile,
    isVideoFile,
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
