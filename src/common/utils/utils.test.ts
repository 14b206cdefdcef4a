/*
 * Runs the utilities against a fake platform, dialog and upload, and checks what reaches each of
 * them and how the returned promise ends. Each test builds its own set through `world`, so call
 * records and the remembered update manager do not carry over. Pictures, files, clipboard and
 * dialling load on first use, so calls that return no promise have to be waited for. Some
 * operations deliberately stay pending after a cancel or a failure, and `settled` exists to
 * observe that.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import type { ChosenImage, Platform, UpdateManager } from '../../platform/types';
import type { DialogService } from './dialog';
import { PHONE_PROMPT, STORAGE_CAMERA_PROMPT, UNSUPPORTED_DOCUMENT } from './device-actions';
import { createUtils, type UtilsDeps } from './utils';

const PHOTO: ChosenImage = { path: 'blob:photo', file: new Blob(['x']), name: 'photo.jpg', size: 1 };
const UPLOADED = { code: 200, msg: '', fileName: '/profile/upload/photo.jpg', url: 'https://files/photo.jpg' };

function fakeDialog(): DialogService {
  // Every question is answered with yes by default: `alert` and `confirm` resolve. A test that
  // needs a refusal makes the mock reject.
  return {
    alert: vi.fn(() => Promise.resolve()),
    confirm: vi.fn(() => Promise.resolve()),
    loading: vi.fn(),
    hideLoading: vi.fn(),
    toast: vi.fn(),
  };
}

/** Only the platform members the utilities touch. */
function fakePlatform(overrides: { denied?: string[]; system?: string; updateManager?: UpdateManager | null } = {}) {
  // Names listed here are refused by `checkPermission`, and they stay refused even after the user
  // has agreed in the dialog.
  const denied = new Set(overrides.denied ?? []);
  return {
    navigation: { setNavigationBarTitle: vi.fn() },
    ui: { showToast: vi.fn() },
    location: { getLocation: vi.fn(() => Promise.resolve({ latitude: 31.2, longitude: 121.5 })) },
    device: {
      info: () => ({ platform: overrides.system ?? 'android', uniPlatform: 'app' }),
      checkPermission: vi.fn((permission: string) => (denied.has(permission) ? Promise.reject(new Error('denied')) : Promise.resolve())),
      setClipboardData: vi.fn(() => Promise.resolve()),
      makePhoneCall: vi.fn(),
      // Leaving the manager out and passing null both give null, the case of a host without update
      // support.
      getUpdateManager: () => (overrides.updateManager === undefined ? null : overrides.updateManager),
    },
    media: {
      chooseImage: vi.fn(() => Promise.resolve([PHOTO])),
      previewImage: vi.fn(),
      compressImage: vi.fn(() => Promise.resolve({ tempFilePath: 'blob:small' })),
      openDocument: vi.fn(() => Promise.resolve()),
    },
    wechat: { requestPayment: vi.fn((_options: { provider: 'wxpay'; orderInfo: Record<string, unknown> }) => Promise.resolve()) },
    console: { log: vi.fn(), warn: vi.fn(), error: vi.fn() },
  };
}

function world(options: Parameters<typeof fakePlatform>[0] = {}, deps: Partial<UtilsDeps> = {}) {
  const platform = fakePlatform(options);
  const dialog = fakeDialog();
  const upload = vi.fn(() => Promise.resolve(UPLOADED));
  // `deps` is spread last, so a test can add `maps`, `resolveFile` or `wechatAppId`. An `upload`
  // passed that way would replace the spy, while the returned `upload` would still be the unused
  // default.
  const utils = createUtils({ platform: platform as unknown as Platform, dialog, upload, ...deps });
  return { platform, dialog, upload, utils };
}

