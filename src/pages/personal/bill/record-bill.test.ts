/*
 * Exercises the bill record page for members and teachers: its tabs, its loading page by page and
 * its end, empty and failure markers. Most tests serve an in-memory list through answerBills,
 * which filters and slices it as the query asks and records the call, so both the rows on show and
 * the requests behind them can be checked. The page loads once on opening; later loads come from a
 * tab, from reaching the bottom or from the retry.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import { answer, useBackend, type ReceivedCall } from '../../../testing/backend';
import RecordBill from './record-bill.vue';
import { answerQuietly, dialogText, openScreen, settle, unmountAll } from '../../../testing';

useBackend();
afterEach(unmountAll);

const ROUTE = '/pages/personal/bill/record-bill';

/**
 * A pm of 1 is money in and 0 is money out. Ids start at 1 on every call, so a list joined from
 * two calls repeats them.
 */
const bills = (count: number, pm: '0' | '1') =>
  Array.from({ length: count }, (_, index) => ({ id: index + 1, title: pm === '1' ? '微信充值' : '购买课时', pm, number: 65.5, createTime: '2026-12-01 10:00:00' }));

/** Answers `path` from `rows` by page (in `data.rows`, without a total), recording each call. */
function answerBills(path: string, rows: Array<Record<string, unknown>>, calls: ReceivedCall[]) {
  return answer(
    'get',
    path,
    ({ query }) => {
      // Pages count from 1: page 2 with a size of 15 takes the slice from 15 up to 30, which is
      // empty when only 15 rows exist.
      const pageNum = Number(query.get('pageNum'));
      const pageSize = Number(query.get('pageSize'));
      const pm = query.get('pm');
      // A blank or absent pm keeps all rows, which is how the first tab asks for both directions.
      const chosen = rows.filter((row) => !pm || row.pm === pm);
      return { data: { rows: chosen.slice((pageNum - 1) * pageSize, pageNum * pageSize) } };
    },
    calls,
  );
}

const rows = (wrapper: VueWrapper) => wrapper.findAll('.bills__row');

describe('bill records', () => {
  it('signs each amount by its direction, money out in red', async () => {
    const calls: ReceivedCall[] = [];
    // Two rows are fewer than the page size of 15, so the first page already counts as the last
    // and the end marker shows.
    answerQuietly(answerBills('member/wallet/billList', [...bills(1, '1'), ...bills(1, '0')], calls));
    const { wrapper } = await openScreen(RecordBill, ROUTE, { user: { wallet: { balance: 12.3 } } });
    expect(wrapper.text()).toContain('12.30当前余额（元）');
    expect(rows(wrapper).map((row) => row.get('.bills__amount').text())).toEqual(['+65.50', '-65.50']);
    expect(rows(wrapper).map((row) => row.get('.bills__amount').classes('bills__amount--out'))).toEqual([false, true]);
    expect(rows(wrapper)[0]!.text()).toContain('微信充值2026-12-01 10:00:00');
    expect(wrapper.text()).toContain('- 到底了 -');
    expect(Object.fromEntries(calls[0]!.query)).toMatchObject({ pageNum: '1', pageSize: '15', pm: '' });
  });

  it.each<['member' | 'teacher', string, string[]]>([
    ['member', 'member/wallet/billList', ['全部', '消费记录', '充值记录']],
    ['teacher', 'teacher/detail/billList', ['全部', '提现记录', '入账记录']],
  ])("gives a %s the tabs %s with their pm, each starting again at page 1", async (userType, path, names) => {
    const calls: ReceivedCall[] = [];
    // Three rows in and two out: the differing counts show which filter a tab applied.
    answerQuietly(answerBills(path, [...bills(3, '1'), ...bills(2, '0')], calls));
    const { wrapper } = await openScreen(RecordBill, ROUTE, { userType });
    const tabs = wrapper.findAll('.van-tab');
    expect(tabs.map((tab) => tab.text())).toEqual(names);
    await tabs[1]!.trigger('click');
    await settle();
    expect(rows(wrapper)).toHaveLength(2);
    await tabs[2]!.trigger('click');
    await settle();
    expect(rows(wrapper)).toHaveLength(3);
    // The whole list of calls is compared, so an extra request on a tab change, or one that
    // carried on from an earlier page number, would fail here.
    expect(calls.map((call) => [call.query.get('pm'), call.query.get('pageNum')])).toEqual([
      ['', '1'],
      ['0', '1'],
      ['1', '1'],
    ]);
  });

  it('keeps asking after a full last page until a page comes back short', async () => {
    const calls: ReceivedCall[] = [];
    // Exactly one full page. With no total in the answer the page cannot know that nothing
    // follows, so it keeps its loading text and has to ask for page 2.
    answerQuietly(answerBills('member/wallet/billList', bills(15, '0'), calls));
    const { wrapper, context } = await openScreen(RecordBill, ROUTE);
    expect(rows(wrapper)).toHaveLength(15);
    expect(wrapper.text()).toContain('加载中...');
    context.run('onReachBottom');
    await settle();
    expect(calls.map((call) => call.query.get('pageNum'))).toEqual(['1', '2']);
    expect(rows(wrapper)).toHaveLength(15);
    expect(wrapper.text()).toContain('- 到底了 -');
    // The empty second page was short, so reaching the bottom again must send nothing and the
    // count stays at two.
    context.run('onReachBottom');
    await settle();
    expect(calls).toHaveLength(2);
  });

  it('shows the empty marker for a tab without movements, and after a failing page offers to load again', async () => {
    // Only the third tab, with pm 1, depends on this flag; the other tabs get an empty list.
    // Clearing it lets the retry succeed.
    let busy = true;
    answerQuietly(
      answer('get', 'member/wallet/billList', ({ query }) =>
        query.get('pm') !== '1' ? { data: { rows: [] } } : busy ? { code: 500, msg: '服务繁忙' } : { data: { rows: bills(2, '1') } },
      ),
    );
    const { wrapper, world } = await openScreen(RecordBill, ROUTE);
    expect(wrapper.text()).toContain('~空空如也~');
    await wrapper.findAll('.van-tab')[2]!.trigger('click');
    await settle();
    expect(world.platform.ui.toasts.map((toast) => toast.title)).toEqual(['服务繁忙']);
    expect(wrapper.text()).toContain('加载失败，重新加载');
    expect(wrapper.text()).not.toContain('~空空如也~');
    // A failed first page has no rows either, so it must not pass for an empty list or for the end
    // of one.
    expect(wrapper.text()).not.toContain('- 到底了 -');

    busy = false;
    await wrapper.get('.qv-nomore__retry').trigger('click');
    await settle();
    expect(rows(wrapper)).toHaveLength(2);
    expect(wrapper.text()).toContain('- 到底了 -');
  });

  it('offers sign-in when the session has expired', async () => {
    answerQuietly(answer('get', 'member/wallet/billList', { code: 401, msg: '登录已过期' }));
    const { world } = await openScreen(RecordBill, ROUTE);
    expect(dialogText()).toBe('登录后才可体验完整功能，是否登录');
    // Besides offering sign-in, the 401 answer empties the stored token, so the session no longer
    // counts as signed in.
    expect(world.services.session.state.token).toBe('');
  });
});
