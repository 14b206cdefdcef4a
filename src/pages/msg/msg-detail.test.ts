// @vitest-environment jsdom
// (the sanitiser needs a DOM that keeps whole elements)
import { afterEach, describe, expect, it, vi } from 'vitest';
import { answer, useBackend, type ReceivedCall } from '../../testing/backend';
import type { TestWorld } from '../../testing/world';
import { answerCategories, buttonWithText, CATEGORIES, clockInCategory, dialogButton, open, settle, signedIn } from '../../testing';
import { CONFIRM_LESSON_QUESTION, type MessageDetail } from './notices';

const backend = useBackend();
/**
 * The title is encoded because it is Chinese text inside a query. The id is what the page looks
 * its message up by when nobody hands one over.
 */
const detailUrl = (id: number | string, title = '打卡通知') => `/pages/msg/msg-detail?title=${encodeURIComponent(title)}&id=${id}`;
const LIST = `/pages/msg/msg?title=${encodeURIComponent('打卡通知')}`;

/**
 * Starts from the first message of the sample clock-in category, which is unconfirmed and has a
 * photo. Overrides are spread last, so they win over both the sample and the `sendType` set here.
 */
function clockInNotice(overrides: Partial<MessageDetail> = {}): MessageDetail {
  return { ...clockInCategory().contents[0]!, sendType: '打卡通知', ...overrides };
}

/** Opens the detail as the message list does: on top of it, with `message` handed over. */
async function openHandedOver(world: TestWorld, message: MessageDetail) {
  // The stack is laid out first so that the detail lands on top of the list and has a page to go
  // back to after a confirmation.
  world.platform.navigation.setPages(['/pages/msg/index', LIST]);
  const { eventChannel } = await world.platform.navigation.navigateTo({ url: detailUrl(message.id, message.sendType) });
  // The message is sent before the page is mounted, so the channel holds it until `useHandOver`
  // starts listening. The state is then "ready" before the look-up would begin, which is why these
  // tests need no answer for the message list.
  eventChannel.emit('msgDetail', message);
  const page = await open(detailUrl(message.id, message.sendType), world, { opened: true });
  return { ...page, eventChannel };
}

const confirmButton = (page: Awaited<ReturnType<typeof open>>) => page.wrapper.find('.msg-detail__actions .msg-detail__confirm');

// Runs after a failed test too, so the faked timers of the confirmation test cannot stall the
// tests that follow.
afterEach(() => {
  vi.useRealTimers();
});

