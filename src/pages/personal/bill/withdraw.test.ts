/*
 * Walks the withdrawal screen from choosing a card to the application and the way back. `open`
 * registers the recorded answer for the application, mounts the screen for a tutor with the given
 * balance and returns helpers for toasts and card choice. A refused input shows up as a toast with
 * an empty `applications` list, an accepted one as a recorded call. Tests about the delayed return
 * switch to fake timers after the screen is open and the card is chosen, then move the clock by
 * hand.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import { answer, useBackend, type ReceivedCall } from '../../../testing/backend';
import type { Envelope } from '../../../common/request/envelope';
import Withdraw from './withdraw.vue';
import { answerQuietly, buttonWithText, openScreen, settle, unmountAll } from '../screen-kit';

useBackend();
// Runs after a failed test too, so a fake clock left behind by a test that stopped midway does not
// reach the next one.
afterEach(() => {
  vi.useRealTimers();
  unmountAll();
});

const ROUTE = '/pages/personal/bill/withdraw';
const CARD = { id: 7, bankLogo: '/seed/bank-logo-1.png', openingBank: '中国工商银行上海南京东路支行', cardNumber: '6222021001122334455' };

/**
 * `reply` is either a fixed answer or a function returning a promise, which lets a test hold the
 * answer back. The personal centre is placed below the screen so that going back has a page to
 * land on.
 */
async function open(balance: number, reply: Partial<Envelope> | (() => Promise<Partial<Envelope>>) = { msg: '' }) {
  const applications: ReceivedCall[] = [];
  answerQuietly(answer('post', 'teacher/extract/apply', reply, applications));
  const page = await openScreen(Withdraw, ROUTE, { userType: 'teacher', user: { wallet: { balance } }, below: ['/pages/personal/index'] });
  // A function rather than a list, since the toasts have to be read after the taps, not when the
  // screen opens.
  const toasts = () => page.world.platform.ui.toasts.map((toast) => toast.title);
  const selectCard = async (card: Record<string, unknown> = CARD) => {
    // Stands in for the card list page, which is not mounted here: the screen learns of the choice
    // through this platform event.
    page.world.platform.events.emit('selectCard', card);
    await settle();
  };
  return { ...page, applications, toasts, selectCard };
}

const amountInput = (wrapper: VueWrapper) => wrapper.get('input[placeholder="请输入提现金额"]');
/**
 * The returned promise covers the click and the re-render after it, not the reply of the backend;
 * callers settle or advance the timers for that.
 */
const confirm = (wrapper: VueWrapper) => wrapper.get('.qv-fixed-btn button').trigger('click');

