/*
 * Drives a checkout through whole payments against a fake backend and a fake platform, then checks
 * the requests sent, the questions and toasts shown and the page reached. `checkoutWorld` builds
 * the session, the answers and the recorders anew for each payment test, so order numbers and
 * remembered unpaid orders never carry over between tests. A test sets the outcome before it calls
 * `pay`: through `confirmations`, `nextLogin` and `nextPayment`, or with a second `backend.use`
 * whose answer is used instead of the first. Tests about retries call `pay` several times on one
 * checkout, because the unpaid order is kept inside it.
 */
import { describe, expect, it } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { answer, useBackend, type ReceivedCall } from '../../testing/backend';
import { createTestWorld } from '../../testing/world';
import type { CustomAlertRequest } from '../../common/utils/dialog';
import type { UserInfo } from '../../store/session';
import { createCheckout, isWeChatBound, PAY_SUCCESS_ROUTE, type PaymentIntent } from './checkout';

const backend = useBackend();
const ROUTE = 'pages/member/teacher-detail';
/**
 * The time stamp is text here and is expected as a number at the WeChat call. The presence of
 * `prepayId` is what makes an answer payable by WeChat.
 */
const PARAMS = { nonceStr: 'n', packageValue: 'Sign=WXPay', partnerId: 'p', prepayId: 'wx1', timeStamp: '1700000000', sign: 'S' };

/** A checkout on a booking screen; `confirmations` answers the custom alert's questions in turn. */
function checkoutWorld({ userInfo = { wxOpenId: 'o_1' } as UserInfo, confirmations = [] as boolean[] } = {}) {
  const world = createTestWorld({ session: { userType: 'member', token: 't', $userInfo: userInfo } });
  // The alert event is named after the current page's route without the leading slash and the
  // query, so this page and the listener below must share `ROUTE`; otherwise a question would find
  // no listener.
  world.platform.navigation.setPages([`/${ROUTE}?id=7`]);
  const questions: string[] = [];
  world.platform.events.on(`customAlert${ROUTE}`, (request) => {
    const { record, success, cancel } = request as CustomAlertRequest;
    questions.push(String(record.content));
    // With the list used up, `shift` gives undefined and the question is cancelled, so a test that
    // passes no confirmations declines any question it did not expect.
    (confirmations.shift() ? success : cancel)();
  });
  const calls = { create: [] as ReceivedCall[], unpaid: [] as ReceivedCall[], bind: [] as ReceivedCall[], user: [] as ReceivedCall[] };
  let orderNo = 0;
  // A wallet order answers with an id alone, any other with the payment parameters too. Ids count
  // up from 1 in each world, so an `orderId` of 1 in a later request means the first order
  // created.
  backend.use(
    answer('post', 'member/order/createOrder', ({ body }) => ({ data: (body as { payType: string }).payType === 'yue' ? { orderId: ++orderNo } : { ...PARAMS, orderId: ++orderNo } }), calls.create),
    answer('post', 'member/order/unPaidOrder', { data: PARAMS }, calls.unpaid),
    answer('post', 'member/bindWx', {}, calls.bind),
    answer('get', 'userInfo', { data: { ...userInfo, wxOpenId: 'o_1' } }, calls.user),
  );
  const checkout = createCheckout(world.services);
  // Spreading `request` carries `payType` and `from` into the order's body. Each call makes a new
  // intent object, so only an equal `key` links two attempts.
  const intent = (key = 'booking-1'): PaymentIntent => ({ key, start: (request) => world.services.api.member.createOrder({ subjectId: 3, ...request }) });
  // Only replacements of the current page count here; other kinds of navigation are left out of
  // the list.
  const navigations = () => world.platform.navigation.calls.flatMap((call) => (call.op === 'redirectTo' ? [call.url] : []));
  const toasts = () => world.platform.ui.toasts.map((toast) => toast.title);
  return { world, checkout, intent, calls, questions, navigations, toasts };
}

