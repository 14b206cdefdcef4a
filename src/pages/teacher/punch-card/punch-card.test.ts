/*
 * Drives the lesson clock-in page from the order's particulars to the request that is sent, then
 * the same form without a network. With a connection, the form is checked, confirmed and sent
 * once. Without one, the clock-in is kept in the platform's outbox and sent later under the same
 * key, or shown with its refusal until deleted. `open` prepares the answers for each part, and the
 * page that confirms success has its own test at the end.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import { HttpResponse } from 'msw';
import { useBackend } from '../../../testing/backend';
import { openAnswered, photo, type AnsweredOpenOptions } from '../../../testing';

/**
 * The id comes from the query, so requests carry it as the text '7', although the order itself
 * answers with the number 7.
 */
const ROUTE = '/pages/teacher/punch-card/punch-card?id=7';
const POSITION = { latitude: 31.2352, longitude: 121.4795 };
/**
 * The empty `sexName` and `gradeName` bring out the defaults 男 and 无, and `isPunch` 0 makes the
 * confirm button appear.
 */
const ORDER = {
  id: 7,
  studentName: '张三',
  sexName: '',
  gradeName: '',
  subjectName: '初中数学',
  linkMan: '张建国先生',
  address: '上海市黄浦区南京东路100号',
  totalClassHourNum: 20,
  surplusClassHourNum: 14,
  isPunch: 0,
};

/** The clock-in answer waits for this. */
let gate: Promise<void> = Promise.resolve();
function open(order: object = ORDER, options: AnsweredOpenOptions = {}) {
  // Starts each test with an open gate, so one that was left closed by an earlier test cannot hold
  // up this one's answer.
  gate = Promise.resolve();
  return openAnswered(ROUTE, {
    below: ['/pages/index/index'],
    position: POSITION,
    ...options,
    answers: {
      'member/order/orderDtl': { data: order },
      'city/getAddress': { data: { regeocode: { formatted_address: '上海市黄浦区南京东路街道' } } },
      'app/common/upload': { fileName: '/upload/lesson.jpg' },
      'teacher/finish': async () => {
        // The variable is read when the request arrives, so a test may put a closed gate in place
        // after the page has been opened.
        await gate;
        return { msg: '打卡成功' };
      },
      ...options.answers,
    },
  });
}

const count = (wrapper: VueWrapper) => wrapper.get<HTMLInputElement>('#clock-in-count');
const confirmButton = (wrapper: VueWrapper) => wrapper.find('.qv-fixed-btn button');
/**
 * Waits in real time between two taps on the confirm button. Under faked timeouts this promise
 * would stay pending until the clock is advanced.
 */
const pastDoubleTap = () => new Promise((resolve) => setTimeout(resolve, 520));

useBackend();
// The count tests fake the timeouts, while later tests really wait in `pastDoubleTap`, so the real
// ones must be back.
afterEach(() => vi.useRealTimers());

