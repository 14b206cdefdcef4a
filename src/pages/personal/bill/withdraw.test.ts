/*
 * Exercises the withdrawal page from choosing a card to the application and the way back. The open
 * helper mounts the page with a given balance and a chosen reply; a test then picks a card through
 * the selectCard event, fills in an amount, presses the button and answers the dialog that states
 * fee and payout. The order matters, because an application is sent only after amount and card
 * have passed their checks and the dialog is confirmed. Sent applications, toasts and navigation
 * are read afterwards.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import { answer, useBackend, type ReceivedCall } from '../../../testing/backend';
import type { Envelope } from '../../../common/request/envelope';
import Withdraw from './withdraw.vue';
import { answerDialog, answerQuietly, buttonWithText, dialogText, openScreen, settle, unmountAll } from '../../../testing';

useBackend();
// Some tests replace the timer functions, so the real ones are put back here even when a test
// fails halfway; the next test would otherwise wait on a clock that nobody advances.
afterEach(() => {
  vi.useRealTimers();
  unmountAll();
});

const ROUTE = '/pages/personal/bill/withdraw';
const CARD = { id: 7, bankLogo: '/seed/bank-logo-1.png', openingBank: '中国工商银行上海南京东路支行', cardNumber: '6222021001122334455' };

/**
 * A function as reply lets a test hold the answer back; the default is a plain success.
 */
async function open(balance: number, reply: Partial<Envelope> | (() => Promise<Partial<Envelope>>) = { msg: '' }) {
  const applications: ReceivedCall[] = [];
  answerQuietly(answer('post', 'teacher/extract/apply', reply, applications));
  const page = await openScreen(Withdraw, ROUTE, { userType: 'teacher', user: { wallet: { balance } }, below: ['/pages/personal/index'] });
  const toasts = () => page.world.platform.ui.toasts.map((toast) => toast.title);
  const selectCard = async (card: Record<string, unknown> = CARD) => {
    // Emits the same event that the card list sends for a tapped card, so the list itself need not
    // be opened.
    page.world.platform.events.emit('selectCard', card);
    await settle();
  };
  return { ...page, applications, toasts, selectCard };
}

const amountInput = (wrapper: VueWrapper) => wrapper.get('input[placeholder="请输入提现金额"]');
const confirm = (wrapper: VueWrapper) => wrapper.get('.qv-fixed-btn button').trigger('click');
/** "确认提现", then the confirmation of the fee and the payout. */
async function apply(wrapper: VueWrapper): Promise<void> {
  await confirm(wrapper);
  // The dialog has to be on screen before it can be answered.
  await settle();
  await answerDialog(true);
}

