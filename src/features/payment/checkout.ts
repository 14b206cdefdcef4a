/**
 * Paying for lessons: the steps that follow the payment sheet's "确定", shared by the tutor's
 * profile (a new booking) and the order list (renewing an order, paying an unpaid one).
 *
 * Interface (kept stable for every screen that pays):
 * - `useCheckout()` in a screen's setup, or `createCheckout(services)`, gives a `Checkout`:
 *   - `busy`: true from the tap until the payment ended; bind it to `PaySheet`'s `busy` so that
 *     a second tap does nothing and the sheet cannot be closed mid-payment.
 *   - `pay(payType, intent)`: asks to bind WeChat first when paying by WeChat without a binding,
 *     runs `intent.start({ payType, from })` (or pays the order that an earlier attempt of the
 *     same intent left unpaid, see below), pays through WeChat Pay when `payType` is "weixin",
 *     then refreshes the user record and replaces the screen by the payment result page.
 *     Completes with true once paid; with false when stopped (declined binding, a refused
 *     operation whose notice the request pipeline showed, a failed or cancelled WeChat
 *     payment, which says so). A call while `busy` completes with false at once.
 * - One order per intent: when WeChat Pay fails after `intent.start` answered an `orderId`
 *   (a new order, left unpaid), the next `pay` with the same `intent.key` pays that order with
 *   `unPaidOrder` instead of creating another. A different key starts afresh.
 * - Confirmations show in the screen's custom alert: a screen that pays carries `qvCustomAlert`.
 */
import { readonly, ref, type Ref } from 'vue';
import type { AnswerOf } from '../../../contract';
import type { PayParams } from '../../../contract/types';
import { isPaymentCancelled, PAYMENT_CANCELLED } from '../../common/utils/payment';
import type { Services } from '../../store/context';
import { useServices } from '../../store/context';
import type { SessionState, UserInfo } from '../../store/session';

export type PayType = 'yue' | 'weixin';

export const PAY_SUCCESS_ROUTE = '/pages/member/order/pay-success';
export const BIND_WECHAT_QUESTION = { content: '需要绑定微信后才可进行充值', confirmText: '立即绑定' } as const;
export const PAY_FAILED = '支付失败';
export const PAY_CANCELLED = PAYMENT_CANCELLED;

/** What the order operation of a payment receives. */
export interface PaymentRequest {
  payType: PayType;
  /** The session's platform value ("app" in the app). */
  from: string;
}

/** What an order operation answers: the payment sheet's parameters when paid by WeChat. */
type PurchaseAnswer = AnswerOf<'member', 'createOrder'>['data'] | AnswerOf<'member', 'createOrderXy'>['data'] | AnswerOf<'member', 'unPaidOrder'>['data'];

/** The payment sheet's parameters of an answer; an answer without them cannot be paid by WeChat. */
function payParamsOf(data: PurchaseAnswer | null): PayParams {
  if (!data || !('prepayId' in data)) throw new Error('the answer holds no payment parameters');
  return data;
}

export interface PaymentIntent {
  /** What is being bought; equal keys are one intent, so a retry pays the order left unpaid. */
  key: string;
  /** The order operation: `createOrder`, `createOrderXy` or `unPaidOrder` with the screen's fields. */
  start(request: PaymentRequest): Promise<{ data: PurchaseAnswer }>;
}

export interface Checkout {
  readonly busy: Readonly<Ref<boolean>>;
  pay(payType: PayType, intent: PaymentIntent): Promise<boolean>;
}

/** Whether the user record holds the WeChat binding that this platform's binding writes: the
 * app platform binds with the open id as `wxOpenId`, a mini program as `wxMiniOpenId`. */
export function isWeChatBound(userInfo: Readonly<UserInfo> | '' | null | undefined, plantform: SessionState['plantform']): boolean {
  if (!userInfo) return false;
  return Boolean(userInfo[plantform === 'miniProgram' ? 'wxMiniOpenId' : 'wxOpenId']);
}


type CheckoutServices = Pick<Services, 'api' | 'dialog' | 'utils' | 'wechat' | 'actions' | 'session' | 'router'>;

export function createCheckout({ api, dialog, utils, wechat, actions, session, router }: CheckoutServices): Checkout {
  const busy = ref(false);
  /** The order that the last attempt of an intent created and left unpaid. */
  let unpaid: { key: string; orderId: string | number } | null = null;
  const refreshUser = () => actions.updateUserInfo({ force: true }).catch(() => undefined);

  /** Asks to bind WeChat and binds it; false when declined or failed. */
  async function ensureWeChatBound(): Promise<boolean> {
    if (isWeChatBound(session.state.$userInfo, session.state.plantform)) return true;
    try {
      await dialog.confirm({ ...BIND_WECHAT_QUESTION });
      await wechat.wechatBind();
    } catch {
      return false;
    }
    void refreshUser();
    return true;
  }

  async function run(payType: PayType, intent: PaymentIntent): Promise<boolean> {
    if (payType === 'weixin' && !(await ensureWeChatBound())) return false;
    dialog.loading();
    const request: PaymentRequest = { payType, from: session.state.plantform };
    const pending = unpaid?.key === intent.key ? unpaid : null;
    // A refused or failed call has shown the pipeline's notice, which also ended the waiting notice.
    const answer = await (pending ? api.member.unPaidOrder({ orderId: pending.orderId, amount: '', ...request }) : intent.start(request)).catch(() => null);
    if (!answer) return false;
    const data: PurchaseAnswer | null = answer.data ?? null;
    if (payType === 'weixin') {
      try {
        await utils.pay(payParamsOf(data));
      } catch (failure) {
        const orderId = pending?.orderId ?? (data && 'orderId' in data ? data.orderId : undefined);
        if (orderId !== undefined && orderId !== null && orderId !== '') unpaid = { key: intent.key, orderId };
        dialog.hideLoading();
        dialog.toast(isPaymentCancelled(failure) ? PAY_CANCELLED : PAY_FAILED);
        return false;
      }
    }
    unpaid = null;
    dialog.hideLoading();
    void refreshUser();
    router.replace(PAY_SUCCESS_ROUTE);
    return true;
  }

  return {
    busy: readonly(busy),
    async pay(payType, intent) {
      if (busy.value) return false;
      busy.value = true;
      try {
        return await run(payType, intent);
      } finally {
        busy.value = false;
      }
    },
  };
}

/** The checkout of the current screen. */
export function useCheckout(): Checkout {
  return createCheckout(useServices());
}
