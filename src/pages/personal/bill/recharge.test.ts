// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import { answer, useBackend, type ReceivedCall } from '../../../testing/backend';
import type { Envelope } from '../../../common/request/envelope';
import type { UserInfo } from '../../../store/session';
import Recharge from './recharge.vue';
import { answerDialog, answerQuietly, answerUser, buttonWithText, dialogText, openScreen, settle, unmountAll } from '../../../testing';

useBackend();
afterEach(unmountAll);

const ROUTE = '/pages/personal/bill/recharge';
/**
 * An offer is shown as the amount paid and the amount given, so the first one reads 100送10. The
 * charge refers to it by id alone.
 */
const OFFERS = [
  { id: 1, rechargeMoney: 100, giveMoney: 10 },
  { id: 2, rechargeMoney: 300, giveMoney: 40 },
];
/**
 * What the backend returns for a payment. The page renames these fields to the lower-case names
 * WeChat expects, adds the appid and turns the timestamp string into a number, as the first test
 * checks.
 */
const PAY_PARAMS = { nonceStr: 'n', packageValue: 'Sign=WXPay', partnerId: 'p', prepayId: 'wx1', timeStamp: '1700000000', sign: 'S' };
/**
 * The wxOpenId is what makes this user count as bound to WeChat; a user without it is asked to
 * bind before paying.
 */
const BOUND: UserInfo = { wxOpenId: 'o1', wallet: { balance: 50 } };

/**
 * The user is the one signed in when the page opens, and after is the one the backend returns when
 * the user is read again. Giving recharge as a function lets a test decide when the answer
 * arrives.
 */
interface Setup {
  user?: UserInfo;
  after?: UserInfo;
  recharge?: Partial<Envelope> | (() => Promise<Partial<Envelope>>);
  notes?: string;
}

/**
 * The default of after refers to user, so it must come later in the parameter list. A test that
 * sets only user then gets the same user back on a reread, with an unchanged balance.
 */
async function open({ user = BOUND, after = user, recharge = { data: PAY_PARAMS }, notes = '<p>充值说明</p>' }: Setup = {}) {
  const recharges: ReceivedCall[] = [];
  const binds: ReceivedCall[] = [];
  const userCalls: ReceivedCall[] = [];
  answerQuietly(
    answer('get', 'member/order/activityList', { data: OFFERS }),
    answer('get', 'member/index/getCzConf', { msg: notes }),
    answer('post', 'member/order/recharge', typeof recharge === 'function' ? recharge : recharge, recharges),
    answer('post', 'member/bindWx', { msg: '绑定成功' }, binds),
    answerUser(after, userCalls),
  );
  const page = await openScreen(Recharge, ROUTE, { user, below: ['/pages/personal/index'] });
  // Kept as a function so that the titles are read at the moment of the check, including toasts
  // raised after opening.
  const toasts = () => page.world.platform.ui.toasts.map((toast) => toast.title);
  return { ...page, recharges, binds, userCalls, toasts };
}

const input = (wrapper: VueWrapper) => wrapper.get('input[placeholder="自定义充值金额"]');
const chosenOffers = (wrapper: VueWrapper) => wrapper.findAll('.recharge__offer--chosen').map((offer) => offer.text());
/**
 * Presses the pay button and lets the page settle. It does not wait for a payment whose recharge
 * answer is still held back, which the test of repeated taps relies on.
 */
const pay = async (wrapper: VueWrapper) => {
  await wrapper.get('.recharge__pay').trigger('click');
  await settle();
};