describe('isWeChatBound', () => {
  // The rows cover both platforms with the other platform's id, an empty id, and a session whose
  // user record is an empty string.
  it.each([
    ['app', { wxOpenId: 'o_1' }, true],
    ['app', { wxMiniOpenId: 'o_1' }, false],
    ['app', { wxOpenId: '' }, false],
    ['miniProgram', { wxMiniOpenId: 'o_1' }, true],
    ['miniProgram', { wxOpenId: 'o_1' }, false],
    ['app', '', false],
  ] as const)('on %s with %j gives %s', (plantform, userInfo, bound) => {
    expect(isWeChatBound(userInfo as UserInfo | '', plantform)).toBe(bound);
  });
});

describe('checkout', () => {
  it('pays from the wallet without any WeChat step and lands on the result page', async () => {
    // The user has no binding, so a wallet payment that went through the binding step would be
    // declined and resolve to false.
    const { world, checkout, intent, calls, navigations } = checkoutWorld({ userInfo: {} });
    await expect(checkout.pay('yue', intent())).resolves.toBe(true);
    expect(calls.create[0]!.body).toMatchObject({ subjectId: 3, payType: 'yue', from: 'app' });
    expect(world.platform.wechat.payments).toHaveLength(0);
    expect(navigations()).toEqual([PAY_SUCCESS_ROUTE]);
    // `pay` starts the user refresh without waiting for it, so the request is counted only after
    // pending promises have settled.
    await flushPromises();
    expect(calls.user).toHaveLength(1);
  });

  it('pays by WeChat with the answered parameters when the user is bound', async () => {
    const { world, checkout, intent, questions, navigations } = checkoutWorld();
    await expect(checkout.pay('weixin', intent())).resolves.toBe(true);
    expect(questions).toEqual([]);
    expect(world.platform.wechat.payments[0]).toMatchObject({ prepayid: 'wx1', package: 'Sign=WXPay', timestamp: 1700000000 });
    expect(navigations()).toEqual([PAY_SUCCESS_ROUTE]);
  });

  it('asks to bind WeChat first, and declining creates nothing', async () => {
    // The record does hold an open id, but the mini program's, which does not count as a binding
    // on the app platform.
    const { checkout, intent, calls, questions, navigations } = checkoutWorld({ userInfo: { wxMiniOpenId: 'old' }, confirmations: [false] });
    await expect(checkout.pay('weixin', intent())).resolves.toBe(false);
    expect(questions).toEqual(['需要绑定微信后才可进行充值']);
    expect(calls.create).toHaveLength(0);
    expect(calls.bind).toHaveLength(0);
    expect(navigations()).toEqual([]);
    // `busy` is released in a `finally`, so stopping early frees the sheet just as a finished
    // payment does.
    expect(checkout.busy.value).toBe(false);
  });

  it('binds with the app open id, then creates the order and pays', async () => {
    const { world, checkout, intent, calls } = checkoutWorld({ userInfo: {}, confirmations: [true] });
    // The `openid` of the login is sent to the backend as `wxOpenId`, the field that
    // `isWeChatBound` reads on the app platform.
    world.platform.wechat.nextLogin = { authResult: { openid: 'o_new', unionid: 'u_new' } };
    await expect(checkout.pay('weixin', intent())).resolves.toBe(true);
    expect(calls.bind[0]!.body).toMatchObject({ wxOpenId: 'o_new', unionid: 'u_new' });
    expect(calls.create).toHaveLength(1);
  });

  it('stops without a notice of its own when the WeChat authorisation is cancelled', async () => {
    const { world, checkout, intent, calls, toasts } = checkoutWorld({ userInfo: {}, confirmations: [true] });
    // The question is accepted, so the failure comes from the login itself. The binding step
    // catches it and returns false before any order request is made.
    world.platform.wechat.nextLogin = { errMsg: 'login:fail cancel' };
    await expect(checkout.pay('weixin', intent())).resolves.toBe(false);
    expect(calls.create).toHaveLength(0);
    expect(toasts()).toEqual([]);
  });

  // Both messages leave the order unpaid in the same way; only the notice differs, depending on
  // whether the failure counts as a cancellation.
  it.each([
    ['requestPayment:fail no money', '支付失败'],
    ['requestPayment:fail cancel', '已取消支付'],
  ])('after "%s" says "%s", and a retry pays the same order instead of creating another', async (errMsg, notice) => {
    const { world, checkout, intent, calls, navigations, toasts } = checkoutWorld();
    world.platform.wechat.nextPayment = { errMsg };
    await expect(checkout.pay('weixin', intent())).resolves.toBe(false);
    expect(toasts()).toEqual([notice]);
    expect(navigations()).toEqual([]);

    world.platform.wechat.nextPayment = { errMsg };
    // This attempt pays order 1 through `unPaidOrder`, whose answer carries no `orderId`. The id
    // must therefore be kept from the remembered order when the payment fails again, or the third
    // attempt would create a new order.
    await checkout.pay('weixin', intent());
    world.platform.wechat.nextPayment = null;
    // The remembered order is matched by key alone, so the payer may switch from WeChat to the
    // wallet and still settle order 1.
    await expect(checkout.pay('yue', intent())).resolves.toBe(true);
    expect(calls.create).toHaveLength(1);
    // The first attempt went to `createOrder`, so three attempts give two entries here, each with
    // its own `payType`.
    expect(calls.unpaid.map((call) => call.body)).toEqual([
      { orderId: 1, amount: '', payType: 'weixin', from: 'app' },
      { orderId: 1, amount: '', payType: 'yue', from: 'app' },
    ]);
    expect(navigations()).toEqual([PAY_SUCCESS_ROUTE]);
  });

  it('opens no cashier and reports the failure when a WeChat order answers without payment parameters', async () => {
    const { world, checkout, intent, navigations, toasts } = checkoutWorld();
    // This answer has an order id but no `prepayId`, so the checkout throws before calling WeChat
    // and handles it like a failed payment. It has no recorder, so `calls.create` stays empty in
    // this test.
    backend.use(answer('post', 'member/order/createOrder', { data: { orderId: 9, orderNo: 'NO9' } }));
    await expect(checkout.pay('weixin', intent())).resolves.toBe(false);
    expect(world.platform.wechat.payments).toHaveLength(0);
    expect(toasts()).toEqual(['支付失败']);
    expect(navigations()).toEqual([]);
  });

  it('creates a new order for a changed booking after a failed payment', async () => {
    const { world, checkout, intent, calls } = checkoutWorld();
    world.platform.wechat.nextPayment = { errMsg: 'requestPayment:fail' };
    await checkout.pay('weixin', intent('booking-1'));
    world.platform.wechat.nextPayment = null;
    // Order 1 is remembered under "booking-1". The key "booking-2" does not match it, so the
    // intent's own `start` runs again.
    await checkout.pay('weixin', intent('booking-2'));
    expect(calls.create).toHaveLength(2);
    expect(calls.unpaid).toHaveLength(0);
  });

  it('runs one payment for a double tap', async () => {
    const { checkout, intent, calls } = checkoutWorld();
    // Left without `await` on purpose: `busy` is set before the first asynchronous step, so it is
    // already true on the next line and the second call returns false.
    const first = checkout.pay('weixin', intent());
    expect(checkout.busy.value).toBe(true);
    await expect(checkout.pay('weixin', intent())).resolves.toBe(false);
    await expect(first).resolves.toBe(true);
    expect(calls.create).toHaveLength(1);
    expect(checkout.busy.value).toBe(false);
  });

  it('stays when the order is refused, with the backend\'s notice and nothing remembered', async () => {
    const { checkout, intent, navigations, toasts } = checkoutWorld();
    // The refusal makes the order call fail. The checkout adds no toast of its own, so the single
    // toast expected below is the request pipeline's.
    backend.use(answer('post', 'member/order/createOrder', { code: 500, msg: '余额不足' }));
    await expect(checkout.pay('yue', intent())).resolves.toBe(false);
    expect(toasts()).toEqual(['余额不足']);
    expect(navigations()).toEqual([]);
    expect(checkout.busy.value).toBe(false);
  });
});