/** Whether a promise has settled once every pending callback has run. */
async function settled(promise: Promise<unknown>): Promise<boolean> {
  let done = false;
  // Success and failure both count as settled, so false means that neither has happened. Handling
  // the rejection here also keeps it from surfacing as an unhandled one.
  promise.then(
    () => (done = true),
    () => (done = true),
  );
  // A zero timer runs after the promise callbacks already queued. It needs real timers; under fake
  // ones this wait would hang until somebody advanced the clock.
  await new Promise((resolve) => setTimeout(resolve, 0));
  return done;
}

afterEach(() => {
  // Restored here and not inside the test, so that a failed assertion cannot leave the fake clock
  // running for the tests that follow.
  vi.useRealTimers();
});

describe('chooseImage', () => {
  test('uploads the chosen picture under the loading notice and completes with the answer', async () => {
    const { utils, upload, dialog, platform } = world();
    await expect(utils.chooseImage()).resolves.toEqual(UPLOADED);
    expect(platform.media.chooseImage).toHaveBeenCalledWith({ count: 1, sourceType: ['album', 'camera'] });
    // The upload gets the picture's blob and name, not its `path`. The answer comes back whole, as
    // the envelope and not just its `url`.
    expect(upload).toHaveBeenCalledWith(PHOTO.file, 'photo.jpg');
    expect(dialog.loading).toHaveBeenCalled();
    expect(dialog.hideLoading).toHaveBeenCalled();
    expect(dialog.confirm).not.toHaveBeenCalled();
  });

  // Either permission missing on its own leads to the same combined prompt. Declining rejects with
  // the dialog's own failure, and the chooser never opens.
  test.each([['storage'], ['camera']])('asks in the platform dialog when the %s permission is missing and fails when declined', async (permission) => {
    const { utils, dialog, platform } = world({ denied: [permission] });
    vi.mocked(dialog.confirm).mockRejectedValue(new Error('cancel'));
    await expect(utils.chooseImage()).rejects.toThrow('cancel');
    expect(dialog.confirm).toHaveBeenCalledWith({ content: STORAGE_CAMERA_PROMPT, confirmText: '确认允许', nativeAlert: true });
    expect(platform.media.chooseImage).not.toHaveBeenCalled();
  });

  test('goes on to the chooser when the user allows', async () => {
    // The fake dialog agrees by default. The permission itself is still refused by the fake, so it
    // is the user's answer that lets the chooser go on.
    const { utils, upload } = world({ denied: ['camera'] });
    await expect(utils.chooseImage()).resolves.toEqual(UPLOADED);
    expect(upload).toHaveBeenCalled();
  });

  test('with stopUpload completes with the chosen pictures and uploads nothing', async () => {
    const { utils, upload } = world();
    // The result is the list of chosen pictures and not an upload answer, which is why the
    // overload for `stopUpload: true` has a different type.
    await expect(utils.chooseImage({ stopUpload: true })).resolves.toEqual([PHOTO]);
    expect(upload).not.toHaveBeenCalled();
  });

  test('with a file uploads that file without opening the chooser', async () => {
    const { utils, upload, platform } = world();
    const file = new Blob(['y']);
    await expect(utils.chooseImage({ file, fileName: 'clock-in.jpg' })).resolves.toEqual(UPLOADED);
    expect(upload).toHaveBeenCalledWith(file, 'clock-in.jpg');
    expect(platform.media.chooseImage).not.toHaveBeenCalled();
  });

  test('a cancelled chooser does nothing further', async () => {
    const { utils, upload, platform } = world();
    // An empty list stands for the cancelled chooser. The promise then stays pending, so code
    // placed after an awaited `chooseImage` does not run.
    platform.media.chooseImage.mockResolvedValue([]);
    expect(await settled(utils.chooseImage())).toBe(false);
    expect(upload).not.toHaveBeenCalled();
  });

  test('a failed upload shows "上传失败" with the failure, hides the loading notice and does not complete', async () => {
    const { utils, upload, dialog, platform } = world();
    // The failure is a record with `msg`, not an `Error`; its text is what follows the colon in
    // the notice. The notice goes through the platform's `showToast`, not through `dialog.toast`.
    upload.mockRejectedValue({ code: 500, msg: '文件过大' });
    expect(await settled(utils.chooseImage())).toBe(false);
    expect(platform.ui.showToast).toHaveBeenCalledWith(expect.objectContaining({ title: '上传失败：文件过大', icon: 'none' }));
    expect(dialog.hideLoading).toHaveBeenCalled();
  });
});