describe('lesson clock-in', () => {
  it("shows the order's particulars masked, with the defaults, and the located address", async () => {
    const screen = await open();
    await screen.settle();
    const { wrapper } = screen;
    expect(screen.sentTo('member/order/orderDtl').map((call) => call.body)).toEqual([{ id: '7' }]);
    // The address lookup gets the coordinates as text; the clock-in body further down carries them
    // as numbers.
    expect(screen.sentTo('city/getAddress').map((call) => call.body)).toEqual([{ lat: String(POSITION.latitude), lng: String(POSITION.longitude) }]);
    const rows = wrapper.findAll('.clock-in__rows > div').map((row) => [row.get('dt').text(), row.get('dd').text()]);
    // Masking keeps the first character and puts one star for each of the rest: 张三 becomes 张*, and
    // the five characters of 张建国先生 become 张****.
    expect(rows).toEqual([
      ['学员姓名', '张*'],
      ['性别', '男'],
      ['年级', '无'],
      ['授课科目', '初中数学'],
      ['联系人', '张****'],
      ['上门地址', '上海市黄浦区南京东路100号'],
    ]);
    expect(wrapper.get('.clock-in__hours').text()).toBe('课时：20 剩余课时：14');
    expect(wrapper.get('.clock-in__place').text()).toBe('上海市黄浦区南京东路街道');
    expect(confirmButton(wrapper).text()).toBe('确认打卡');
  });

  it('shows an order already clocked in without the button', async () => {
    const { wrapper } = await open({ ...ORDER, isPunch: 1, sexName: '女', gradeName: '初二' });
    expect(wrapper.text()).toContain('初二');
    expect(confirmButton(wrapper).exists()).toBe(false);
  });

  // "2.05" and "2.50" are refused because their decimals, "05" and "50", are neither "5" nor only
  // zeros; both are corrected to 2.5. "2." passes, as no digit follows the point yet and the tutor
  // may still be typing.
  it.each([
    ['2.3', true, '2.5'],
    ['2.05', true, '2.5'],
    ['2.50', true, '2.5'],
    ['2', false, '2'],
    ['2.', false, '2.'],
    ['2.5', false, '2.5'],
    ['2.0', false, '2.0'],
  ])('typing %j alerts: %s, and the count then reads %j', async (typed, alerts, shown) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const screen = await open();
    await count(screen.wrapper).setValue(typed);
    await vi.advanceTimersByTimeAsync(0);
    expect(screen.alertTexts()).toEqual(alerts ? ['课时仅支持整数和0.5'] : []);
    // The optional call covers the rows that raise no alert.
    screen.alerts[0]?.success();
    // Checking after 99 ms and once more 1 ms later pins the correction to 100 ms after the alert
    // is closed, with the typed text still in the field until then.
    await vi.advanceTimersByTimeAsync(99);
    if (alerts) expect(count(screen.wrapper).element.value).toBe(typed);
    await vi.advanceTimersByTimeAsync(1);
    expect(count(screen.wrapper).element.value).toBe(shown);
  });

  it('checks photo, place and count in order, locates again on a tap, and clocks in once after confirmation', async () => {
    // The explicit `undefined` replaces the default position, because `options` is spread after it
    // in `open`. Locating therefore fails, and the address stays empty for the check further down.
    const screen = await open(ORDER, { position: undefined });
    const { wrapper, platform } = screen;
    await screen.settle();
    expect(screen.toasts()).toEqual(['获取位置失败']);
    // Every attempt goes through this helper, so the next tap follows the previous one by more
    // than 520 ms and is judged on the form's content.
    const tap = async () => {
      await pastDoubleTap();
      await confirmButton(wrapper).trigger('click');
      await screen.settle();
    };
    await tap();
    expect(screen.toasts().at(-1)).toBe('请上传打卡图片');

    // The picture has to be lined up before the tap that opens the picker.
    platform.media.pickNext([photo()]);
    await wrapper.get('.clock-in__photo').trigger('click');
    await screen.settle();
    expect(wrapper.get('.clock-in__photo img').attributes('src')).toBe('/files/upload/lesson.jpg');
    await tap();
    expect(screen.toasts().at(-1)).toBe('请选择打卡地点');

    // Only the platform's position changes here; the page takes it over when the place is tapped.
    platform.location.setPosition(POSITION);
    await wrapper.get('.clock-in__place').trigger('click');
    await screen.settle();
    await tap();
    expect(screen.toasts().at(-1)).toBe('请输入上几节课');
    // "0" is not empty, so it passes the check for a typed count and fails the one that requires
    // more than 0.
    await count(wrapper).setValue('0');
    await tap();
    expect(screen.toasts().at(-1)).toBe('今日课时需大于0');

    await count(wrapper).setValue('2');
    let answerNow = () => {};
    // The promise runs its function at once, so `answerNow` already holds the resolver when the
    // next tap comes. Until it is called, the clock-in request stays unanswered.
    gate = new Promise<void>((resolve) => (answerNow = resolve));
    await tap();
    expect(screen.alertTexts()).toEqual(['请您仔细确认授课信息是否正确']);
    screen.alerts[0]!.success();
    await screen.settle();
    // This tap falls while the first request is still waiting. It must raise no second
    // confirmation and send no second request, which the counts below show.
    await tap();
    answerNow();
    await screen.settle();
    expect(screen.alerts).toHaveLength(1);
    // The key differs from run to run, so its shape is checked rather than its value. `photos`
    // holds the name the upload answered, without the /files prefix that the preview uses.
    expect(screen.sentTo('teacher/finish').map((call) => call.body)).toEqual([
      {
        orderId: '7',
        classNum: '2',
        address: '上海市黄浦区南京东路街道',
        latitude: POSITION.latitude,
        longitude: POSITION.longitude,
        photos: '/upload/lesson.jpg',
        idempotencyKey: expect.stringMatching(/^[0-9A-Za-z-]{8,64}$/),
      },
    ]);
    // A redirect replaces the form in the page stack, so stepping back from the success page does
    // not return to it.
    expect(screen.calls().at(-1)).toEqual({ op: 'redirectTo', url: '/pages/teacher/punch-card/punch-card-success' });
  });

  it('sends nothing when the confirmation is cancelled, and stays with the form after a refusal', async () => {
    const screen = await open(ORDER, { answers: { 'teacher/finish': { code: 500, msg: '今日已打卡' } } });
    const { wrapper, platform } = screen;
    platform.media.pickNext([photo()]);
    await wrapper.get('.clock-in__photo').trigger('click');
    await count(wrapper).setValue('1.5');
    await screen.settle();
    await confirmButton(wrapper).trigger('click');
    screen.alerts[0]!.cancel();
    await screen.settle();
    expect(screen.sentTo('teacher/finish')).toEqual([]);

    await pastDoubleTap();
    await confirmButton(wrapper).trigger('click');
    // The cancelled confirmation stays in the list, so the second one has index 1.
    screen.alerts[1]!.success();
    await screen.settle();
    expect(screen.toasts().at(-1)).toBe('今日已打卡');
    expect(screen.calls()).toEqual([]);
    // The count is still there and no navigation took place, so the tutor can try again without
    // typing anew.
    expect(count(wrapper).element.value).toBe('1.5');
    expect(wrapper.find('.van-button--loading').exists()).toBe(false);
  });
});

