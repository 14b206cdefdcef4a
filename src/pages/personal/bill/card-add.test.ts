/*
 * Drives the bank card form through its three ways in: empty for a new card, filled from the card
 * handed over by the list, and filled again by the route's id after a reload. Inputs are found by
 * their placeholder, and the checks read the toasts, the page title, the navigation calls and the
 * recorded request bodies. Some tests fake the clock or the timers, which `afterEach` restores
 * before it unmounts anything.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import { answer, useBackend, type ReceivedCall } from '../../../testing/backend';
import { createTestWorld, mountAsPage } from '../../../testing/world';
import CardAdd from './card-add.vue';
import { answerQuietly, openScreen, settle, unmountAll } from '../../../testing';

useBackend();
/**
 * Holds the wrappers that `openHandedOver` mounts itself; `splice(0)` empties the list while
 * unmounting, so no later test meets them again.
 */
const extra: VueWrapper[] = [];
afterEach(() => {
  vi.useRealTimers();
  extra.splice(0).forEach((wrapper) => wrapper.unmount());
  unmountAll();
});

const ROUTE = '/pages/personal/bill/card-add';
/**
 * Ids differ from positions on purpose of the checks: row 1 is the bank with id 5, so sending the
 * row instead of the id would show.
 */
const BANKS = [
  { id: 1, bankName: '中国工商银行' },
  { id: 5, bankName: '招商银行' },
];
const CARD = { id: 3, realName: '李明', cardNumber: '6222021001122334455', bankId: 5, openingBank: '招商银行上海分行营业部', bankAddress: '上海市浦东新区陆家嘴环路1088号', bankLogo: '/files/x.png' };

/**
 * Adding (POST) and changing (PUT) record into the same `saves`, so an empty array means that
 * neither was sent. `list` records the card queries separately.
 */
function answerForm(saves: ReceivedCall[], list: ReceivedCall[] = []) {
  answerQuietly(
    answer('get', 'teacher/extract/bankList', { data: BANKS }),
    answer('get', 'teacher/extract/queryBankCard', { rows: [CARD], total: 1 }, list),
    answer('post', 'teacher/extract/insertBankCard', { msg: '添加成功' }, saves),
    answer('put', 'teacher/extract', { msg: '修改成功' }, saves),
  );
}

/** Opens the form from the card list, which hands `card` over on the opening channel. */
async function openHandedOver(card: Record<string, unknown>) {
  const world = createTestWorld({ session: { userType: 'teacher', token: 'T1' } });
  world.platform.navigation.setPages(['/pages/personal/index', '/pages/personal/bill/card-list']);
  const url = `${ROUTE}?id=${card.id}`;
  const opened = await world.platform.navigation.navigateTo({ url });
  // The card is emitted before the form is mounted, and the form must still receive it when it
  // starts listening.
  opened.eventChannel.emit('cardDetail', card);
  const { wrapper } = mountAsPage(CardAdd, url, { world, opened: true });
  extra.push(wrapper);
  await settle();
  return { wrapper, world };
}

const field = (wrapper: VueWrapper, placeholder: string) => wrapper.get(`input[placeholder="${placeholder}"]`);
const value = (wrapper: VueWrapper, placeholder: string) => (field(wrapper, placeholder).element as HTMLInputElement).value;
const submit = async (wrapper: VueWrapper) => {
  await wrapper.get('.qv-fixed-btn button').trigger('click');
  await settle();
};
async function chooseBank(wrapper: VueWrapper, row: number) {
  await wrapper.get('.qv-picker').trigger('click');
  await settle();
  // Confirms on the picker component directly instead of scrolling it; `row` is the position in
  // `BANKS`, counted from zero.
  wrapper.findComponent({ name: 'van-picker' }).vm.$emit('confirm', { selectedValues: [row] });
  await settle();
}