describe('withdrawal', () => {
  it('shows the card chosen last in the card list', async () => {
    const { wrapper, selectCard, world } = await open(100);
    expect(wrapper.get('.withdraw__card').text()).toBe('请选择');
    await wrapper.get('.withdraw__way').trigger('click');
    expect(world.platform.navigation.calls).toEqual([{ op: 'navigateTo', url: '/pages/personal/bill/card-list' }]);
    await selectCard();
    await selectCard({ ...CARD, id: 8, openingBank: '招商银行上海分行营业部' });
    expect(wrapper.get('.withdraw__card').text()).toBe('招商银行上海分行营业部');
  });

  // The 0 is written into the input as text, yet on confirm it counts as no amount, so the notice
  // is the one for an empty input.
  it('puts a balance of 0 into the input with "全部提现", and then asks for an amount', async () => {
    const { wrapper, selectCard, applications, toasts } = await open(0);
    await selectCard();
    await buttonWithText(wrapper, '全部提现').trigger('click');
    expect((amountInput(wrapper).element as HTMLInputElement).value).toBe('0');
    await confirm(wrapper);
    await settle();
    expect(toasts()).toEqual(['请输入提现金额']);
    expect(applications).toEqual([]);
  });

  // Each row breaks one rule and keeps the others: 100.51 exceeds the balance of 100.5 with a
  // valid card, 1.234 is within the balance but too fine, and 10 is a good amount without a card.
  it.each([
    ['one fen over the balance', '100.51', CARD, '提现金额不可大于余额'],
    ['three decimals', '1.234', CARD, '请输入正确的提现金额'],
    ['no chosen card', '10', null, '请选择银行卡'],
  ])('refuses %s before anything is sent', async (_name, amount, card, notice) => {
    const { wrapper, selectCard, applications, toasts } = await open(100.5);
    if (card) await selectCard(card);
    await amountInput(wrapper).setValue(amount);
    await confirm(wrapper);
    await settle();
    expect(toasts()).toEqual([notice]);
    expect(applications).toEqual([]);
  });

  it('applies for the whole balance, confirms it and goes back after 1500 ms', async () => {
    const { wrapper, selectCard, applications, toasts, world } = await open(100.5);
    await selectCard();
    await buttonWithText(wrapper, '全部提现').trigger('click');
    // Replaces just the two timeout functions, and from here on, so opening the screen and
    // choosing the card still ran on the real clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await confirm(wrapper);
    expect(world.platform.ui.loading).toBe('申请中...');
    // Advancing by 0 ms lets the pending reply come through without using up any of the 1500 ms
    // before the return.
    await vi.advanceTimersByTimeAsync(0);
    // The amount travels as the text from the input, "100.5", while the card is named by its
    // numeric id.
    expect(applications.map((call) => call.body)).toEqual([{ appUserType: 'teacher', extractType: 'bank', extractPrice: '100.5', bankCardId: 7 }]);
    expect(toasts()).toEqual(['已申请提现']);
    expect(world.platform.ui.loading).toBeNull();
    await vi.advanceTimersByTimeAsync(1500);
    expect(world.platform.navigation.calls).toEqual([{ op: 'navigateBack', delta: 1 }]);
  });

  // The user leaves at 500 ms and the clock then runs to 2000 ms, past the delayed return at 1500
  // ms. The single recorded call is the user's own, so the timer added none.
  it('does not go back a second page when the user has already left', async () => {
    const { wrapper, selectCard, world } = await open(100);
    await selectCard();
    await amountInput(wrapper).setValue('50');
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await confirm(wrapper);
    await vi.advanceTimersByTimeAsync(500);
    await world.platform.navigation.navigateBack();
    await vi.advanceTimersByTimeAsync(1500);
    expect(world.platform.navigation.calls).toEqual([{ op: 'navigateBack', delta: 1 }]);
  });

  it('sends one application for taps while it is on its way, and stays usable after a refusal', async () => {
    // Does nothing until the application reaches the handler, which puts the resolver of its
    // promise here; the test therefore releases after the taps.
    let release: (value: Partial<Envelope>) => void = () => {};
    const { wrapper, selectCard, applications, world } = await open(100, () => new Promise((resolve) => (release = resolve)));
    await selectCard();
    await amountInput(wrapper).setValue('50');
    await confirm(wrapper);
    await settle();
    // The first application is still unanswered at this tap, so the count below has to stay at 1.
    await confirm(wrapper);
    await settle();
    expect(applications).toHaveLength(1);
    release({ code: 500, msg: '余额不足' });
    await settle();
    expect(world.platform.ui.toasts.map((toast) => toast.title)).toEqual(['余额不足']);
    // A refusal keeps the amount and the page, so the user can correct the input instead of
    // starting again.
    expect((amountInput(wrapper).element as HTMLInputElement).value).toBe('50');
    expect(world.platform.navigation.calls).toEqual([]);
    await new Promise((resolve) => setTimeout(resolve, 600));
    await confirm(wrapper);
    await settle();
    // This second application gets a promise of its own that stays open; the test needs just its
    // arrival.
    expect(applications).toHaveLength(2);
  });
});
