/*
 * Mounts the order list page in a test world over a faked backend and checks it from outside: the
 * queries and bodies sent, the text on the cards, the toasts and the navigation. `openList`
 * registers the answers, mounts the page and returns helpers that act as a user would and let the
 * page settle. The renewal popup and the payment sheet are looked up in `document`, not in the
 * page's wrapper, so the teardown has to clear the body as well as unmount.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import { answer, backend, useBackend, type ReceivedCall } from '../../../testing/backend';
import { createTestWorld, mountPage } from '../../../testing/world';
import { settle } from '../../../testing';
import type { OrderRecord } from '../../../../contract/types';

/** An order as the list's answers carry it, with only the fields these tests read. */
type OrderRow = Partial<OrderRecord>;

useBackend();
/**
 * Filled by `openList` as soon as a page is mounted, so a test that fails halfway still has its
 * page unmounted.
 */
const mounted: VueWrapper[] = [];
afterEach(() => {
  // `splice(0)` hands over the wrappers and empties the array at once, so the next teardown does
  // not unmount them again.
  mounted.splice(0).forEach((wrapper) => wrapper.unmount());
  // Runs after the unmounting, so Vue has taken its own nodes down first; a popup left here would
  // answer the next test's `document` queries.
  document.body.innerHTML = '';
});

/**
 * Builds a row from defaults, with `fields` spread last so that they win. An explicit `undefined`
 * wins too: `{ dateList: undefined }` gives an order without teaching times.
 */
const order = (id: number, state: string, fields: OrderRow = {}): OrderRow => ({
  id,
  orderNo: `NO${id}`,
  createTime: '2026-12-10 09:00:00',
  state,
  teacherName: '李明远',
  teacherPhone: '13900000001',
  studentName: '王小明',
  sexName: '男',
  gradeName: '初二',
  subjectName: '初中数学',
  linkMan: '王丽',
  linkPhone: '13800000001',
  address: '上海市黄浦区福州路318号',
  payPrice: 1300,
  payMethod: '余额支付',
  salary: 120,
  totalClassHourNum: 20,
  surplusClassHourNum: 14,
  dateList: [{ weekNum: 1, weekNumStr: '周一', times: [{ id: 1, startTime: '19:00', endTime: '20:00' }, { id: 2, startTime: '20:00', endTime: '21:00' }] }],
  ...fields,
});

const RUNNING = order(1, '进行中');
/**
 * Its 390 differs from the 360 that a renewal of RUNNING for 3 hours costs, so the sheet's amount
 * tells which of the two orders is being paid.
 */
const UNPAID = order(2, '待支付', { payPrice: 390, totalClassHourNum: 6, surplusClassHourNum: 6 });

interface Calls {
  list: ReceivedCall[];
  renew: ReceivedCall[];
  unpaid: ReceivedCall[];
}

/**
 * `rows` may be a function of the call, which lets a test choose rows by the query or hold an
 * answer back.
 */
async function openList(userType: 'member' | 'teacher', rows: OrderRow[] | ((call: ReceivedCall) => Promise<{ data: { rows: OrderRow[] } }> | { data: { rows: OrderRow[] } })) {
  const calls: Calls = { list: [], renew: [], unpaid: [] };
  // Has to come before the mount, because the page asks for its first list without waiting for a
  // tab.
  backend.use(
    answer('get', 'member/order/detail', typeof rows === 'function' ? rows : { data: { rows } }, calls.list),
    answer('post', 'member/order/createOrderXy', { msg: '支付成功', data: { orderId: 1 } }, calls.renew),
    answer('post', 'member/order/unPaidOrder', { msg: '支付成功', data: { orderId: 2 } }, calls.unpaid),
    answer('get', 'userInfo', { data: { wallet: { balance: 100 } } }),
  );
  const own = createTestWorld({ session: { userType, token: 't', $userInfo: { wxOpenId: 'o_1' } } });
  const page = await mountPage('/pages/member/order/list', { world: own, below: ['/pages/personal/index'] });
  mounted.push(page.wrapper);
  await settle();
  // Searches below `root` because "确定" is a button of both the renewal popup and the payment
  // sheet. The `!` checks nothing at run time: a missing button fails at the `click()` that
  // follows.
  const button = (root: ParentNode, text: string) => [...root.querySelectorAll('button')].find((b) => b.textContent?.trim() === text)!;
  return {
    ...page,
    calls,
    cards: () => page.wrapper.findAll('.order-card'),
    toasts: () => own.platform.ui.toasts.map((toast) => toast.title),
    tab: async (index: number) => {
      // Raises the component's own event, so the page's handler runs without the tab bar having to
      // be laid out and clicked.
      page.wrapper.findComponent({ name: 'qv-tabs' }).vm.$emit('change', { index, name: '' });
      await settle();
    },
    tap: async (text: string, card = 0) => {
      button(page.wrapper.findAll('.order-card')[card]!.element, text).click();
      await settle();
    },
    renewWith: async (hours: string) => {
      const field = document.querySelector<HTMLInputElement>('.renewal input')!;
      field.value = hours;
      // Setting `value` from a script fires no event, so the input has to be announced for the
      // page to take the hours over.
      field.dispatchEvent(new Event('input'));
      await settle();
      button(document.querySelector('.renewal')!, '确定').click();
      await settle();
    },
    // Undefined while no sheet is open, so a comparison fails with a readable mismatch instead of
    // an exception.
    sheetMoney: () => document.querySelector('.pay-sheet__money')?.textContent,
    payWithWallet: async () => {
      [...document.querySelectorAll<HTMLElement>('.pay-sheet__method')].find((row) => row.textContent?.includes('账户余额支付'))!.click();
      await settle();
      button(document.querySelector('.pay-sheet')!, '确定').click();
      await settle();
    },
  };
}

