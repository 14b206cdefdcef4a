/*
 * Exercises the bank card list page as a teacher sees it, with the backend's answers supplied by
 * each test. The open helper registers a list and a delete answer, mounts the page and hands back
 * arrays in which the received calls pile up, so a test drives the page and then reads what was
 * sent, shown, emitted or navigated. Answers must be registered before the page opens, because it
 * loads its cards on opening. Page events and navigation are read from the platform in the
 * returned world.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import { answer, useBackend, type ReceivedCall } from '../../../testing/backend';
import CardList from './card-list.vue';
import { answerDialog, answerQuietly, buttonWithText, dialogText, openScreen, settle, unmountAll } from '../../../testing';

useBackend();
afterEach(unmountAll);

const ROUTE = '/pages/personal/bill/card-list';
/**
 * The id becomes the last digit of the card number, so card 1 ends in 3441 and card 2 in 3442.
 * Cards differ only in id, number and bank name, which lets toEqual tell which record was passed
 * on.
 */
const card = (id: number, openingBank: string) => ({
  id,
  realName: '李明',
  cardNumber: `62220210011223344${id}`,
  bankId: 1,
  openingBank,
  bankAddress: '上海市黄浦区南京东路100号',
  bankLogo: '/files/seed/bank-logo-1.png',
  bankBackground: '/files/seed/bank-card-1.png',
});

async function open(cards: Array<ReturnType<typeof card>>) {
  const lists: ReceivedCall[] = [];
  const deletes: ReceivedCall[] = [];
  // The list answer is a function that copies the array at each request, so a card pushed into the
  // same array after opening turns up in the next load. The delete answer does not touch that
  // array.
  answerQuietly(
    answer('get', 'teacher/extract/queryBankCard', () => ({ rows: [...cards], total: cards.length }), lists),
    answer('delete', 'teacher/extract/:id', { msg: '删除成功' }, deletes),
  );
  const page = await openScreen(CardList, ROUTE, { userType: 'teacher', below: ['/pages/personal/index', '/pages/personal/bill/withdraw'] });
  return { ...page, lists, deletes };
}

const banks = (wrapper: VueWrapper) => wrapper.findAll('.card-list__bank').map((bank) => bank.text());