describe('location and maps', () => {
  test('getLocation gives a point, and the point 0, 0 as its failure', async () => {
    const { utils, platform } = world();
    // The platform's `latitude` and `longitude` are renamed to `lat` and `lng`. On failure the
    // platform's message is dropped and the rejection value is itself a point, so a caller may
    // read the same fields either way.
    await expect(utils.getLocation()).resolves.toEqual({ lat: 31.2, lng: 121.5 });
    platform.location.getLocation.mockRejectedValue({ errMsg: 'getLocation:fail auth deny' });
    await expect(utils.getLocation()).rejects.toEqual({ lat: 0, lng: 0 });
  });

  test('without the map screens the place chooser and place view fail as not supported', async () => {
    const { utils } = world();
    // With no `maps` given, the failure is built from the operation's name in the platform's
    // `errMsg` form, so callers can treat it like any other platform failure.
    await expect(utils.chooseLocation()).rejects.toEqual({ errMsg: 'chooseLocation:fail not supported' });
    await expect(utils.openLocation({ latitude: 1, longitude: 2 })).rejects.toEqual({ errMsg: 'openLocation:fail not supported' });
  });

  test('with the map screens the calls go to them', async () => {
    const place = { name: '人民广场', address: '上海市黄浦区', latitude: 31.23, longitude: 121.47 };
    const maps = { chooseLocation: vi.fn(() => Promise.resolve(place)), openLocation: vi.fn(() => Promise.resolve()) };
    const { utils } = world({}, { maps });
    await expect(utils.chooseLocation()).resolves.toEqual(place);
    await utils.openLocation({ latitude: 31.23, longitude: 121.47, name: '人民广场' });
    expect(maps.openLocation).toHaveBeenCalledWith({ latitude: 31.23, longitude: 121.47, name: '人民广场' });
  });
});

