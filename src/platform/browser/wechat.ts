/**
 * WeChat sign-in and WeChat Pay in the browser build: a consent sheet or a cashier sheet, then
 * the stand-in backend's sandbox of the provider.
 */
import type { HttpTransport, PlatformFailure, WeChatProvider } from '../types';

export const SANDBOX_BASE = '/sandbox/';
const TIMEOUT_MS = 15000;

type ConfirmOptions = Parameters<typeof import('./vant-notices').showConfirmDialog>[0];

function asked(options: ConfirmOptions): Promise<boolean> {
  return import('./vant-notices')
    .then(({ showConfirmDialog }) => showConfirmDialog(options))
    .then(
    () => true,
    () => false,
  );
}

function fail(errMsg: string): never {
  const failure: PlatformFailure = { errMsg };
  throw failure;
}

export function createSandboxWeChat({ http, base = SANDBOX_BASE }: { http: HttpTransport; base?: string }): WeChatProvider {
  const post = (path: string, body: unknown) =>
    http.request({ url: `${base}${path}`, method: 'POST', headers: { 'Content-Type': 'application/json' }, body, timeout: TIMEOUT_MS });

  return {
    async login() {
      const allowed = await asked({
        title: '微信授权登录',
        message: 'Orvana 申请使用您的微信账号登录',
        confirmButtonText: '允许',
        cancelButtonText: '拒绝',
      });
      if (!allowed) fail('login:fail cancel');
      const answer = await post('wechat/authorize', {}).catch((error: PlatformFailure) => fail(`login:fail ${error.errMsg}`));
      const record = answer.data as { openid?: unknown; unionid?: unknown } | null;
      if (typeof record?.openid !== 'string' || typeof record.unionid !== 'string') fail('login:fail no authorisation');
      return { authResult: { openid: record.openid, unionid: record.unionid } };
    },

    async requestPayment({ orderInfo }) {
      const confirmed = await asked({
        title: '微信支付',
        message: '请确认支付本笔订单',
        confirmButtonText: '确认支付',
        cancelButtonText: '取消',
      });
      if (!confirmed) fail('requestPayment:fail cancel');
      const answer = await post('wxpay/pay', { prepayid: orderInfo.prepayid }).catch((error: PlatformFailure) =>
        fail(`requestPayment:fail ${error.errMsg}`),
      );
      const result = answer.data as { code?: unknown; msg?: unknown } | null;
      if (result?.code !== 200) fail(`requestPayment:fail ${typeof result?.msg === 'string' ? result.msg : 'not paid'}`);
    },
  };
}