describe('withdrawal', () => {
  it('shows the card chosen last in the card list', async () => {
    const { wrapper, selectCard, world } = await open(100);
    expect(wrapper.get('.withdraw__card').text()).toBe('请选择');
    await wrapper.get('.withdraw__way').trigger('click');
    expect(world.platform.navigation.calls).toEqual([{ op: 'navigateTo', url: '/pages/personal/bill/card-list' }]);
    // Two cards are chosen in a row to show that the later one replaces the earlier.
    await selectCard();
    await selectCard({ ...CARD, id: 8, openingBank: '招商银行上海分行营业部' });
    expect(wrapper.get('.withdraw__card').text()).toBe('招商银行上海分行营业部');
  });

  it('puts a balance of 0 into the input with "全部提现", and then asks for an amount', async () => {
    const { wrapper, selectCard, applications, toasts } = await open(0);
    await selectCard();
    await buttonWithText(wrapper, '全部提现').trigger('click');
    // Zero is written into the input as it is, yet the check then treats it like a missing amount
    // and asks for one.
    expect((amountInput(wrapper).element as HTMLInputElement).value).toBe('0');
    await confirm(wrapper);
    await settle();
    expect(toasts()).toEqual(['请输入提现金额']);
    expect(applications).toEqual([]);
  });

  it.each([
    ['one fen over the balance', '100.51', CARD, '提现金额不可大于余额'],
    ['three decimals', '1.234', CARD, '请输入正确的提现金额'],
    ['no chosen card', '10', null, '请选择银行卡'],
  ])('refuses %s before anything is sent', async (_name, amount, card, notice) => {
    // The balance of 100.5 makes 100.51 too much by a single fen. The first two cases choose a
    // card, so their notice can only concern the amount; the last has a valid amount, so that the
    // card check is reached.
    const { wrapper, selectCard, applications, toasts } = await open(100.5);
    if (card) await selectCard(card);
    await amountInput(wrapper).setValue(amount);
    await confirm(wrapper);
    await settle();
    expect(toasts()).toEqual([notice]);
    expect(applications).toEqual([]);
  });

  // The fee is a tenth of the amount, rounded to whole fen, and the payout is the rest. For 100.5
  // that is 10.05 and 90.45. For 0.05 the tenth is 0.005, which becomes 0.01 and leaves 0.04, so
  // the two parts still add up to the amount.
  it.each([
    ['100', '服务费10元，预计到账90元'],
    ['100.5', '服务费10.05元，预计到账90.45元'],
    ['0.05', '服务费0.01元，预计到账0.04元'],
  ])('asks before applying for %s with the fee and what arrives, and sends nothing when declined', async (amount, question) => {
    const { wrapper, selectCard, applications, world } = await open(100.5);
    await selectCard();
    await amountInput(wrapper).setValue(amount);
    await confirm(wrapper);
    await settle();
    expect(dialogText()).toBe(question);
    await answerDialog(false);
    // The dialog comes before the request, so declining has nothing to undo and leaves no waiting
    // notice behind.
    expect(applications).toEqual([]);
    expect(world.platform.ui.loading).toBeNull();
    // Declining leaves the button usable for another try.
    await new Promise((resolve) => setTimeout(resolve, 600));
    await apply(wrapper);
    expect(applications).toHaveLength(1);
  });

  it('applies for the whole balance once confirmed and goes back after 1500 ms', async () => {
    const { wrapper, selectCard, applications, toasts, world } = await open(100.5);
    await selectCard();
    await buttonWithText(wrapper, '全部提现').trigger('click');
    await confirm(wrapper);
    await settle();
    // Installed only once the dialog is open and before it is confirmed, so the delay that starts
    // with the successful application runs on the fake clock. Only these two functions are
    // replaced.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    document.querySelector<HTMLButtonElement>('.van-dialog__confirm')!.click();
    // Advancing by zero lets the pending promises of the request finish without using up any of
    // the delay before going back.
    await vi.advanceTimersByTimeAsync(0);
    expect(toasts()).toEqual(['已申请提现']);
    // The amount goes out as the string in the input, 100.5, without padding to two decimals.
    expect(applications.map((call) => call.body)).toEqual([{ appUserType: 'teacher', extractType: 'bank', extractPrice: '100.5', bankCardId: 7 }]);
    expect(world.platform.ui.loading).toBeNull();
    await vi.advanceTimersByTimeAsync(1500);
    expect(world.platform.navigation.calls).toEqual([{ op: 'navigateBack', delta: 1 }]);
  });

  it('does not go back a second page when the user has already left', async () => {
    const { wrapper, selectCard, world } = await open(100);
    await selectCard();
    await amountInput(wrapper).setValue('50');
    await apply(wrapper);
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await vi.advanceTimersByTimeAsync(500);
    await world.platform.navigation.navigateBack();
    await vi.advanceTimersByTimeAsync(1500);
    expect(world.platform.navigation.calls).toEqual([{ op: 'navigateBack', delta: 1 }]);
  });

  it('sends one application for taps while it is on its way, and stays usable after a refusal', async () => {
    let release: (value: Partial<Envelope>) => void = () => {};
    // Each request creates its own promise and stores its resolver in release, so the variable
    // belongs to the latest application.
    const { wrapper, selectCard, applications, world } = await open(100, () => new Promise((resolve) => (release = resolve)));
    await selectCard();
    await amountInput(wrapper).setValue('50');
    await apply(wrapper);
    // The waiting notice blocks the screen while the application is on its way.
    expect(world.platform.ui.loading).not.toBeNull();
    // With an application under way the press must not even open the dialog, hence the empty
    // dialog text and the unchanged count.
    await confirm(wrapper);
    await settle();
    expect(dialogText()).toBe('');
    expect(applications).toHaveLength(1);
    release({ code: 500, msg: '余额不足' });
    await settle();
    expect(world.platform.ui.toasts.map((toast) => toast.title)).toEqual(['余额不足']);
    // A refusal keeps the typed amount and the page, so the user can correct it and try again.
    expect((amountInput(wrapper).element as HTMLInputElement).value).toBe('50');
    expect(world.platform.navigation.calls).toEqual([]);
    // Waits in real time, since this test sets no fake clock, before the button is pressed again.
    await new Promise((resolve) => setTimeout(resolve, 600));
    await apply(wrapper);
    expect(applications).toHaveLength(2);
  });
});