describe('previewImage and openFile', () => {
  // Each row is wrapped in its own list because `test.each` spreads a row into arguments; `[[]]`
  // therefore passes one empty list and not zero arguments.
  test.each([[undefined], [''], [[]]])('previewImage of %j alerts "暂无图片信息"', async (urls) => {
    const { utils, dialog, platform } = world();
    utils.previewImage(urls);
    // `previewImage` returns nothing and its implementation is loaded on first use, so the alert
    // comes some time after the call.
    await vi.waitFor(() => expect(dialog.alert).toHaveBeenCalledWith('暂无图片信息'));
    // Checked only after the alert has been seen; earlier, the spy would be uncalled simply
    // because nothing had run yet.
    expect(platform.media.previewImage).not.toHaveBeenCalled();
  });

  // A single address becomes a list of one, and a missing index becomes 0.
  test.each([
    ['/a.png', undefined, { urls: ['/a.png'], current: 0 }],
    [['/a.png', '/b.png'], 1, { urls: ['/a.png', '/b.png'], current: 1 }],
  ])('previewImage of %j at %s opens the preview', async (urls, index, expected) => {
    const { utils, platform } = world();
    utils.previewImage(urls, index);
    await vi.waitFor(() => expect(platform.media.previewImage).toHaveBeenCalledWith(expected));
  });

  test('stored names are previewed and opened at their file address; full and local addresses stay as given', async () => {
    const resolveFile = (value: string) => (value.startsWith('https://') ? value : `https://files.test${value}`);
    const { utils, platform } = world({}, { resolveFile });
    utils.previewImage(['/upload/a.png', 'https://cdn.test/b.png', 'blob:http://app/c']);
    await vi.waitFor(() => expect(platform.media.previewImage).toHaveBeenCalled());
    expect(platform.media.previewImage).toHaveBeenCalledWith({ urls: ['https://files.test/upload/a.png', 'https://cdn.test/b.png', 'blob:http://app/c'], current: 0 });
    await utils.openFile('/upload/plan.pdf');
    expect(platform.media.openDocument).toHaveBeenCalledWith('https://files.test/upload/plan.pdf');
  });

  test('openFile of nothing alerts "暂无文件信息" and of a picture opens the preview', async () => {
    const { utils, dialog, platform } = world();
    // `openFile` returns a promise, so awaiting it is enough and no polling is needed.
    await utils.openFile('');
    expect(dialog.alert).toHaveBeenCalledWith('暂无文件信息');
    // The upper-case extension shows that pictures are recognised regardless of case. They go to
    // the preview as a list of one and never reach the document viewer.
    await utils.openFile('/files/a.JPG');
    expect(platform.media.previewImage).toHaveBeenCalledWith({ urls: ['/files/a.JPG'], current: 0 });
    expect(platform.media.openDocument).not.toHaveBeenCalled();
  });

  // An unsupported type is replaced by a text written for the user, while another failure shows
  // its `errMsg` as it is. `openFile` completes in all three rows, so a caller cannot learn of the
  // failure from the promise.
  test.each([
    ['opens', null, null],
    ['cannot show', { errMsg: 'openDocument:fail unsupported type' }, UNSUPPORTED_DOCUMENT],
    ['cannot download', { errMsg: 'downloadFile:fail 404' }, 'downloadFile:fail 404'],
  ])('openFile of a document the viewer %s hides the loading notice and alerts %j', async (_case, failure, alerted) => {
    const { utils, dialog, platform } = world();
    if (failure) platform.media.openDocument.mockRejectedValue(failure);
    await utils.openFile('/files/plan.docx');
    expect(dialog.loading).toHaveBeenCalledWith('正在打开文件...');
    expect(platform.media.openDocument).toHaveBeenCalledWith('/files/plan.docx');
    expect(dialog.hideLoading).toHaveBeenCalled();
    if (alerted) expect(dialog.alert).toHaveBeenCalledWith(alerted);
    else expect(dialog.alert).not.toHaveBeenCalled();
  });
});

describe('clipboard and dialling', () => {
  test('copyText confirms with "复制成功", and says so when the clipboard refuses', async () => {
    const { utils, dialog, platform } = world();
    await utils.copyText('orvana_kefu');
    expect(platform.device.setClipboardData).toHaveBeenCalledWith('orvana_kefu');
    expect(dialog.toast).toHaveBeenLastCalledWith('复制成功');
    platform.device.setClipboardData.mockRejectedValue(new Error('denied'));
    // A refusal is reported to the user only: `copyText` still completes, and the last toast tells
    // the two outcomes apart.
    await utils.copyText('orvana_kefu');
    expect(dialog.toast).toHaveBeenLastCalledWith('复制失败');
  });

  test('makePhone dials on a phone', async () => {
    const { utils, platform, dialog } = world({ system: 'ios' });
    await utils.makePhone('4001234567');
    expect(platform.device.makePhoneCall).toHaveBeenCalledWith('4001234567');
    expect(dialog.confirm).not.toHaveBeenCalled();
  });

  test('makePhone stops when the call permission is declined', async () => {
    const { utils, platform, dialog } = world({ denied: ['phone'] });
    vi.mocked(dialog.confirm).mockRejectedValue(new Error('cancel'));
    // Unlike `chooseImage`, a declined prompt ends here in a normal completion, so the caller
    // needs no `catch`.
    await utils.makePhone('4001234567');
    expect(dialog.confirm).toHaveBeenCalledWith({ content: PHONE_PROMPT, confirmText: '确认允许', nativeAlert: true });
    expect(platform.device.makePhoneCall).not.toHaveBeenCalled();
  });

  test('makePhone shows the number with a copy button where the device cannot dial', async () => {
    // "desktop" contains neither "android" nor "ios", so the device counts as unable to dial. The
    // default dialog answer then stands for pressing the copy button, and the number goes through
    // the same copying and notice as `copyText`.
    const { utils, platform, dialog } = world({ system: 'desktop' });
    await utils.makePhone('110');
    expect(platform.device.makePhoneCall).not.toHaveBeenCalled();
    expect(dialog.confirm).toHaveBeenCalledWith({ content: '110', confirmText: '复制', cancelText: '关闭' });
    expect(platform.device.setClipboardData).toHaveBeenCalledWith('110');
    expect(dialog.toast).toHaveBeenLastCalledWith('复制成功');
  });
});

