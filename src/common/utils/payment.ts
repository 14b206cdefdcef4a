/** WeChat Pay: the order record the platform's payment expects. */
import type { PayParams } from '../../../contract/types';

/** The app's WeChat open-platform app ID; a deployment setting. */
export const WECHAT_APP_ID: string = (import.meta.env?.VITE_WECHAT_APP_ID as string | undefined) || 'wx-orvana-sandbox';

export interface WeChatOrderInfo {
  appid: string;
  noncestr: string;
  package: string;
  partnerid: string;
  prepayid: string;
  timestamp: number;
  sign: string;
}

/** Renames the backend's fields; any others are left out. */
export function toOrderInfo(params: PayParams, appid: string): WeChatOrderInfo {
  return {
    appid,
    noncestr: params.nonceStr,
    package: params.packageValue,
    partnerid: params.partnerId,
    prepayid: params.prepayId,
    timestamp: Number(params.timeStamp),
    sign: params.sign,
  };
}

/** The notice of a payment that the person cancelled in the cashier. */
export const PAYMENT_CANCELLED = '已取消支付';

/** Whether a failed payment was cancelled by the person (the platform's "…:fail cancel"). */
export function isPaymentCancelled(failure: unknown): boolean {
  const errMsg = (failure as { errMsg?: unknown } | null)?.errMsg;
  return typeof errMsg === 'string' && /cancel/i.test(errMsg);
}
