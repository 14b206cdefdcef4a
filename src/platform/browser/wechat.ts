/**
 * WeChat sign-in and WeChat Pay in the browser build, over the stand-in backend's sandbox of the
 * provider: sign-in shows the sandbox's consent page, where the person chooses or creates their
 * WeChat identity; payment asks in a cashier sheet, then the sandbox settles it.
 */
import { showConfirmDialog } from 'vant';
import 'vant/es/dialog/style';
import type { HttpTransport, PlatformFailure, WeChatProvider } from '../types';
import { openConsentFrame, type ConsentAnswer } from './consent-frame';

export const SANDBOX_BASE = '/sandbox/';
const TIMEOUT_MS = 15000;

function asked(options: Parameters<typeof showConfirmDialog>[0]): Promise<boolean> {
  return showConfirmDialog(options).then(
    () => true,
    () => false,
  );
}

function fail(errMsg: string): never {
  const failure: PlatformFailure = { errMsg };
  throw failure;
}

interface SandboxWeChatOptions {
  http: HttpTransport;
  base?: string;
  /** Shows the consent page and answers the granted identity (`undefined` when declined). */
  consent?: (url: string) => Promise<ConsentAnswer | undefined>;
}

export function createSandboxWeChat({ http, base = SANDBOX_BASE, consent = openConsentFrame }: SandboxWeChatOptions): WeChatProvider {
  const post = (path: string, body: unknown) =>
    http.request({ url: `${base}${path}`, method: 'POST', headers: { 'Content-Type': 'application/json' }, body, timeout: TIMEOUT_MS });

  return {
    async login() {
      const granted = await consent(`${base}wechat/consent`);
      if (!granted) fail('login:fail cancel');
      return { authResult: granted };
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