describe('pay', () => {
  // `timeStamp` is text here so that the conversion to a number shows: '1700000000' must arrive as
  // 1700000000. `orderNo` is not among the renamed fields, and the exact comparison of the order
  // record would fail if it were passed on.
  const params = { nonceStr: 'n1', packageValue: 'Sign=WXPay', partnerId: 'p1', prepayId: 'wx1', timeStamp: '1700000000', sign: 's1', orderNo: 'ignored' };

  test('hands the renamed order record to WeChat Pay with the app id', async () => {
    const { utils, platform } = world({}, { wechatAppId: 'wx-test' });
    await utils.pay(params);
    expect(platform.wechat.requestPayment).toHaveBeenCalledWith({
      provider: 'wxpay',
      orderInfo: { appid: 'wx-test', noncestr: 'n1', package: 'Sign=WXPay', partnerid: 'p1', prepayid: 'wx1', timestamp: 1700000000, sign: 's1' },
    });
  });

  // The default is read from `VITE_WECHAT_APP_ID` first, so the sandbox ID appears only where that
  // setting is absent or empty.
  test('uses the sandbox app id by default and fails with the platform failure', async () => {
    const { utils, platform } = world();
    platform.wechat.requestPayment.mockRejectedValue({ errMsg: 'requestPayment:fail cancel' });
    await expect(utils.pay(params)).rejects.toEqual({ errMsg: 'requestPayment:fail cancel' });
    expect(platform.wechat.requestPayment.mock.calls[0]![0]).toMatchObject({ orderInfo: { appid: 'wx-orvana-sandbox' } });
  });
});

describe('checkUpdateVersion', () => {
  // Captures the handlers that the utilities register, so a test can fire the events itself.
  // `ready` and `failed` stay undefined until `check` has reported an update, because they are
  // registered inside that handler; the order of the calls below depends on it.
  function manager() {
    const handlers: { check?: (r: { hasUpdate: boolean }) => void; ready?: () => void; failed?: () => void } = {};
    const fake = {
      onCheckForUpdate: vi.fn((handler: (r: { hasUpdate: boolean }) => void) => (handlers.check = handler)),
      onUpdateReady: vi.fn((handler: () => void) => (handlers.ready = handler)),
      onUpdateFailed: vi.fn((handler: () => void) => (handlers.failed = handler)),
      applyUpdate: vi.fn(),
    };
    return { fake, handlers };
  }

  test('without an update manager alerts that the host is too old', () => {
    const { utils, dialog } = world({ updateManager: null });
    utils.checkUpdateVersion();
    expect(dialog.alert).toHaveBeenCalledWith({ title: '溫馨提示', content: '当前微信版本过低，部分功能受限，请升级到最新微信版本后重试。' });
  });

  // The answers are functions, so the rejected promise is made only when the alert is shown and
  // its handler is attached straight away. Both outcomes restart the app: the alert announces the
  // restart and offers no way to refuse it.
  test.each([
    ['confirmed', () => Promise.resolve()],
    ['cancelled', () => Promise.reject(new Error('cancel'))],
  ])('a ready update restarts the app once its alert is %s', async (_case, answer) => {
    const { fake, handlers } = manager();
    const { utils, dialog } = world({ updateManager: fake });
    vi.mocked(dialog.alert).mockImplementation(answer);
    utils.checkUpdateVersion();
    handlers.check!({ hasUpdate: true });
    // Knowing of an update is not enough; it may be applied only after it is ready and the alert
    // has been answered.
    expect(fake.applyUpdate).not.toHaveBeenCalled();
    handlers.ready!();
    expect(dialog.alert).toHaveBeenCalledWith({ title: '更新提示', content: '新版本已经准备好，请重启应用' });
    // The restart follows in a promise callback after the alert, so it has not yet happened when
    // `ready` returns.
    await vi.waitFor(() => expect(fake.applyUpdate).toHaveBeenCalled());
  });

  test('a failed update alerts how to reinstall', () => {
    const { fake, handlers } = manager();
    const { utils, dialog } = world({ updateManager: fake });
    utils.checkUpdateVersion();
    handlers.check!({ hasUpdate: true });
    handlers.failed!();
    expect(dialog.alert).toHaveBeenCalledWith({ title: '已经有新版本', content: '请您删除当前小程序，到微信 “发现-小程序” 页，重新搜索打开哦~' });
  });

  test.each([
    [true, 1],
    [false, 0],
  ])('with no update and the flag %s, "当前已是最新版本" shows %i times', (flag, times) => {
    const { fake, handlers } = manager();
    const { utils, dialog } = world({ updateManager: fake });
    // Even with the flag false the handler is registered, since these utilities have not watched a
    // manager yet. A repeated call with the same manager would return early unless the flag were
    // true.
    utils.checkUpdateVersion(flag);
    handlers.check!({ hasUpdate: false });
    expect(dialog.alert).toHaveBeenCalledTimes(times);
    if (times) expect(dialog.alert).toHaveBeenCalledWith({ title: '溫馨提示', content: '当前已是最新版本' });
  });
});

