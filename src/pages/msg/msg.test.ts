/*
 * Mounts the message list page on a simulated platform and backend, and checks what its rows show,
 * which requests leave and what passes between screens. The category travels on the opening
 * channel in most tests, while the reload test leaves only the route's title to find it by.
 * Requests land in arrays given to the answers, so an empty array shows that the page asked
 * nothing. After each action `settle` has to run before the rows or those arrays are read.
 */
import { describe, expect, it } from 'vitest';
import { answer, useBackend, type ReceivedCall } from '../../testing/backend';
import { answerCategories, CATEGORIES, clockInCategory, open, settle, signedIn, topUrl } from '../../testing';
import { withIcon, type NoticeCategory } from './notices';
import type { TestWorld } from '../../testing/world';
import { NOTICES_CHANGED } from '../../store/live-notices';

const backend = useBackend();
const LIST = `/pages/msg/msg?title=${encodeURIComponent('打卡通知')}`;

/** Opens the list as the messages tab does: on top of it, with `category` handed over. */
async function openHandedOver(world: TestWorld, category: NoticeCategory) {
  // The messages tab has to be on the stack first, because `navigateTo` puts the list on top of it
  // and records a call that later counts include.
  world.platform.navigation.setPages(['/pages/msg/index']);
  const { eventChannel } = await world.platform.navigation.navigateTo({ url: LIST });
  // Emitted before the page is mounted, so the list receives the category only if the channel
  // keeps it for a listener that registers later.
  eventChannel.emit('msgList', withIcon(category));
  return open(LIST, world, { opened: true });
}

/**
 * One boolean per row in display order, so `[true, false]` means that only the first message is
 * unread.
 */
const dots = (page: Awaited<ReturnType<typeof open>>) => page.wrapper.findAll('.msg-list__row').map((row) => row.find('.van-badge--dot').exists());