describe('bank card form', () => {
  it('checks its rows in order, the card number included, then the bank, and sends nothing until all pass', async () => {
    const saves: ReceivedCall[] = [];
    answerForm(saves);
    // Taps come more than the button's 500 ms apart.
    vi.useFakeTimers({ toFake: ['Date'] });
    const { wrapper, world } = await openScreen(CardAdd, ROUTE, { userType: 'teacher' });
    const toasts = () => world.platform.ui.toasts.map((toast) => toast.title);
    const steps: Array<[string, string]> = [
      ['请输入开卡姓名', '李明'],
      ['请输入银行卡号', '6222021001122334455'],
      ['请输入开户行', '中国工商银行上海南京东路支行'],
      ['请输入开户地址', '上海市黄浦区南京东路100号'],
    ];
    // Each pass submits while its own row is still empty, then fills it, so every submit stops one
    // row further on. Four passes and the submit after the loop give five toasts, the last one for
    // the bank.
    for (const [placeholder, typed] of steps) {
      await submit(wrapper);
      // Moves the faked date 600 ms on, past the button's 500 ms; otherwise the next tap would not
      // count.
      vi.setSystemTime(Date.now() + 600);
      await field(wrapper, placeholder).setValue(typed);
    }
    await submit(wrapper);
    expect(toasts()).toEqual(['请填写开卡姓名', '请输入银行卡号', '请输入开户行', '请输入开户地址', '请选择银行名称']);
    expect(saves).toEqual([]);
    expect(world.platform.navigation.title).toBeNull();
  });

  it('lets each row take no more than the backend accepts', async () => {
    answerForm([]);
    const { wrapper } = await openScreen(CardAdd, ROUTE, { userType: 'teacher' });
    const limits: Array<[string, number]> = [];
    for (const placeholder of ['请输入开卡姓名', '请输入银行卡号', '请输入开户行', '请输入开户地址']) {
      // 150 characters exceed even the longest limit of 100, so each row has to cut the text, and
      // the length read back is its limit.
      await field(wrapper, placeholder).setValue('6'.repeat(150));
      limits.push([placeholder, value(wrapper, placeholder).length]);
    }
    expect(limits).toEqual([
      ['请输入开卡姓名', 20],
      ['请输入银行卡号', 19],
      ['请输入开户行', 50],
      ['请输入开户地址', 100],
    ]);
  });

  it('names an emptied row when it loses focus', async () => {
    answerForm([]);
    const { wrapper, world } = await openScreen(CardAdd, ROUTE, { userType: 'teacher' });
    // The other rows are empty as well, but only the one that lost focus may be named.
    await field(wrapper, '请输入开户地址').trigger('blur');
    expect(world.platform.ui.toasts.map((toast) => toast.title)).toEqual(['请输入开户地址']);
  });

  it('adds a new card with the chosen bank and goes back after 1500 ms', async () => {
    const saves: ReceivedCall[] = [];
    answerForm(saves);
    const { wrapper, world } = await openScreen(CardAdd, ROUTE, { userType: 'teacher', below: ['/pages/personal/bill/card-list'] });
    await field(wrapper, '请输入开卡姓名').setValue('李明');
    await field(wrapper, '请输入银行卡号').setValue('6222021001122334455');
    await chooseBank(wrapper, 1);
    expect(value(wrapper, '请选择')).toBe('招商银行');
    await field(wrapper, '请输入开户行').setValue('招商银行上海分行');
    await field(wrapper, '请输入开户地址').setValue('陆家嘴环路1088号');
    // Timers are faked only once the form is filled, so the earlier `settle` calls run on real
    // ones while the delay before going back is under the test's control.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await wrapper.get('.qv-fixed-btn button').trigger('click');
    // Advancing by zero lets the pending request and its follow-up run without using up any of the
    // 1500 ms.
    await vi.advanceTimersByTimeAsync(0);
    expect(saves.map((call) => call.body)).toEqual([
      { realName: '李明', cardNumber: '6222021001122334455', openingBank: '招商银行上海分行', bankAddress: '陆家嘴环路1088号', bankId: 5 },
    ]);
    expect(world.platform.ui.toasts.map((toast) => toast.title)).toEqual(['添加成功']);
    await vi.advanceTimersByTimeAsync(1500);
    expect(world.platform.navigation.calls).toEqual([{ op: 'navigateBack', delta: 1 }]);
  });

  it('changes a handed-over card as "修改银行卡", with its bank preset, sending every field of it', async () => {
    const saves: ReceivedCall[] = [];
    const lists: ReceivedCall[] = [];
    answerForm(saves, lists);
    const { wrapper, world } = await openHandedOver(CARD);
    expect(world.platform.navigation.title).toBe('修改银行卡');
    expect(value(wrapper, '请输入开户行')).toBe('招商银行上海分行营业部');
    expect(value(wrapper, '请选择')).toBe('招商银行');
    // The handed-over card is enough, so the form must not query the card list.
    expect(lists).toEqual([]);
    await field(wrapper, '请输入开户地址').setValue('上海市浦东新区世纪大道1号');
    await submit(wrapper);
    // `id`, `bankId` and `bankLogo` have to survive the edit although only the address was typed;
    // the spread expects all of `CARD` with that one field replaced.
    expect(saves.map((call) => call.body)).toEqual([{ ...CARD, bankAddress: '上海市浦东新区世纪大道1号' }]);
  });

  it('finds the card again by the route id after a reload', async () => {
    const lists: ReceivedCall[] = [];
    answerForm([], lists);
    // No card is handed over here, so the route's text "3" has to match the numeric id in the
    // queried list.
    const { wrapper, world } = await openScreen(CardAdd, `${ROUTE}?id=3`, { userType: 'teacher' });
    expect(lists).toHaveLength(1);
    expect(world.platform.navigation.title).toBe('修改银行卡');
    expect(value(wrapper, '请输入银行卡号')).toBe('6222021001122334455');
    // `CARD` carries only `bankId` 5, so the name shown has to be looked up in the bank list.
    expect(value(wrapper, '请选择')).toBe('招商银行');
  });
});