describe('a message', () => {
  it('shows the cleaned body, the title and the photo, which opens the preview at the same address', async () => {
    const world = signedIn();
    // The body mixes harmless markup with a script and two event attributes. The paragraph, the
    // bold text and the image have to survive, while the script goes with its content and the
    // image keeps only its `src`.
    const page = await openHandedOver(world, clockInNotice({ content: '<p onclick="steal()">请确认<b>上课</b></p><script>steal()</script><img src="x" onerror="steal()">' }));
    expect(world.platform.navigation.title).toBe('打卡通知');
    await vi.waitFor(() => expect(page.wrapper.find('.msg-detail__content').html()).toContain('<p>请确认<b>上课</b></p><img src="x">'));
    expect(page.wrapper.find('.msg-detail__content').html()).not.toMatch(/script|onclick|onerror/);
    const thumbnail = page.wrapper.find('.msg-detail__photo');
    expect(thumbnail.find('img').attributes('src')).toBe('/files/seed/lesson-photo.png');
    await thumbnail.trigger('click');
    await vi.waitFor(() => expect(world.platform.media.previews).toEqual([{ urls: ['/files/seed/lesson-photo.png'], current: 0 }]));
  });

  // The distance comes in metres: 1495 reads as 1.5 公里, rounded to one decimal, while 120 stays in
  // metres. The deviation label is checked against the `offsite` flag of each case.
  it.each([
    ['far from the lesson address', { distance: 1495, offsite: '1' }, '距上课地址 1.5 公里', true],
    ['at the lesson address', { distance: 120, offsite: '0' }, '距上课地址 120 米', false],
  ])('shows the evidence of a clock-in %s: its photo at the signed address, its time and distance', async (_case, place, distance, offsite) => {
    const world = signedIn();
    const photoUrl = '/2026/12/ab.png?expires=1798000000&sig=abc';
    // `photos` and `photoUrl` are both given, and the thumbnail has to use `photoUrl` with its
    // whole query, because the signature in it belongs to that address. The preview must get the
    // same string.
    const page = await openHandedOver(world, clockInNotice({ photos: '/2026/12/ab.png', photoUrl, punchTime: '2026-12-23 19:04:00', ...place }));
    const thumbnail = page.wrapper.find('.msg-detail__photo');
    expect(thumbnail.find('img').attributes('src')).toBe(`/files${photoUrl}`);
    await thumbnail.trigger('click');
    await vi.waitFor(() => expect(world.platform.media.previews).toEqual([{ urls: [`/files${photoUrl}`], current: 0 }]));
    const evidence = page.wrapper.find('.clock-in-evidence');
    expect(evidence.text()).toContain('打卡时间 2026-12-23 19:04:00');
    expect(evidence.text()).toContain(distance);
    expect(evidence.text().includes('位置偏离')).toBe(offsite);
    // The confirmation stays as it is.
    expect(confirmButton(page).text()).toBe('确认上课');
  });

  // The last column is the button's text, null when no button may be drawn. It depends on the user
  // type, the kind of message and `isSure` together.
  it.each<[string, 'member' | 'teacher', string, string, string | null]>([
    ['a parent on an unconfirmed clock-in notice', 'member', '打卡通知', '0', '确认上课'],
    ['a parent on a confirmed clock-in notice', 'member', '打卡通知', '1', '打卡成功'],
    ['a tutor on a clock-in notice', 'teacher', '打卡通知', '0', null],
    ['a parent on another notice', 'member', '划课通知', '0', null],
  ])('shows the button that fits %s', async (_case, userType, sendType, isSure, text) => {
    // An empty `photos` also covers the message without a photo, for which no thumbnail may
    // appear.
    const page = await openHandedOver(signedIn(userType), clockInNotice({ sendType, isSure, photos: '' }));
    const button = confirmButton(page);
    expect(button.exists() ? button.text() : null).toBe(text);
    if (text === '打卡成功') expect(button.attributes('disabled')).toBeDefined();
    expect(page.wrapper.find('.msg-detail__photo').exists()).toBe(false);
  });

  it('confirms the lesson once: blocked while on its way, then "打卡成功", disabled, here and in the list, and back after 1500 ms', async () => {
    // Only the two timeout functions are faked, and `shouldAdvanceTime` lets the faked clock move
    // on with real time, so the waits inside `settle` still end. It has to be in place before the
    // page opens, or the page's timers would be real ones.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'], shouldAdvanceTime: true });
    const sent: ReceivedCall[] = [];
    let release = () => {};
    // The answer stays pending until `release` is called, which keeps the request on its way for
    // as long as the test needs. The executor runs at once, so `release` is already the real
    // resolver on the next line.
    const answered = new Promise<{ msg: string }>((resolve) => (release = () => resolve({ msg: '确认成功' })));
    backend.use(answer('post', 'member/index/memberDonePunchCard', () => answered, sent));
    const world = signedIn();
    const page = await openHandedOver(world, clockInNotice());
    const confirmedInList: unknown[] = [];
    // Listens on the opener's end of the channel, as the list does to mark its own copy of the
    // message.
    page.eventChannel.on('lessonConfirmed', (id) => confirmedInList.push(id));

    await confirmButton(page).trigger('click');
    await settle();
    expect(document.body.textContent).toContain(CONFIRM_LESSON_QUESTION);
    dialogButton('确认')!.click();
    await settle();
    // Pressed again while the first request is unanswered; the single entry in `sent` shows that
    // this press did nothing. The id goes out as the string "41", whereas the list is told the
    // number 41.
    await confirmButton(page).trigger('click');
    await settle();
    expect(sent.map((call) => call.body)).toEqual([{ id: '41' }]);

    release();
    await settle();
    expect(world.platform.ui.toasts.map((toast) => toast.title)).toEqual(['确认成功']);
    expect(confirmButton(page).text()).toBe('打卡成功');
    expect(confirmButton(page).attributes('disabled')).toBeDefined();
    expect(confirmedInList).toEqual([41]);
    await confirmButton(page).trigger('click');
    expect(sent).toHaveLength(1);
    // The page must stay long enough for the new state to be seen, so no step back may have
    // happened yet. Advancing by the full 1500 ms then makes the timer due, however much of it
    // real time has already used up.
    expect(world.platform.navigation.calls.filter((call) => call.op === 'navigateBack')).toEqual([]);
    await vi.advanceTimersByTimeAsync(1500);
    expect(world.platform.navigation.lastCall).toEqual({ op: 'navigateBack', delta: 1 });
  });

  it.each([
    ['cancelling the question sends nothing', '取消', null, '确认上课'],
    ['a refusal leaves the button to press again', '确认', { code: 500, msg: '剩余课时不足，请联系客服' }, '确认上课'],
  ])('%s', async (_case, choice, reply, text) => {
    const sent: ReceivedCall[] = [];
    backend.use(answer('post', 'member/index/memberDonePunchCard', reply ?? {}, sent));
    const world = signedIn();
    const page = await openHandedOver(world, clockInNotice());
    await confirmButton(page).trigger('click');
    await settle();
    dialogButton(choice)!.click();
    await settle();
    // A null reply marks the case in which the question is cancelled, so no request is expected;
    // the refusal is sent once and answered with code 500.
    expect(sent).toHaveLength(reply ? 1 : 0);
    expect(confirmButton(page).text()).toBe(text);
    expect(confirmButton(page).attributes('disabled')).toBeUndefined();
    await confirmButton(page).trigger('click');
    await settle();
    expect(document.body.textContent).toContain(CONFIRM_LESSON_QUESTION);
    expect(world.platform.navigation.calls.filter((call) => call.op === 'navigateBack')).toEqual([]);
  });

  it('finds its message by the route id after a reload, and says so when it is gone', async () => {
    backend.use(answerCategories(CATEGORIES));
    const world = signedIn();
    // Opened without a hand-over, so the page has to search the categories for the route's id. Id
    // 41 is among them; 99 is in none, which gives the notice of a missing message and no buttons.
    const reloaded = await open(detailUrl(41), world);
    expect(reloaded.wrapper.find('.msg-detail__content').text()).toBe('李明远老师已为王小明完成初中数学课程打卡，请确认上课。');
    expect(buttonWithText(reloaded.wrapper, '确认上课')).toBeDefined();
    const gone = await open(detailUrl(99), world);
    expect(gone.wrapper.text()).toContain('该消息不存在或已删除');
    expect(gone.wrapper.find('.msg-detail__actions').exists()).toBe(false);
  });

  it('keeps a hand-over that arrives while its own look-up is on the way', async () => {
    let release = () => {};
    // The look-up's answer holds the same message with older text, so the text on the page tells
    // which of the two copies won.
    const stale = [{ ...clockInCategory(), contents: [{ ...clockInCategory().contents[0]!, content: '<p>旧的内容</p>' }] }];
    const answered = new Promise<Record<string, unknown>>((resolve) => (release = () => resolve({ rows: stale, total: 1 })));
    backend.use(answer('get', 'member/index/messageMemberList', () => answered));
    const world = signedIn();
    world.platform.navigation.setPages(['/pages/msg/index', LIST]);
    const { eventChannel } = await world.platform.navigation.navigateTo({ url: detailUrl(41) });
    const page = await open(detailUrl(41), world, { opened: true });
    // `openHandedOver` does not fit here, since it sends the message before the page mounts. Here
    // the look-up is already waiting when the message arrives, and its late answer must be dropped
    // because the state is no longer "waiting".
    eventChannel.emit('msgDetail', clockInNotice({ content: '<p>刚点开的内容</p>' }));
    release();
    await settle();
    await vi.waitFor(() => expect(page.wrapper.find('.msg-detail__content').text()).toBe('刚点开的内容'));
  });
});