describe('recharge', () => {
  it('charges the preselected first offer, then shows the new balance and "支付成功"', async () => {
    // The new balance is the old 50 plus 100 paid and 10 given. The page can only get 160 by
    // reading the user again after the payment, since nothing else in the test supplies it.
    const { wrapper, recharges, world, toasts } = await open({ after: { ...BOUND, wallet: { balance: 160 } } });
    expect(chosenOffers(wrapper)).toEqual(['100送10']);
    expect(wrapper.text()).toContain('50.00当前余额（元）');
    await pay(wrapper);
    // With an offer chosen the typed amount goes out as 0.00, and the activityId tells the backend
    // what to charge.
    expect(recharges.map((call) => call.body)).toEqual([{ payType: 'weixin', from: 'app', definedPrice: '0.00', activityId: 1 }]);
    expect(world.platform.wechat.payments).toEqual([
      { appid: 'wx-orvana-sandbox', noncestr: 'n', package: 'Sign=WXPay', partnerid: 'p', prepayid: 'wx1', timestamp: 1700000000, sign: 'S' },
    ]);
    expect(toasts()).toEqual(['支付成功']);
    expect(wrapper.text()).toContain('160.00当前余额（元）');
    expect(world.platform.ui.loading).toBeNull();
  });

  it('charges a typed amount with two decimals and no offer; an offer tapped afterwards clears it', async () => {
    const { wrapper, recharges } = await open();
    // The typed amount equals the price of the first offer on purpose: the body must still carry
    // no activityId, so typing 100 does not count as choosing that offer.
    await input(wrapper).setValue('100');
    expect(chosenOffers(wrapper)).toEqual([]);
    await pay(wrapper);
    expect(recharges.map((call) => call.body)).toEqual([{ payType: 'weixin', from: 'app', definedPrice: '100.00' }]);
    // Paying also rewrites the input to the two-decimal form that was sent.
    expect((input(wrapper).element as HTMLInputElement).value).toBe('100.00');

    await wrapper.findAll('.recharge__offer')[1]!.trigger('click');
    expect((input(wrapper).element as HTMLInputElement).value).toBe('');
    expect(chosenOffers(wrapper)).toEqual(['300送40']);
    await pay(wrapper);
    expect(recharges[1]!.body).toEqual({ payType: 'weixin', from: 'app', definedPrice: '0.00', activityId: 2 });
  });

  it.each([
    ['typing and deleting leaves nothing chosen', '', '请选择或输入充值金额'],
    ['a zero is no amount', '0.00', '请输入正确的充值金额'],
    ['three decimals are refused', '1.234', '请输入正确的充值金额'],
  ])('%s: "%s" is refused before anything is sent', async (_name, typed, notice) => {
    // This user is not bound to WeChat. If the binding were checked before the amount, its dialog
    // would open, so the empty dialog text below proves the order of the two checks.
    const { wrapper, recharges, binds, toasts } = await open({ user: { wallet: {} } });
    // Typing 5 first drops the preselected offer. Without it the blank case would start from an
    // untouched input and the first offer would be charged.
    await input(wrapper).setValue('5');
    await input(wrapper).setValue(typed);
    await pay(wrapper);
    expect(toasts()).toEqual([notice]);
    expect(dialogText()).toBe('');
    expect([...recharges, ...binds]).toEqual([]);
  });

  it('asks for the WeChat binding first, stops on cancel, and binds then pays on confirm', async () => {
    // The backend's later answer is the bound user, so the page finds the binding in place when it
    // reads the user again.
    const { wrapper, recharges, binds, userCalls } = await open({ user: { wallet: { balance: 0 } }, after: BOUND });
    await pay(wrapper);
    expect(dialogText()).toBe('需要绑定微信后才可进行充值');
    expect(buttonWithText(wrapper, '立即绑定').exists()).toBe(true);
    await answerDialog(false);
    expect([...recharges, ...binds]).toEqual([]);

    // Cancelling leaves the user unbound, so the second press asks once more.
    await pay(wrapper);
    await answerDialog(true);
    expect(binds.map((call) => call.body)).toEqual([{ loginType: 'app', wxOpenId: 'test-openid', unionid: 'test-unionid' }]);
    expect(recharges).toHaveLength(1);
    // Leaves room for one reread after the binding and one after the payment; more would also
    // pass.
    expect(userCalls.length).toBeGreaterThanOrEqual(2);
  });

  it.each([
    ['a cancelled payment', 'requestPayment:fail cancel', '已取消支付'],
    ['a payment that WeChat refuses', 'requestPayment:fail not paid', '支付失败'],
  ])('says so for %s and keeps the balance', async (_case, errMsg, notice) => {
    const { wrapper, world, userCalls, toasts } = await open();
    // Set after opening and before the press, so it decides the outcome of the next payment. Both
    // messages report a failure, and only the cancel ending separates giving up from a refusal.
    world.platform.wechat.nextPayment = { errMsg };
    await pay(wrapper);
    expect(toasts()).toEqual([notice]);
    // Without a successful payment the user is not read again, so the old balance stays on show.
    expect(userCalls).toHaveLength(0);
    expect(world.platform.ui.loading).toBeNull();
  });

  it("shows the backend's message of a refused recharge", async () => {
    const { wrapper, world, toasts } = await open({ recharge: { code: 500, msg: '单次充值金额不能超过50000元' } });
    await input(wrapper).setValue('60000');
    await pay(wrapper);
    expect(toasts().at(-1)).toBe('单次充值金额不能超过50000元');
    // A refused recharge brings no payment parameters, so WeChat must not be called.
    expect(world.platform.wechat.payments).toEqual([]);
  });

  it('sends one recharge for taps while the payment is on its way', async () => {
    // A placeholder until the request arrives: the answer creates its promise then and stores the
    // resolver here. Calling release before the first press would do nothing.
    let release: (value: Partial<Envelope>) => void = () => {};
    const { wrapper, recharges, world } = await open({ recharge: () => new Promise((resolve) => (release = resolve)) });
    await pay(wrapper);
    await pay(wrapper);
    await pay(wrapper);
    expect(recharges).toHaveLength(1);
    release({ data: PAY_PARAMS });
    await settle();
    expect(world.platform.wechat.payments).toHaveLength(1);
    // A further press sends a second recharge, which shows that the block ends with the payment.
    // Its answer is left pending.
    await pay(wrapper);
    expect(recharges).toHaveLength(2);
  });

  it('shows the recharge notes cleaned of scripts and handlers', async () => {
    const { wrapper } = await open({ notes: '<p>充值说明：<b>赠送</b>计入余额</p><img src="x" onerror="window.hacked=1"><script>window.hacked=1</script>' });
    await settle();
    const notes = wrapper.get('.recharge__notes');
    // The bold element has to survive as an element, so the notes are rendered as HTML rather than
    // escaped, while the onerror attribute and the script element are dropped.
    expect(notes.find('b').text()).toBe('赠送');
    expect(notes.html()).not.toContain('onerror');
    expect(notes.html()).not.toContain('<script');
  });
});