describe('the order list', () => {
  it('sends no state before a tab is chosen, each tab its own, and "" for "全部" after another tab', async () => {
    const list = await openList('member', [RUNNING]);
    await list.tab(1);
    await list.tab(2);
    await list.tab(0);
    // `get` returns null for a parameter that was not sent and '' for one sent empty, which
    // separates the first load from the return to "全部".
    expect(list.calls.list.map((call) => call.query.get('state'))).toEqual([null, '10', '20', '']);
    expect(list.calls.list.every((call) => call.query.get('info') === '')).toBe(true);
  });

  it("drops an answer that arrives after another tab was chosen, so another tab's rows never show", async () => {
    // Holds the resolvers in call order: `waiting[0]` belongs to the load on opening, `waiting[1]`
    // to the one for tab 1. Releasing 1 before 0 makes the older answer arrive last.
    const waiting: Array<() => void> = [];
    const list = await openList('member', ({ query }) => {
      const rows = query.get('state') === '10' ? [RUNNING] : [order(9, '已完成', { orderNo: 'ENDED' })];
      return new Promise((resolve) => waiting.push(() => resolve({ data: { rows } })));
    });
    await list.tab(1);
    waiting[1]!();
    await settle();
    waiting[0]!();
    await settle();
    expect(list.cards().map((card) => card.text())).toEqual([expect.stringContaining('NO1')]);
  });

  it("shows a parent's card by its tutor, folding its teaching times, and a tutor's by its pupil without actions", async () => {
    const parent = await openList('member', [RUNNING, UNPAID, order(3, '已取消'), order(4, '进行中', { dateList: undefined })]);
    const [running, unpaid, cancelled, noTimes] = parent.cards();
    expect(running!.text()).toContain('教师姓名李明远');
    expect(running!.text()).toContain('续单');
    expect(unpaid!.text()).toContain('支付');
    expect(cancelled!.findAll('.van-button')).toHaveLength(0);
    expect(running!.text()).not.toContain('19:00');
    await parent.tap('授课时间');
    expect(parent.cards()[0]!.text()).toContain('周一19:0020:00');
    // The tap on "授课时间" lies inside the card, whose own click opens the detail; no navigation
    // shows that the fold does not trigger it.
    expect(parent.world.platform.navigation.calls).toEqual([]);
    await parent.tap('授课时间', 3);
    expect(noTimes!.findAll('.order-card__day')).toHaveLength(0);

    // The parent's list is still mounted here; `cards()` reads from its own wrapper, so the two
    // lists do not mix.
    const tutor = await openList('teacher', [RUNNING]);
    const card = tutor.cards()[0]!.text();
    for (const text of ['学员姓名王小明', '联系人王丽', '联系电话13800000001', '订单金额1300']) expect(card).toContain(text);
    expect(card).not.toContain('授课时间');
    expect(tutor.cards()[0]!.findAll('.van-button')).toHaveLength(0);
  });

  it("hands the card's record over to the detail screen it opens", async () => {
    const list = await openList('member', [RUNNING]);
    await list.cards()[0]!.trigger('click');
    await settle();
    const { navigation } = list.world.platform;
    expect(navigation.lastCall).toEqual({ op: 'navigateTo', url: '/pages/member/order/order-detail?id=1' });
    let handedOver: unknown;
    // The listener is added after the page has sent the record and must still get it, and within
    // this call, as the next line already reads the result.
    navigation.getCurrentPages().at(-1)!.openerChannel.on('orderDetail', (record) => (handedOver = record));
    expect(handedOver).toEqual(RUNNING);
  });

  it('renews 3 hours at 120 for 360 and pays from the wallet with the order and hours', async () => {
    const list = await openList('member', [RUNNING]);
    await list.tap('续单');
    await list.renewWith('3');
    expect(list.sheetMoney()).toBe('¥360');
    await list.payWithWallet();
    // `amount` carries the hours, as the text typed, and not the money: 3 hours at 120 show ¥360,
    // but '3' is sent.
    expect(list.calls.renew.map((call) => call.body)).toEqual([{ amount: '3', orderId: 1, payType: 'yue', from: 'app' }]);
    expect(list.world.platform.navigation.lastCall).toEqual({ op: 'redirectTo', url: '/pages/member/order/pay-success' });
  });

  it.each(['', '0', 'abc'])('refuses a renewal of %j hours before the payment sheet opens', async (hours) => {
    const list = await openList('member', [RUNNING]);
    await list.tap('续单');
    await list.renewWith(hours);
    expect(list.toasts()).toEqual(['请输入课时']);
    expect(document.querySelector('.pay-sheet')).toBeNull();
  });

  it("pays an unpaid order with its own amount, not the hours of a renewal started before", async () => {
    const list = await openList('member', [RUNNING, UNPAID]);
    await list.tap('续单');
    await list.renewWith('3');
    // Clicks the first overlay, if there is one, to leave the renewal's sheet with its 3 hours
    // already entered.
    document.querySelector<HTMLElement>('.van-overlay')?.click();
    await list.tap('支付', 1);
    expect(list.sheetMoney()).toBe('¥390');
    await list.payWithWallet();
    expect(list.calls.renew).toHaveLength(0);
    // The 6 comes from the order's own record and is a number, unlike the typed '3' of a renewal.
    expect(list.calls.unpaid.map((call) => call.body)).toEqual([{ amount: 6, orderId: 2, payType: 'yue', from: 'app' }]);
  });
});
