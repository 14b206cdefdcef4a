/**
 * WeChat sign-in and WeChat Pay in the browser build, over the stand-in backend's sandbox of the
 * provider: sign-in shows the sandbox's consent page, where the person chooses or creates their
 * WeChat identity; payment asks in a cashier sheet, then the sandbox settles it.
 */
import type { HttpTransport, PlatformFailure, WeChatProvider } from '../types';
import { openConsentFrame, type ConsentAnswer } from './consent-frame';
import type { SheetQuestion } from './ui';

export const SANDBOX_BASE = '/sandbox/';
const TIMEOUT_MS = 15000;

function fail(errMsg: string): never {
  const failure: PlatformFailure = { errMsg };
  throw failure;
}

export interface SandboxWeChatDeps {
  http: HttpTransport;
  /** Shows the cashier sheet (the platform's notices step aside for it). */
  ask(question: SheetQuestion): Promise<boolean>;
  base?: string;
  /** Shows the consent page and answers the granted identity (`undefined` when declined). */
  consent?: (url: string) => Promise<ConsentAnswer | undefined>;
}

export function createSandboxWeChat({ http, ask, base = SANDBOX_BASE, consent = openConsentFrame }: SandboxWeChatDeps): WeChatProvider {
  const post = (path: string, body: unknown) =>
    http.request({ url: `${base}${path}`, method: 'POST', headers: { 'Content-Type': 'application/json' }, body, timeout: TIMEOUT_MS });

  return {
    async login() {
      const granted = await consent(`${base}wechat/consent`);
      if (!granted) fail('login:fail cancel');
      return { authResult: granted };
    },

    async requestPayment({ orderInfo }) {
      const confirmed = await ask({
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