describe("a category's messages", () => {
  it('shows the handed-over messages with a red dot on the unread ones and asks the backend nothing', async () => {
    const calls: ReceivedCall[] = [];
    backend.use(answerCategories(CATEGORIES, calls));
    const world = signedIn();
    const page = await openHandedOver(world, clockInCategory());
    expect(world.platform.navigation.title).toBe('打卡通知');
    expect(page.wrapper.findAll('.msg-list__preview').map((row) => row.text())).toEqual([
      '李明远老师已为王小明完成初中数学课程打卡，请确认上课。',
      '李明远老师已为王小明完成初中数学课程打卡。',
    ]);
    expect(dots(page)).toEqual([true, false]);
    expect(page.wrapper.text()).toContain('- 到底了 -');
    expect(calls).toEqual([]);
  });

  it('finds its category by name after a reload, and shows an empty category as ended', async () => {
    backend.use(answerCategories([...CATEGORIES, { type: '提现通知', wdCount: 0, contents: [] }]));
    const world = signedIn();
    // Without `opened` nothing is handed over, so the category has to come from the backend's
    // answer, matched by the title in the route.
    const reloaded = await open(LIST, world, { below: ['/pages/msg/index'] });
    expect(reloaded.wrapper.findAll('.msg-list__row')).toHaveLength(2);
    const empty = await open(`/pages/msg/msg?title=${encodeURIComponent('提现通知')}`, world);
    expect(empty.wrapper.findAll('.msg-list__row')).toHaveLength(0);
    expect(empty.wrapper.text()).toContain('- 到底了 -');
  });

  it('removes the red dot at once, marks the message read and hands it over to its detail', async () => {
    let release = () => {};
    const marked: ReceivedCall[] = [];
    // The promise's executor runs at once, so `release` is the real resolver from here on. Until
    // it is called the request stays pending, and the checks below see the page before the backend
    // has replied.
    const answered = new Promise<Record<string, never>>((resolve) => (release = () => resolve({})));
    backend.use(answer('get', 'app/common/isLook/41', () => answered, marked));
    const world = signedIn();
    const page = await openHandedOver(world, clockInCategory());
    const row = page.wrapper.findAll('.msg-list__row')[0]!.element as HTMLButtonElement;
    // Two native clicks with no await between them reach the row before the first opening can
    // finish; together they must open one detail and send one request.
    row.click();
    row.click();
    await settle();
    expect(dots(page)).toEqual([false, false]);
    // One call comes from `openHandedOver` and one from the row; a second detail would make it
    // three.
    expect(world.platform.navigation.calls.filter((call) => call.op === 'navigateTo')).toHaveLength(2);
    expect(marked).toHaveLength(1);
    expect(topUrl(world)).toBe(`/pages/msg/msg-detail?title=${encodeURIComponent('打卡通知')}&id=41`);
    const handedOver: unknown[] = [];
    world.platform.navigation.getCurrentPages().at(-1)!.openerChannel.on('msgDetail', (message) => handedOver.push(message));
    // The message goes over already marked read: `isLook` is "0" in a new `clockInCategory()` but
    // "1" here, although the answer is still pending.
    expect(handedOver).toEqual([{ ...clockInCategory().contents[0], isLook: '1', sendType: '打卡通知' }]);
    release();
    await settle();
  });

  it('hands a lesson confirmed in its detail over as confirmed when the message opens again', async () => {
    backend.use(answer('get', 'app/common/isLook/41', {}));
    const world = signedIn();
    const page = await openHandedOver(world, clockInCategory());
    const handedOver = async () => {
      await page.wrapper.findAll('.msg-list__row')[0]!.trigger('click');
      await settle();
      const detail = world.platform.navigation.getCurrentPages().at(-1)!;
      const received: Array<{ isSure?: unknown }> = [];
      detail.openerChannel.on('msgDetail', (message) => received.push(message as { isSure?: unknown }));
      return { detail, isSure: received[0]?.isSure };
    };
    const first = await handedOver();
    expect(first.isSure).toBe('0');
    // The detail reports back on the same channel that handed it the message, naming the message
    // by its id.
    first.detail.openerChannel.emit('lessonConfirmed', 41);
    await world.platform.navigation.navigateBack();
    expect((await handedOver()).isSure).toBe('1');
  });

  it('brings the category up to date on pull-down and always ends it', async () => {
    let failing = false;
    // `failing` is read at each request, so flipping it changes the next answer without
    // registering a new one.
    backend.use(answerCategories(() => (failing ? { code: 500, msg: '服务繁忙' } : { rows: [clockInCategory('1')], total: 1 })));
    const world = signedIn();
    const page = await openHandedOver(world, clockInCategory());
    page.context.run('onPullDownRefresh');
    await settle();
    expect(dots(page)).toEqual([true, false]);
    failing = true;
    page.context.run('onPullDownRefresh');
    await settle();
    // The count adds up over both pulls, one answered and one failed, so the failure has to end
    // the refresh too.
    expect(world.platform.navigation.pullDownStopped).toBe(2);
    expect(page.wrapper.findAll('.msg-list__row')).toHaveLength(2);
  });

  it('brings its current messages when a notice of its own category arrives live, and only then', async () => {
    const calls: ReceivedCall[] = [];
    const arrived = { id: 42, isLook: '0', createTime: '2026-12-23 10:00:00', content: '<p>新的打卡</p>', photos: '', isSure: '0' };
    const current = clockInCategory();
    // The answer holds three messages while the page was opened with two, so the new first row can
    // only come from this request.
    backend.use(answerCategories(() => ({ rows: [{ ...current, contents: [arrived, ...current.contents] }], total: 1 }), calls));
    const world = signedIn();
    const page = await openHandedOver(world, current);
    world.platform.events.emit(NOTICES_CHANGED, { id: 9, type: '订单通知' });
    await settle();
    expect(calls).toEqual([]);
    world.platform.events.emit(NOTICES_CHANGED, { id: 42, type: '打卡通知' });
    await settle();
    expect(calls).toHaveLength(1);
    expect(page.wrapper.findAll('.msg-list__preview').map((row) => row.text())[0]).toBe('新的打卡');
    expect(dots(page)).toEqual([true, true, false]);
  });
});
