/*
 * Exercises the parent's demand list: paging, the card actions with their confirmation dialogs,
 * and the ways into the form. `openList` serves the given rows, mounts the page and returns
 * helpers; list requests land in `listCalls` and card actions in `sent`, so a test can tell a
 * reload from an action. `act` covers a whole round, from the tap on a card to the reply in the
 * dialog.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import { answer, backend, useBackend, type ReceivedCall } from '../../../testing/backend';
import { createTestWorld, mountPage } from '../../../testing/world';
import { answerList, settle } from '../../../testing';

useBackend();
const mounted: VueWrapper[] = [];
// Dialogs are looked up in the whole document, so the body is emptied as well; one left behind by
// an earlier test would be found first by `querySelector`.
afterEach(() => {
  mounted.splice(0).forEach((wrapper) => wrapper.unmount());
  document.body.innerHTML = '';
});

/**
 * Ids run from 1, and the refresh and delete answers exist for id 1 only, so those two actions
 * work on the first card alone.
 */
const demands = (count: number, showFlag = '0') =>
  Array.from({ length: count }, (_, i) => ({ id: i + 1, createTime: '2026-12-20 10:00:00', studentName: `学员${i + 1}`, sexName: '男', subjectName: '初中数学', gradeName: '初二', remark: '', showFlag }));

async function openList(rows: Array<Record<string, unknown>>) {
  const listCalls: ReceivedCall[] = [];
  const sent: ReceivedCall[] = [];
  // The up/down answer words its message by the flag it receives, so the toast reveals which
  // direction was really sent.
  backend.use(
    answerList('member/demand/list', rows, listCalls),
    answer('post', 'member/demand/updown', ({ body }) => ({ msg: (body as { showFlag: string }).showFlag === '1' ? '上架成功' : '下架成功' }), sent),
    answer('post', 'member/demand/refresh/1', { msg: '' }, sent),
    answer('delete', 'member/demand/delete/1', { msg: '删除成功' }, sent),
  );
  const world = createTestWorld({ session: { userType: 'member', token: 't' } });
  const page = await mountPage('/pages/member/demand/list', { world });
  mounted.push(page.wrapper);
  await settle();
  // Compares the whole trimmed text, because 下架 or 刷新 as a mere part of another label would hit
  // the wrong button.
  const buttonIn = (root: ParentNode, text: string) => [...root.querySelectorAll('button')].find((b) => b.textContent?.trim() === text)!;
  return {
    ...page,
    listCalls,
    sent,
    cards: () => page.wrapper.findAll('.demand-card'),
    marker: () => page.wrapper.find('.qv-nomore').text(),
    toasts: () => world.platform.ui.toasts.map((toast) => toast.title),
    bottom: async () => {
      page.context.run('onReachBottom');
      await settle();
    },
    /** Taps a card's action and answers its confirmation. */
    act: async (action: string, reply: '确认' | '取消', card = 0) => {
      buttonIn(page.wrapper.findAll('.demand-card')[card]!.element, action).click();
      await settle();
      // The text is read before the reply is clicked, since the reply may take the dialog away.
      const dialogText = document.querySelector('.van-dialog')?.textContent ?? '';
      buttonIn(document.querySelector('.van-dialog')!, reply).click();
      await settle();
      return dialogText;
    },
  };
}

describe('the demand list', () => {
  // A page holds 15 demands. With exactly 15 the list knows it is complete and never asks for page
  // 2; with 16 the first reach of the bottom fetches page 2 with one row. The second reach shows
  // that a finished list sends no further request.
  it.each([
    [0, 0, '~空空如也~', [1]],
    [15, 15, '- 到底了 -', [1]],
    [16, 16, '- 到底了 -', [1, 2]],
  ])('with %i demands shows %i cards, "%s" and asks for pages %j', async (count, cards, marker, pages) => {
    const list = await openList(demands(count));
    await list.bottom();
    await list.bottom();
    expect(list.cards()).toHaveLength(cards);
    expect(list.marker()).toContain(marker);
    expect(list.listCalls.map((call) => Number(call.query.get('pageNum')))).toEqual(pages);
  });

  it('leaves 16 demands at "加载中..." after the first page', async () => {
    const list = await openList(demands(16));
    expect(list.cards()).toHaveLength(15);
    expect(list.marker()).toContain('加载中...');
  });

  it('puts a demand up after confirming and swaps its action without a reload', async () => {
    const list = await openList(demands(1, '0'));
    const asked = await list.act('上架至需求大厅', '确认');
    expect(asked).toContain('确认要上架需求吗');
    // The body carries the wanted state, not the present one: a demand at "0" sends "1".
    expect(list.sent.map((call) => call.body)).toEqual([{ id: 1, showFlag: '1' }]);
    expect(list.cards()[0]!.text()).toContain('下架');
    expect(list.toasts()).toContain('上架成功');
    // One list request in total means the card's new action comes from changing the record in
    // place.
    expect(list.listCalls).toHaveLength(1);
  });

  // Only "0" counts as down, so "2" offers 下架 and sends "0". The card must then offer the way up
  // again.
  it('counts any showFlag other than "0" as up and takes it down', async () => {
    const list = await openList(demands(1, '2'));
    const asked = await list.act('下架', '确认');
    expect(asked).toContain('确认要下架需求吗');
    expect(list.sent[0]!.body).toEqual({ id: 1, showFlag: '0' });
    expect(list.cards()[0]!.text()).toContain('上架至需求大厅');
  });

  it('refreshes a demand after its warning and tells so', async () => {
    const list = await openList(demands(1));
    const asked = await list.act('刷新', '确认');
    expect(asked).toContain('确认要刷新需求吗,12小时只能刷新一次，请谨慎操作');
    expect(list.sent).toHaveLength(1);
    expect(list.toasts()).toContain('刷新成功');
  });

  it('deletes the only card and keeps the marker until the next showing, which shows "empty"', async () => {
    const list = await openList(demands(1));
    const asked = await list.act('删除', '确认');
    expect(asked).toContain('确认删除该需求吗？');
    expect(list.cards()).toHaveLength(0);
    // Removing the last card does not work out the marker anew: it still reads as the end of a
    // list. Only the reload on the next `onShow`, answered with no rows, turns it into the empty
    // notice.
    expect(list.marker()).toContain('- 到底了 -');
    backend.use(answerList('member/demand/list', []));
    list.context.run('onShow');
    await settle();
    expect(list.marker()).toContain('~空空如也~');
  });

  it.each(['上架至需求大厅', '刷新', '删除'])('sends nothing when "%s" is cancelled', async (action) => {
    const list = await openList(demands(1));
    await list.act(action, '取消');
    expect(list.sent).toHaveLength(0);
    expect(list.cards()).toHaveLength(1);
  });

  it('opens the form empty for a new demand and with the id for a change', async () => {
    const list = await openList(demands(1));
    await list.wrapper.findAll('button').find((b) => b.text().includes('编辑'))!.trigger('click');
    await list.wrapper.findAll('button').find((b) => b.text() === '新增需求')!.trigger('click');
    await settle();
    // Both taps are checked in order through the full call list, since `lastCall` would show the
    // second one only. Calls without a `url` would appear as empty text and fail the comparison.
    expect(list.world.platform.navigation.calls.map((call) => ('url' in call ? call.url : ''))).toEqual(['/pages/member/demand/add?id=1', '/pages/member/demand/add']);
  });
});