describe('a dispute of a clock-in', () => {
  const waiting = () => clockInNotice({ lessonState: 'pending', autoConfirmTime: '2026-12-26 19:05:00' });
  const disputeDialog = () => document.querySelector<HTMLElement>('.dispute-dialog');
  // A closed dialog may stay in the document with `display: none`, so finding the element is not
  // enough. A dialog that was never drawn counts as hidden too.
  const isShown = (element: HTMLElement | null) => !!element && element.style.display !== 'none';

  async function openDialog(page: Awaited<ReturnType<typeof open>>) {
    await page.wrapper.find('.msg-detail__dispute').trigger('click');
    await settle();
    expect(isShown(disputeDialog())).toBe(true);
  }

  async function typeReason(page: Awaited<ReturnType<typeof open>>, text: string) {
    await page.wrapper.find('.dispute-dialog textarea').setValue(text);
  }

  it('says when a waiting clock-in confirms itself, beside "有异议" and "确认上课"', async () => {
    const page = await openHandedOver(signedIn(), waiting());
    expect(page.wrapper.find('.msg-detail__standing').text()).toBe('将于 2026-12-26 19:05:00 自动确认');
    expect(page.wrapper.findAll('.msg-detail__actions button').map((button) => button.text())).toEqual(['有异议', '确认上课']);
  });

  it('asks for a reason, sends it once while on its way, then shows the clock-in held with no buttons', async () => {
    const sent: ReceivedCall[] = [];
    let release = () => {};
    const answered = new Promise<{ msg: string }>((resolve) => (release = () => resolve({ msg: '已提交异议，客服将联系您' })));
    backend.use(answer('post', 'member/index/memberDisputePunchCard', () => answered, sent));
    const world = signedIn();
    const page = await openHandedOver(world, waiting());
    await openDialog(page);
    expect(disputeDialog()!.textContent).toContain('有异议');

    // Submitting without a reason only brings the notice: nothing is sent and the dialog stays
    // open for typing.
    dialogButton('提交')!.click();
    await settle();
    expect(world.platform.ui.toasts.map((toast) => toast.title)).toEqual(['请填写异议原因']);
    expect(sent).toHaveLength(0);
    expect(isShown(disputeDialog())).toBe(true);

    // The spaces around the reason are there to be trimmed; the body sent further down holds the
    // text without them.
    await typeReason(page, '  老师只上了一个小时  ');
    dialogButton('提交')!.click();
    await settle();
    const submit = disputeDialog()!.querySelector<HTMLButtonElement>('.van-dialog__confirm')!;
    expect(submit.classList).toContain('van-button--loading');
    // The button is still loading, so this second press must not send the dispute again: `sent` is
    // compared as a whole and holds one entry.
    submit.click();
    await settle();
    expect(sent.map((call) => call.body)).toEqual([{ id: '41', reason: '老师只上了一个小时' }]);

    release();
    await settle();
    // Waited for because the dialog does not have to be hidden at the moment the answer arrives.
    // The page then shows the held state by itself, without loading the message again.
    await vi.waitFor(() => expect(isShown(disputeDialog())).toBe(false));
    expect(world.platform.ui.toasts.at(-1)!.title).toBe('已提交异议，客服将联系您');
    expect(page.wrapper.find('.msg-detail__standing').text()).toBe('有异议，客服处理中');
    expect(page.wrapper.find('.msg-detail__actions').exists()).toBe(false);
  });

  it('keeps the dialog and its reason after a refusal, to send again; cancelling sends nothing', async () => {
    const sent: ReceivedCall[] = [];
    backend.use(answer('post', 'member/index/memberDisputePunchCard', { code: 500, msg: '该课程已确认' }, sent));
    const world = signedIn();
    const page = await openHandedOver(world, waiting());
    await openDialog(page);
    await typeReason(page, '老师迟到');
    dialogButton('提交')!.click();
    await settle();
    expect(sent).toHaveLength(1);
    expect(world.platform.ui.toasts.at(-1)!.title).toBe('该课程已确认');
    expect(isShown(disputeDialog())).toBe(true);
    // The typed reason has to survive the refusal, so that the parent can send it again without
    // retyping.
    expect((page.wrapper.find('.dispute-dialog textarea').element as HTMLTextAreaElement).value).toBe('老师迟到');

    dialogButton('取消')!.click();
    await settle();
    await vi.waitFor(() => expect(isShown(disputeDialog())).toBe(false));
    expect(sent).toHaveLength(1);
    // A refusal leaves the clock-in pending, so both buttons are still offered after the dialog is
    // cancelled.
    expect(page.wrapper.findAll('.msg-detail__actions button').map((button) => button.text())).toEqual(['有异议', '确认上课']);
  });

  // The state outranks `isSure` for the held and cancelled cases: the sample notice is
  // unconfirmed, yet no confirm button is drawn. The two confirmed states keep the "打卡成功" button.
  // A tutor reads the same standing as the parent but gets no buttons.
  it.each<[string, 'member' | 'teacher', Partial<MessageDetail>, string, string[]]>([
    ['a parent on a held clock-in', 'member', { lessonState: 'disputed' }, '有异议，客服处理中', []],
    ['a parent on a cancelled clock-in', 'member', { lessonState: 'cancelled' }, '客服已取消，课时已退回', []],
    ['a parent on a clock-in that confirmed itself', 'member', { lessonState: 'autoConfirmed', isSure: '1' }, '已自动确认', ['打卡成功']],
    ['a parent on one customer service confirmed', 'member', { lessonState: 'serviceConfirmed', isSure: '1' }, '客服已确认', ['打卡成功']],
    ['a tutor told of a dispute', 'teacher', { lessonState: 'disputed' }, '有异议，客服处理中', []],
  ])('shows %s with its state', async (_case, userType, fields, standing, buttons) => {
    const page = await openHandedOver(signedIn(userType), clockInNotice(fields));
    expect(page.wrapper.find('.msg-detail__standing').text()).toBe(standing);
    expect(page.wrapper.findAll('.msg-detail__actions button').map((button) => button.text())).toEqual(buttons);
  });
});