describe('the utilities own notice and small helpers', () => {
  test('toast shows a masked notice without icon and completes after its duration', async () => {
    // The fake clock has to be in place before `toast` is called, because that call starts the
    // timer.
    vi.useFakeTimers();
    const { utils, platform } = world();
    const shown = utils.toast('已保存', { duration: 3000 });
    // The notice is shown during the call itself. The given 3000 replaces the default 1500 both in
    // the platform options and in the wait, so the promise is pending at 2999 ms and completes at
    // 3000.
    expect(platform.ui.showToast).toHaveBeenCalledWith({ title: '已保存', icon: 'none', mask: true, duration: 3000 });
    let done = false;
    void shown.then(() => (done = true));
    await vi.advanceTimersByTimeAsync(2999);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toBe(true);
  });

  test('toast fails when the platform fails', async () => {
    const { utils, platform } = world();
    // The platform throws synchronously, yet the caller gets a rejected promise, so one `catch`
    // covers both kinds of failure.
    platform.ui.showToast.mockImplementation(() => {
      throw new Error('no window');
    });
    await expect(utils.toast('x')).rejects.toThrow('no window');
  });

  test('compressImage refuses a value that is not a record and logs it', async () => {
    const { utils, platform } = world();
    // `as never` gets the text past the type checker. The refusal is a rejected promise and not a
    // thrown error, and it is logged as well, in case the caller ignores the promise.
    await expect(utils.compressImage('blob:x' as never)).rejects.toThrow(TypeError);
    expect(platform.console.error).toHaveBeenCalled();
    await expect(utils.compressImage({ src: 'blob:x' })).resolves.toEqual({ tempFilePath: 'blob:small' });
  });

  test('setTitle takes a text or a record', () => {
    const { utils, platform } = world();
    utils.setTitle('我的需求');
    utils.setTitle({ title: '发布需求' });
    // The whole call list is compared, so both forms must produce the same record shape, one call
    // each and in order.
    expect(platform.navigation.setNavigationBarTitle.mock.calls).toEqual([[{ title: '我的需求' }], [{ title: '发布需求' }]]);
  });

  test.each([
    ['android', true],
    ['ios', true],
    ['windows', false],
  ])('isMobile on %s is %s', (system, flag) => {
    expect(world({ system }).utils.isMobile()).toBe(flag);
  });
});
