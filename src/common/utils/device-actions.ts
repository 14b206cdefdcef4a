/**
 * The device half of `$utils`: pictures (choose, upload, preview), documents, the clipboard and
 * dialling. It loads with the first of these calls, so the launch carries none of it.
 */
import type { ChosenImage, Platform } from '../../platform/types';
import type { Envelope } from '../request/envelope';
import type { DialogService } from './dialog';
import { isImageUrl } from './media-urls';
import type { ChooseImageOptions, Utils } from './utils';

export const STORAGE_CAMERA_PROMPT = 'Orvana需要获取您的存储权限或者摄像头权限，方便您选择手机中的图片用于完善您的身份信息';
export const PHONE_PROMPT = 'Orvana需要获取您的拨打电话权限，用于一键报警功能';
export const UNSUPPORTED_DOCUMENT = '暫不支持打开此类型文档';

/** Settles never: the caller's step simply does not continue. */
const NEVER = new Promise<never>(() => {});

/** Addresses that already point at the device (a chosen picture before its upload). */
const LOCAL_ADDRESS = /^(?:blob|data):/;

function failureText(failure: unknown): string {
  if (typeof failure === 'string') return failure;
  if (failure && typeof failure === 'object') {
    const record = failure as { msg?: unknown; errMsg?: unknown; message?: unknown };
    const text = record.msg || record.errMsg || record.message;
    if (text) return String(text);
  }
  return String(failure);
}

export type DeviceActions = Pick<Utils, 'chooseImage' | 'previewImage' | 'openFile' | 'copyText' | 'makePhone'>;

export interface DeviceActionDeps {
  platform: Platform;
  dialog: DialogService;
  upload: (file: Blob, fileName?: string) => Promise<Envelope>;
  resolveFile: (value: string) => string;
  toast: Utils['toast'];
  isMobile: () => boolean;
}

export function createDeviceActions({ platform, dialog, upload, resolveFile, toast, isMobile }: DeviceActionDeps): DeviceActions {
  const { device, media } = platform;
  const address = (value: string) => (LOCAL_ADDRESS.test(value) ? value : resolveFile(value));

  /** Completes when granted, or when the user agrees in the platform's own dialog. */
  async function askPermissions(checks: Array<Promise<void>>, content: string): Promise<void> {
    const granted = await Promise.all(checks).then(
      () => true,
      () => false,
    );
    if (!granted) await dialog.confirm({ content, confirmText: '确认允许', nativeAlert: true });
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

  return { chooseImage: chooseImage as Utils['chooseImage'], previewImage, openFile, copyText, makePhone };
}