describe('clock-in without a signal', () => {
  /** Every call fails for want of a network until `network.back` is set. */
  const network = { back: false };
  // The inner function runs at each request and reads `network.back` then, so one prepared answer
  // serves both before and after the connection returns. `HttpResponse.error()` is a network
  // failure, not an answer with an error code, and the two lead to different outcomes below.
  const unlessBack = (answer: object) => () => (network.back ? answer : HttpResponse.error());
  // `network` is shared by the tests of this group, so the flag is reset before opening. The
  // order's details keep their default answer, which lets the page itself load.
  const offline = (finish: () => object = () => ({ msg: '打卡成功' })) => {
    network.back = false;
    return open(ORDER, {
      userInfo: { wallet: {}, userId: 9 },
      answers: {
        'city/getAddress': unlessBack({ data: { regeocode: { formatted_address: '上海市黄浦区南京东路街道' } } }),
        'app/common/upload': unlessBack({ fileName: '/upload/lesson.jpg' }),
        'teacher/finish': () => (network.back ? finish() : HttpResponse.error()),
      },
    });
  };
  async function clockInWith(screen: Awaited<ReturnType<typeof open>>) {
    const { wrapper, platform } = screen;
    platform.media.pickNext([photo()]);
    await wrapper.get('.clock-in__photo').trigger('click');
    await count(wrapper).setValue('1.5');
    await screen.settle();
    await confirmButton(wrapper).trigger('click');
    // Takes the latest alert, so the helper also works when others were raised before it.
    screen.alerts.at(-1)!.success();
    await screen.settle();
  }

  it('keeps the photo, the position and the count on the phone as "待发送", and sends them once when the network is back', async () => {
    const screen = await offline();
    const { wrapper, platform } = screen;
    await screen.settle();
    // The position comes from the phone and is known, while turning it into an address needs the
    // backend.
    expect(wrapper.get('.clock-in__place').text()).toBe('已定位，联网后获取地址');
    await clockInWith(screen);

    expect(wrapper.get('.clock-in__kept').text()).toContain('待发送');
    expect(confirmButton(wrapper).exists()).toBe(false);
    expect(screen.sentTo('teacher/finish')).toEqual([]);
    const [kept] = [...platform.outbox.records.values()];
    // The record holds the picture itself, with `photos` and `address` empty, because neither the
    // upload nor the lookup succeeded. Both are filled in by the time the body below is sent.
    expect(kept).toMatchObject({ orderId: '7', classNum: '1.5', address: '', latitude: POSITION.latitude, photo: expect.any(Blob), photos: '' });
    expect(platform.outbox.wakeRequests).toBe(1);

    // The answers have to work before `goOnline`, or the attempt it sets off would meet the same
    // network failure.
    network.back = true;
    screen.services.clockIns.start();
    platform.outbox.goOnline();
    await screen.settle();
    await vi.waitFor(() => expect(screen.calls().at(-1)).toEqual({ op: 'redirectTo', url: '/pages/teacher/punch-card/punch-card-success' }));
    // The body carries the kept record's key and, as `clockInTime`, the moment the clock-in was
    // made instead of the moment it was sent.
    expect(screen.sentTo('teacher/finish').map((call) => call.body)).toEqual([
      { orderId: '7', classNum: '1.5', address: '上海市黄浦区南京东路街道', latitude: POSITION.latitude, longitude: POSITION.longitude, photos: '/upload/lesson.jpg', idempotencyKey: kept!.key, clockInTime: kept!.madeAt },
    ]);
    expect(platform.outbox.records.size).toBe(0);
  });

  it('a clock-in sent at once whose answer never came is kept and sent again under the same key', async () => {
    network.back = true;
    let lost = true;
    // The comma expression clears `lost` before returning the failure, so the first request alone
    // goes unanswered and the next one succeeds.
    const screen = await open(ORDER, {
      userInfo: { wallet: {}, userId: 9 },
      answers: { 'teacher/finish': () => (lost ? ((lost = false), HttpResponse.error()) : { msg: '打卡成功' }) },
    });
    await screen.settle();
    await clockInWith(screen);
    await vi.waitFor(() => expect(screen.sentTo('teacher/finish').length).toBeGreaterThan(0));
    await screen.settle();
    const keys = screen.sentTo('teacher/finish').map((call) => call.body.idempotencyKey);
    // After a lost answer the sender cannot know whether the lesson was recorded. One key for all
    // attempts lets a backend recognise the repeat instead of counting a second lesson.
    expect(new Set(keys).size).toBe(1);
    await vi.waitFor(() => expect(screen.calls().at(-1)).toEqual({ op: 'redirectTo', url: '/pages/teacher/punch-card/punch-card-success' }));
  });

  it('shows a kept clock-in that the backend refused with the reason, until the tutor deletes it', async () => {
    const screen = await open(ORDER, { userInfo: { wallet: {}, userId: 9 } });
    const { wrapper, platform, services } = screen;
    // Put straight into the outbox, as if left from an earlier visit. Tutor '9' and order '7'
    // match the signed-in user and the opened route, so the page shows it.
    const refused = { kind: 'clock-in', tutor: '9', orderId: '7', classNum: '1', address: '上海市', longitude: 121.47, latitude: 31.23, photo: null, photoName: '', photos: '/a.png', madeAt: 1 };
    await platform.outbox.put({ ...refused, key: 'kept-refused-1', refusal: '打卡时间已超过24小时，无法补交' });
    services.clockIns.start();
    await vi.waitFor(() => expect(wrapper.find('.clock-in__kept').text()).toContain('发送失败打卡时间已超过24小时，无法补交'));
    // A record with a refusal is shown but not sent again, and it keeps the confirm button away
    // until it is deleted.
    expect(screen.sentTo('teacher/finish')).toEqual([]);
    expect(confirmButton(wrapper).exists()).toBe(false);

    await wrapper.get('.clock-in__kept button').trigger('click');
    screen.alerts.at(-1)!.success();
    await screen.settle();
    expect(platform.outbox.records.size).toBe(0);
    expect(wrapper.find('.clock-in__kept').exists()).toBe(false);
    expect(confirmButton(wrapper).exists()).toBe(true);
  });

  it('a kept clock-in that the backend refuses leaves the form for another try and is not kept', async () => {
    const screen = await offline(() => ({ code: 500, msg: '该订单不在进行中' }));
    await screen.settle();
    // The page was opened offline and has no address yet, but the network returns before the tap.
    // The backend's answer is thus a refusal, not a failed call, and the record is dropped instead
    // of waiting for another attempt.
    network.back = true;
    await clockInWith(screen);
    await vi.waitFor(() => expect(screen.toasts().at(-1)).toBe('该订单不在进行中'));
    expect(screen.platform.outbox.records.size).toBe(0);
    expect(screen.wrapper.find('.clock-in__kept').exists()).toBe(false);
    expect(confirmButton(screen.wrapper).exists()).toBe(true);
  });
});

describe('clock-in confirmation', () => {
  it('shows "打卡成功" and goes back on "确定"', async () => {
    // The page beneath gives the step back somewhere to go.
    const screen = await openAnswered('/pages/teacher/punch-card/punch-card-success', { below: ['/pages/index/index'] });
    expect(screen.wrapper.text()).toContain('打卡成功');
    await screen.wrapper.get('button').trigger('click');
    expect(screen.calls()).toEqual([{ op: 'navigateBack', delta: 1 }]);
  });
});
