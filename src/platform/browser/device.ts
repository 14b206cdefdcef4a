/** Device information, permissions, clipboard, dialling and the app's foreground state in a browser. */
import type { Device, DeviceInfo, Permission, PlatformFailure, UpdateManager } from '../types';

/**
 * Anything that names neither an Apple mobile device nor Android counts as desktop, so an unknown
 * or empty user agent does too.
 */
export function systemOf(userAgent: string): DeviceInfo['platform'] {
  if (/iPhone|iPad|iPod/i.test(userAgent)) return 'ios';
  return /Android/i.test(userAgent) ? 'android' : 'desktop';
}

/** Only the position has a browser permission that can be asked about; the rest the browser grants or asks itself. */
const PERMISSION_NAMES: Partial<Record<Permission, PermissionName>> = { location: 'geolocation' };

export interface DeviceOptions {
  win?: Window;
  /** The update manager, when the build has a service worker. */
  updates?: () => UpdateManager | null;
}

/**
 * Copies by selecting the text in a transparent textarea and running the browser's copy command.
 * Returns whether the browser reported success; the textarea is removed even when the command
 * throws.
 */
function copyWithTextarea(doc: Document, text: string): boolean {
  const area = doc.createElement('textarea');
  area.value = text;
  // Read-only text can still be selected, and it does not call up a phone's on-screen keyboard.
  area.setAttribute('readonly', '');
  area.style.position = 'fixed';
  area.style.opacity = '0';
  doc.body.appendChild(area);
  area.select();
  try {
    return doc.execCommand('copy');
  } catch {
    return false;
  } finally {
    area.remove();
  }
}

export function createBrowserDevice({ win = globalThis.window, updates = () => null }: DeviceOptions = {}): Device {
  const nav = win.navigator;
  // Undefined means not asked for yet, while null is a remembered answer that there is none; so
  // `updates` is not called again after a null.
  let updateManager: UpdateManager | null | undefined;

  function onVisibility(visible: boolean, handler: () => void): void {
    win.document.addEventListener('visibilitychange', () => {
      if ((win.document.visibilityState === 'visible') === visible) handler();
    });
  }

  return {
    info: () => ({ platform: systemOf(nav.userAgent), uniPlatform: 'app' }),

    async checkPermission(permission) {
      const name = PERMISSION_NAMES[permission];
      // A permission without a browser name, or a browser without the Permissions API, passes as
      // not denied.
      if (!name || !nav.permissions) return;
      const denied: PlatformFailure = { errMsg: `checkPermission:fail ${permission} denied` };
      const status = await nav.permissions.query({ name }).catch(() => null);
      // Only a settled refusal throws. The state 'prompt' passes, and so does a failed query,
      // which became null above.
      if (status?.state === 'denied') throw denied;
    },

    async setClipboardData(text) {
      try {
        // Where the browser offers no clipboard object this throws a TypeError, so that case
        // reaches the textarea fallback just as a refused write does.
        await nav.clipboard.writeText(text);
        return;
      } catch {
        if (copyWithTextarea(win.document, text)) return;
      }
      const failure: PlatformFailure = { errMsg: 'setClipboardData:fail' };
      throw failure;
    },

    makePhoneCall(phoneNumber) {
      const link = win.document.createElement('a');
      // Keeps digits and plus signs only: '+86 138-0000' becomes 'tel:+861380000'.
      link.href = `tel:${phoneNumber.replace(/[^\d+]/g, '')}`;
      link.click();
    },

    getUpdateManager() {
      if (updateManager === undefined) updateManager = 'serviceWorker' in nav ? updates() : null;
      return updateManager;
    },

    onAppShow: (handler) => onVisibility(true, handler),
    onAppHide: (handler) => onVisibility(false, handler),

    openExternal(url) {
      win.open(url, '_blank', 'noopener');
    },
  };
}