describe('bank card list', () => {
  it('shows every card afresh on each showing', async () => {
    const cards = [card(1, '工商银行南京东路支行')];
    const { wrapper, context, lists } = await open(cards);
    expect(banks(wrapper)).toEqual(['工商银行南京东路支行']);
    // The number shows masked to its last four digits.
    expect(wrapper.get('.card-list__number').text()).toBe('**************3441');
    // The number has 18 digits, shown as 14 asterisks and 3441. Checking the whole page for the
    // leading digits also catches the full number leaking outside the masked element.
    expect(wrapper.text()).not.toContain('62220210011');
    cards.push(card(2, '招商银行上海分行营业部'));
    // Runs the page's show hook again without remounting, as when the user returns from the form.
    // With the load on opening this makes two list calls.
    context.run('onShow');
    await settle();
    expect(lists).toHaveLength(2);
    expect(Object.fromEntries(lists[1]!.query)).toEqual({ userType: 'teacher' });
    expect(banks(wrapper)).toEqual(['工商银行南京东路支行', '招商银行上海分行营业部']);
  });

  it('says a failing load failed, not that there are no cards, and loads again on request', async () => {
    // The answer reads this flag at each request, so clearing it later lets the retry succeed
    // without registering a new answer.
    let failing = true;
    answerQuietly(answer('get', 'teacher/extract/queryBankCard', () => (failing ? { code: 500, msg: '服务繁忙' } : { rows: [card(1, '工商银行南京东路支行')], total: 1 })));
    const { wrapper } = await openScreen(CardList, ROUTE, { userType: 'teacher', below: ['/pages/personal/bill/withdraw'] });
    expect(wrapper.text()).toContain('加载失败，重新加载');
    expect(wrapper.text()).not.toContain('~空空如也~');

    failing = false;
    await wrapper.get('.qv-nomore__retry').trigger('click');
    await settle();
    expect(banks(wrapper)).toEqual(['工商银行南京东路支行']);
    expect(wrapper.text()).not.toContain('加载失败');
  });

  it('sends the tapped card as "selectCard" and goes back', async () => {
    const { wrapper, world } = await open([card(1, '工商银行'), card(2, '招商银行')]);
    const chosen: unknown[] = [];
    // The listener has to be in place before the tap, since it collects what is emitted from then
    // on. The payload is the whole card record, not just its id.
    world.platform.events.on('selectCard', (payload) => chosen.push(payload));
    await wrapper.findAll('.card-list__card')[1]!.trigger('click');
    expect(chosen).toEqual([card(2, '招商银行')]);
    expect(world.platform.navigation.calls).toEqual([{ op: 'navigateBack', delta: 1 }]);
  });

  it('chooses nothing when a press on a card ends as a drag, as a mouse makes it', async () => {
    const { wrapper, world } = await open([card(1, '工商银行')]);
    const chosen: unknown[] = [];
    world.platform.events.on('selectCard', (payload) => chosen.push(payload));
    const face = wrapper.get('.card-list__card');
    // The press ends 180 px to the left and 4 px lower, yet a mouse still produces a click at the
    // end of such a drag. The page therefore has to compare the two positions itself.
    await face.trigger('pointerdown', { clientX: 300, clientY: 100 });
    await face.trigger('click', { clientX: 120, clientY: 104 });
    expect(chosen).toEqual([]);
    expect(world.platform.navigation.calls).toEqual([]);
    // A movement of 3 px and 2 px still counts as a tap, so a slightly unsteady hand can choose a
    // card. The limit lies somewhere between the two cases and is not pinned down here.
    await face.trigger('pointerdown', { clientX: 300, clientY: 100 });
    await face.trigger('click', { clientX: 303, clientY: 102 });
    expect(chosen).toHaveLength(1);
  });

  it('shows and hides a row\'s "编辑" and "删除" from its "管理" button, and a tap on the open row chooses nothing', async () => {
    const { wrapper, world } = await open([card(1, '工商银行'), card(2, '招商银行')]);
    const manage = () => wrapper.findAll('.card-list__manage');
    const actions = () => wrapper.findAll('.card-list__actions');
    expect(manage().map((button) => button.attributes('aria-label'))).toEqual(['管理工商银行', '管理招商银行']);
    // An empty string means the inert attribute is present and undefined means it is absent, so
    // closed rows keep their buttons out of reach of focus and taps.
    expect(actions().map((row) => row.attributes('inert'))).toEqual(['', '']);

    await manage()[1]!.trigger('click');
    await settle();
    expect(manage().map((button) => button.attributes('aria-expanded'))).toEqual(['false', 'true']);
    expect(actions().map((row) => row.attributes('inert'))).toEqual(['', undefined]);

    const chosen: unknown[] = [];
    world.platform.events.on('selectCard', (payload) => chosen.push(payload));
    // The first tap on an open row is spent on closing it. Choosing the card takes another tap,
    // once the row is closed.
    await wrapper.findAll('.card-list__card')[1]!.trigger('click');
    await settle();
    expect(chosen).toEqual([]);
    expect(manage()[1]!.attributes('aria-expanded')).toBe('false');

    // Two presses on the same button open the row and close it again.
    await manage()[0]!.trigger('click');
    await settle();
    await manage()[0]!.trigger('click');
    await settle();
    expect(manage().map((button) => button.attributes('aria-expanded'))).toEqual(['false', 'false']);
  });

  it('hands the card to edit over to the form', async () => {
    const { wrapper, world } = await open([card(3, '工商银行')]);
    // The row is not opened first: the event is dispatched straight to the button, which inert
    // does not prevent.
    await buttonWithText(wrapper, '编辑').trigger('click');
    await settle();
    expect(world.platform.navigation.calls).toEqual([{ op: 'navigateTo', url: '/pages/personal/bill/card-add?id=3' }]);
    const form = world.platform.navigation.getCurrentPages().at(-1)!;
    const handed: unknown[] = [];
    // The listener is added after the navigation has settled and its result is checked at once, so
    // the channel must keep a payload for a late listener. The address carries only the id; the
    // record travels through this channel.
    form.openerChannel.on('cardDetail', (payload) => handed.push(payload));
    expect(handed).toEqual([card(3, '工商银行')]);
  });

  it('deletes a card only after its confirmation, leaving the empty marker and the add button', async () => {
    const { wrapper, deletes, world } = await open([card(4, '工商银行')]);
    await buttonWithText(wrapper, '删除').trigger('click');
    await settle();
    expect(dialogText()).toBe('确认删除该银行卡吗');
    await answerDialog(false);
    expect(deletes).toHaveLength(0);
    await buttonWithText(wrapper, '删除').trigger('click');
    await settle();
    await answerDialog(true);
    expect(deletes).toHaveLength(1);
    expect(world.platform.ui.toasts.map((toast) => toast.title)).toEqual(['删除成功']);
    // The list answer would still return card 4, so the row stays away only because the page drops
    // it without loading the list again.
    expect(banks(wrapper)).toEqual([]);
    expect(wrapper.text()).toContain('~空空如也~');
    await buttonWithText(wrapper, '添加银行卡').trigger('click');
    expect(world.platform.navigation.calls).toEqual([{ op: 'navigateTo', url: '/pages/personal/bill/card-add' }]);
  });
});
