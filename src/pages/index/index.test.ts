/*
 * Mounts the home tab in a simulated world (session, platform, position, backend) and checks what
 * a parent, a tutor or a visitor sees and which requests go out. A case sets the backend's answers
 * and the world first, then mounts the tab, because the home starts its requests as it opens.
 * After that it acts through clicks, page hooks or overlay events, and lets pending work settle
 * before it looks. Recorded calls are the main evidence: their number shows that nothing is asked
 * twice, and their query shows which place was searched. The later groups vary when the launch,
 * the served page's data and the position arrive relative to one another.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import { http, HttpResponse } from 'msw';
import { answer, useBackend, type ReceivedCall } from '../../testing/backend';
import { createTestWorld, type TestWorld } from '../../testing/world';
import HomeTab from './index.vue';
import { DEFAULT_PLACE } from '../../config/app';
import { launchHome } from './home/early-start';
import { answerList, answerStartCalls, DEMO_POSITION, mapMoves, mountMapScreen, mountOverlay, screenAt, settle, signedInWorld, tutors } from '../../testing';

// The overlays are screens of their own folder, mounted as the platform finds them.
const FilterOverlay = await screenAt('/pages/index/overlays/filter-overlay');
const UserCard = await screenAt('/pages/index/overlays/user-card');

useBackend();
const HOME = '/pages/index/index';
/**
 * Each case adds the screens and overlays it mounts; one left out would stay mounted, with its
 * event handlers, into the next case.
 */
const mounted: VueWrapper[] = [];

afterEach(() => {
  // Taking everything out with splice also empties the shared array, so a wrapper is not unmounted
  // a second time after the next case.
  mounted.splice(0).forEach((wrapper) => wrapper.unmount());
  mapMoves.splice(0);
});

/** Mounts the home tab and waits for the home map of the session's user type, fetched as the tab opens. */
async function mountHome(world: TestWorld) {
  const screen = await mountMapScreen(HomeTab, HOME, world);
  // The home map is a dynamic import chosen by user type, so its root element appears some time
  // after the tab itself; either class will do, as this helper serves both types.
  await vi.waitFor(() => expect(screen.wrapper.find('.student-index, .teacher-index').exists()).toBe(true));
  await settle();
  return screen;
}

/**
 * Answers are registered before mounting because the first page is requested during the mount.
 * Pass an array as `calls` to see the list requests; the wrapper is already registered for
 * unmounting.
 */
async function parentHome(rows: Array<Record<string, unknown>>, calls: ReceivedCall[] = []) {
  answerStartCalls([answerList('member/index/teacherList', rows, calls)]);
  const screen = await mountHome(signedInWorld('member'));
  mounted.push(screen.wrapper);
  return screen;
}

/**
 * Finds the first button that contains the text, so a short label also matches a longer one around
 * it. The non-null assertion means a missing button shows up as an error at its use, not here.
 */
const buttonWithText = (wrapper: VueWrapper, text: string) => wrapper.findAll('button').find((button) => button.text().includes(text))!;
/** Switches to map mode and waits for the map view (fetched on first use). */
async function switchToMap(wrapper: VueWrapper): Promise<void> {
  await buttonWithText(wrapper, '地图模式').trigger('click');
  await vi.waitFor(() => expect(wrapper.find('.map-stub').exists()).toBe(true));
  await settle();
}
const filterLabels = (wrapper: VueWrapper) => wrapper.findAll('.qv-filter__text').map((label) => label.text());

describe("the parent's home map", () => {
  it('loads 31 matches as pages of 15, 15 and 1 and shows a marker for each', async () => {
    const calls: ReceivedCall[] = [];
    const { wrapper, context } = await parentHome(tutors(31), calls);
    expect(wrapper.findAll('.tutor-card')).toHaveLength(15);
    context.run('onReachBottom');
    await settle();
    context.run('onReachBottom');
    await settle();
    // The third scroll to the end comes when all 31 rows are loaded and must not ask for a page 4.
    context.run('onReachBottom');
    await settle();
    expect(calls.map((call) => call.query.get('pageNum'))).toEqual(['1', '2', '3']);
    expect(wrapper.findAll('.tutor-card')).toHaveLength(31);
    expect(wrapper.text()).toContain('- 到底了 -');
    await switchToMap(wrapper);
    // The markers are computed from the whole loaded list, so they cover all three pages and not
    // just the last one.
    expect(wrapper.findAll('.map-stub__marker')).toHaveLength(31);
    // A single move, to the person's position, although three pages were loaded before the switch.
    expect(mapMoves).toEqual([{ latitude: DEMO_POSITION.latitude, longitude: DEMO_POSITION.longitude }]);
    expect(wrapper.text()).toContain('列表模式');
  });

  it('asks with the position and the first page, and shows the township and the card texts', async () => {
    const calls: ReceivedCall[] = [];
    const { wrapper, world } = await parentHome(tutors(2), calls);
    // Query values travel as text, hence the String() around the coordinates. The empty searchName
    // and sex show that unset fields are sent as empty strings instead of being left out.
    expect(Object.fromEntries(calls[0]!.query)).toMatchObject({
      latitude: String(DEMO_POSITION.latitude),
      longitude: String(DEMO_POSITION.longitude),
      pageNum: '1',
      pageSize: '15',
      searchName: '',
      sex: '',
    });
    expect(world.services.session.state.$position).toEqual({ latitude: DEMO_POSITION.latitude, longitude: DEMO_POSITION.longitude });
    expect(wrapper.text()).toContain('南京东路街道');
    expect(wrapper.find('.tutor-card').text()).toContain('¥100-150/小时');
  });

  it('asks for the place name and the first page while the user record still loads, and shows them once it has', async () => {
    const calls: ReceivedCall[] = [];
    const places: ReceivedCall[] = [];
    answerStartCalls([
      answerList('member/index/teacherList', tutors(2), calls),
      answer('get', 'city/getAddress', { data: { regeocode: { addressComponent: { township: '南京东路街道' } } } }, places),
    ]);
    // With the launch unfinished, start() is held at its wait for the configuration, while the
    // early requests have already gone out as the home map was set up.
    const world = createTestWorld({ session: { userType: 'member', token: 'token-1' }, launched: false });
    world.platform.location.setPosition(DEMO_POSITION);
    const { wrapper } = await mountHome(world);
    mounted.push(wrapper);
    expect(places).toHaveLength(1);
    expect(Object.fromEntries(calls[0]!.query)).toMatchObject({ latitude: String(DEMO_POSITION.latitude), pageNum: '1', pageSize: '15' });
    // The answers may be in by now, but nothing is drawn from them until start() goes on.
    expect(wrapper.find('.tutor-card').exists()).toBe(false);
    expect(wrapper.text()).not.toContain('南京东路街道');
    world.finishLaunch();
    await settle();
    expect(wrapper.findAll('.tutor-card')).toHaveLength(2);
    expect(wrapper.text()).toContain('南京东路街道');
    // Still one call after the list is shown: the pager's first search takes the page that was
    // asked for early instead of fetching it again.
    expect(calls).toHaveLength(1);
    expect(places).toHaveLength(1);
  });

  it('shows "finished" for an empty answer', async () => {
    const { wrapper } = await parentHome([]);
    expect(wrapper.findAll('.tutor-card')).toHaveLength(0);
    // An empty first page ends the list by itself, so the closing text shows without any scroll.
    expect(wrapper.text()).toContain('- 到底了 -');
  });

  it('puts a filter choice on the bar and into the next request, and a pull-down takes every choice back', async () => {
    const calls: ReceivedCall[] = [];
    const { wrapper, world, entry, context } = await parentHome(tutors(3), calls);
    const overlay = await mountOverlay(FilterOverlay, entry, 'picker', world);
    mounted.push(overlay);
    // Typed before the filter is chosen, to show that the choice is added to the search text and
    // does not replace it.
    await wrapper.find('input[type="search"]').setValue('数学');

    await wrapper.findAll('.qv-filter__item')[1]!.trigger('click');
    await settle();
    expect(world.platform.overlays.shows.at(-1)).toEqual({ id: 'picker', duration: 120 });
    // The overlay holds several pickers of the same component, so the one for sex is recognised by
    // an option among its columns.
    const sexPicker = overlay.findAllComponents({ name: 'van-picker' }).find((picker) => JSON.stringify(picker.props('columns')).includes('女'))!;
    // The picked value 2 is not what is sent: the request checked below carries sex 1, with the
    // option's label as name and the field it belongs to as key.
    sexPicker.vm.$emit('confirm', { selectedValues: [2] });
    await settle();

    expect(world.platform.overlays.shown.has('picker')).toBe(false);
    expect(filterLabels(wrapper)).toEqual(['距离', '女', '教师身份', '科目', '标签']);
    expect(Object.fromEntries(calls.at(-1)!.query)).toMatchObject({ sex: '1', name: '女', key: 'sex', searchName: '数学' });

    // Every settled page ends a pull-down, so the searches so far have raised this counter already
    // and only the difference counts.
    const stopsBefore = world.platform.navigation.pullDownStopped;
    context.run('onPullDownRefresh');
    await settle();
    expect(filterLabels(wrapper)).toEqual(['距离', '性别', '教师身份', '科目', '标签']);
    // The pull-down clears the choices and the search text and goes back to page 1, but keeps the
    // position, which reset() must carry over for the new search to have a place.
    expect(Object.fromEntries(calls.at(-1)!.query)).toMatchObject({
      sex: '',
      name: '',
      key: '',
      searchName: '',
      pageNum: '1',
      latitude: String(DEMO_POSITION.latitude),
    });
    expect((wrapper.find('input[type="search"]').element as HTMLInputElement).value).toBe('');
    // Exactly one more: the stop comes from the new search settling, and the tab must not add a
    // second one of its own.
    expect(world.platform.navigation.pullDownStopped).toBe(stopsBefore + 1);
  });

  it('matches a tapped marker to its record by id as text and shows it on the user card', async () => {
    // The id is text here while the tap below reports the number 7, so a strict comparison of the
    // two would find no record. The empty age is there for the placeholder checked at the end.
    const { wrapper, world, entry } = await parentHome([{ ...tutors(1)[0]!, id: '7', nickName: '王老师', age: '', remark: '' }]);
    const card = await mountOverlay(UserCard, entry, 'popup', world);
    mounted.push(card);
    await switchToMap(wrapper);
    const mapView = wrapper.findComponent({ name: 'qv-map' });
    mapView.vm.$emit('markertap', { markerId: 7 });
    await settle();
    expect(world.platform.overlays.shows.at(-1)).toEqual({ id: 'popup', duration: 300 });
    // The tap also moves the map, to the coordinates of the tapped record.
    expect(mapMoves.at(-1)).toEqual({ latitude: 31.23, longitude: 121.47 });
    expect(card.text()).toContain('老师介绍');
    expect(card.text()).toContain('王老师');
    expect(card.text()).toContain('--岁');
  });

  it('ends the pull-down at once while no home map answers it (position refused)', async () => {
    answerStartCalls();
    const world = signedInWorld('member');
    // The permission check still passes in this world; it is the position request that fails,
    // which is why a toast appears and not the permission prompt.
    world.platform.location.refuse();
    const { wrapper, context } = await mountHome(world);
    mounted.push(wrapper);
    expect(world.platform.ui.toasts.map((toast) => toast.title)).toContain('获取位置失败');
    context.run('onPullDownRefresh');
    // Checked without settling first. The start stopped before the home map subscribed to the
    // tab's events, so no search will end this pull-down and the tab has to do it itself, in the
    // same step.
    expect(world.platform.navigation.pullDownStopped).toBe(1);
    expect(wrapper.text()).not.toContain('加载中...');
    expect(wrapper.text()).toContain('未能获取您的位置');
  });

  it('offers the place chooser after a refused position and searches at the chosen place', async () => {
    const calls: ReceivedCall[] = [];
    answerStartCalls([answerList('member/index/teacherList', tutors(2), calls)]);
    const world = signedInWorld('member');
    world.platform.location.refuse();
    const place = { name: '人民广场', address: '上海市黄浦区人民大道', latitude: 31.23, longitude: 121.47 };
    // Stands in for the platform's place picker, which otherwise would wait for a person to
    // choose.
    vi.spyOn(world.services.utils, 'chooseLocation').mockResolvedValue(place);
    const { wrapper, context } = await mountHome(world);
    mounted.push(wrapper);
    // Without a position or a chosen place there is nowhere to search, so not even the first page
    // is requested.
    expect(calls).toHaveLength(0);

    await buttonWithText(wrapper, '选择位置').trigger('click');
    await settle();
    expect(wrapper.find('.home-top__address').text()).toBe('上海市黄浦区人民大道');
    expect(wrapper.text()).not.toContain('未能获取您的位置');
    expect(Object.fromEntries(calls[0]!.query)).toMatchObject({ latitude: '31.23', longitude: '121.47', pageNum: '1' });
    // The whole chosen place is kept, name and address included, whereas a located position is
    // stored as just its two coordinates.
    expect(world.services.session.state.$position).toEqual(place);
    expect(wrapper.findAll('.tutor-card')).toHaveLength(2);
    context.run('onPullDownRefresh');
    await settle();
    // Choosing a place also subscribes the home map to the tab's events, so from now on a
    // pull-down starts a search: one call for the choice, one for the refresh.
    expect(calls).toHaveLength(2);
  });

  it('stops before the list when the position is not allowed and the prompt is cancelled', async () => {
    answerStartCalls();
    const world = signedInWorld('member');
    // Makes the permission check fail, which leads to the prompt; the position itself is not asked
    // for until that prompt is accepted.
    world.platform.device.permissions.location = false;
    const { wrapper } = await mountHome(world);
    mounted.push(wrapper);
    const prompt = world.platform.ui.modals.at(-1)!;
    expect(prompt).toMatchObject({ confirmText: '确认允许' });
    // Cancelling rejects the dialog, which mayUsePosition() turns into false, and start() then
    // returns before any search.
    prompt.answer(false);
    await settle();
    expect(wrapper.findAll('.tutor-card')).toHaveLength(0);
  });

  it('opens the teacher list for a subject of the menu and for "找老师", one page for a double tap', async () => {
    // The last subject stands apart from the paged menu, so this covers both an entry inside a
    // menu page and the separate one.
    const subjects = [{ subjectName: '数学' }, { subjectName: '英语' }, { subjectName: '全部' }];
    answerStartCalls([answer('get', 'member/index/subjectAndIcon', { data: subjects }), answerList('member/index/teacherList', tutors(1))]);
    const { wrapper, world } = await mountHome(signedInWorld('member'));
    mounted.push(wrapper);
    // Only the date is faked, so timers and promises keep running and the requests behind the
    // screen still complete.
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      const tapTwice = async (target: ReturnType<VueWrapper['find']>) => {
        // One second on from the previous target's taps, so this one counts as new; the tap 200 ms
        // later must be taken as part of the same one.
        vi.setSystemTime(Date.now() + 1000);
        await target.trigger('click');
        vi.setSystemTime(Date.now() + 200);
        await target.trigger('click');
      };
      await tapTwice(buttonWithText(wrapper, '数学'));
      await tapTwice(buttonWithText(wrapper, '找老师'));
      await tapTwice(buttonWithText(wrapper, '全部'));
      await tapTwice(wrapper.find('.tutor-card'));
    } finally {
      // In a finally block, so that a failing tap does not leave the fake clock on for the cases
      // after it.
      vi.useRealTimers();
    }
    await settle();
    // Eight taps, four page openings. The titles are encoded in the URL and are decoded here to be
    // readable.
    expect(world.platform.navigation.calls.map((call) => 'url' in call && decodeURIComponent(call.url))).toEqual([
      '/pages/member/teacher-list?title=数学',
      '/pages/member/teacher-list?title=其他',
      '/pages/member/teacher-list?title=全部',
      '/pages/member/teacher-detail?id=1',
    ]);
  });

  it('refreshes the unread badge when shown to a signed-in user, and does not ask for a visitor', async () => {
    const badgeCalls: ReceivedCall[] = [];
    answerStartCalls([answer('get', 'app/common/isNoLook', { data: 3 }, badgeCalls), answerList('member/index/teacherList', [])]);
    const signedIn = await mountHome(signedInWorld('member'));
    mounted.push(signedIn.wrapper);
    expect(signedIn.world.platform.tabBar.badges()[1]).toBe('3');

    const visitor = createTestWorld({ session: { userType: 'member' } });
    visitor.platform.location.setPosition(DEMO_POSITION);
    const { wrapper } = await mountHome(visitor);
    mounted.push(wrapper);
    // Both homes share the same handlers, so this total spans the two: the one call belongs to the
    // signed-in user and the visitor added none.
    expect(badgeCalls).toHaveLength(1);
    expect(visitor.platform.ui.modals).toEqual([]);
    expect(wrapper.findAll('.tutor-card')).toHaveLength(0);
    expect(wrapper.text()).toContain('- 到底了 -');
  });

  it('rings the alarm number from the floating button', async () => {
    const { wrapper, world } = await parentHome([]);
    await wrapper.find('.home__alarm').trigger('click');
    await vi.waitFor(() => expect(world.platform.device.dialled).toEqual(['110']));
  });
});

describe("the tutor's home map", () => {
  // An order that has a position and is not clocked in yet; `fields` overrides any of these values
  // for a case.
  const order = (id: number, fields: Record<string, unknown> = {}) => ({
    id,
    linkMan: `家长${id}`,
    linkPhone: '13800000001',
    subjectName: '数学',
    times: ['09:00-10:00'],
    latitude: 31.23,
    longitude: 121.47,
    isPunch: 0,
    ...fields,
  });

  // The counterpart of parentHome for a signed-in tutor. It also waits for the bar below the
  // orders, and returns the order requests so that a case can count them.
  async function tutorHome(orders: Array<Record<string, unknown>>, demands: Array<Record<string, unknown>> = []) {
    const orderCalls: ReceivedCall[] = [];
    answerStartCalls([answer('get', 'teacher/index/todayOrder', { data: orders }, orderCalls), answerList('teacher/index/demandList', demands)]);
    const screen = await mountHome(signedInWorld('teacher'));
    mounted.push(screen.wrapper);
    await vi.waitFor(() => expect(screen.wrapper.find('.teacher-index__more').exists()).toBe(true));
    await settle();
    return { ...screen, orderCalls };
  }

  const head = (wrapper: VueWrapper) => wrapper.find('.teacher-index__head').text();
  const moreBar = (wrapper: VueWrapper) => wrapper.find('.teacher-index__more');

  // Three orders is the edge case: all of them are visible from the start, yet the bar still
  // offers more until it is tapped, and the number in the heading stays 3.
  it.each([
    [5, '进行中订单（5）'],
    [3, '进行中订单（3）'],
  ])('with %i orders shows three and "展开更多", then all and "暂时没有更多了"', async (count, afterTap) => {
    const { wrapper } = await tutorHome(Array.from({ length: count }, (_, i) => order(i + 1)));
    expect(head(wrapper)).toBe('进行中订单（3）');
    expect(moreBar(wrapper).text()).toBe('展开更多');
    await moreBar(wrapper).trigger('click');
    expect(head(wrapper)).toBe(afterTap);
    expect(moreBar(wrapper).text()).toBe('暂时没有更多了');
  });

  it('keeps the number of orders on display when the tab shows again', async () => {
    const { wrapper, context, orderCalls } = await tutorHome(Array.from({ length: 10 }, (_, i) => order(i + 1)));
    context.run('onShow');
    await settle();
    context.run('onShow');
    await settle();
    // The opening and the two showings each ask for the orders, so at least three requests prove
    // that the heading below survived fresh answers and was not merely left alone.
    expect(orderCalls.length).toBeGreaterThanOrEqual(3);
    expect(head(wrapper)).toBe('进行中订单（3）');
  });

  it('tells "未知的位置信息" for an order without a position, and dials from the phone number', async () => {
    // A latitude of 0 and a missing longitude both count as having no position.
    const { wrapper, world } = await tutorHome([order(1, { latitude: 0, longitude: null })]);
    await buttonWithText(wrapper, '导航').trigger('click');
    await settle();
    expect(world.platform.ui.toasts.map((toast) => toast.title)).toContain('未知的位置信息');
    await wrapper.find('.order-card__phone').trigger('click');
    await settle();
    expect(world.platform.device.dialled).toEqual(['13800000001']);
    // The phone number lies inside the order card, so this also shows that tapping it does not
    // open a page as well.
    expect(world.platform.navigation.calls.filter((call) => call.op === 'navigateTo')).toEqual([]);
  });

  it('opens the lesson place under its address from "导航"', async () => {
    const { wrapper, world } = await tutorHome([order(1)]);
    // Replaces the call that would hand over to a map, so only its arguments are checked.
    const openLocation = vi.spyOn(world.services.utils, 'openLocation').mockResolvedValue();
    await buttonWithText(wrapper, '导航').trigger('click');
    await settle();
    expect(openLocation).toHaveBeenCalledWith({ name: '上海市黄浦区人民大道', latitude: 31.23, longitude: 121.47 });
  });

  it('offers the clock-in only before it was done', async () => {
    const { wrapper, world } = await tutorHome([order(1), order(2, { isPunch: 1 })]);
    expect(buttonWithText(wrapper, '已打卡').attributes('disabled')).toBeDefined();
    // Relies on the order of the cards: the label is also part of the done one, and the first
    // match is the right button only because order 1 comes first.
    await buttonWithText(wrapper, '打卡').trigger('click');
    await settle();
    expect(world.platform.navigation.lastCall).toEqual({ op: 'navigateTo', url: '/pages/teacher/punch-card/punch-card?id=1' });
  });

  it('shows a clock-in kept on the phone as "待发送" on its order, and the order anew once it went out', async () => {
    let networkBack = false;
    // The user id 9 matches the tutor "9" of the clock-in stored below, which ties the kept entry
    // to this person.
    const world = createTestWorld({ session: { userType: 'teacher', token: 'token-1', $userInfo: { userId: 9 } } });
    world.platform.location.setPosition(DEMO_POSITION);
    const base = { kind: 'clock-in', tutor: '9', classNum: '1', address: '上海市', longitude: 121.47, latitude: 31.23, photo: null, photoName: '', photos: '/a.png', madeAt: 1, refusal: '' };
    // Stored before the home is mounted, as if left over from an earlier visit; its order id is
    // text while the listed order has the number 2.
    await world.platform.outbox.put({ ...base, key: 'kept-order-2', orderId: '2' });
    const orders = [order(1), order(2)];
    answerStartCalls([
      answer('get', 'teacher/index/todayOrder', () => ({ data: orders })),
      answerList('teacher/index/demandList', []),
      http.post('*/api/teacher/finish', () => (networkBack ? HttpResponse.json({ code: 200, msg: '打卡成功', data: { id: 5 } }) : HttpResponse.error())),
    ]);
    const screen = await mountHome(world);
    mounted.push(screen.wrapper);
    // Compares the full text, because the open label is contained in the done one and a partial
    // match would count both.
    const buttons = (text: string) => screen.wrapper.findAll('.order-card button').filter((button) => button.text() === text);
    world.services.clockIns.start();
    await vi.waitFor(() => expect(buttons('待发送')).toHaveLength(1));
    expect(buttons('打卡')).toHaveLength(1);

    networkBack = true;
    // Changed before the network returns, since the orders are asked for again once the clock-in
    // has gone out and that answer must already show it as done.
    orders[1] = order(2, { isPunch: 1 });
    world.platform.outbox.goOnline();
    await vi.waitFor(() => expect(buttons('已打卡')).toHaveLength(1));
    expect(screen.wrapper.text()).not.toContain('待发送');
  });

  it('shows a visitor the demand hall without asking for orders, and offers sign-in at a demand', async () => {
    const orderCalls: ReceivedCall[] = [];
    answerStartCalls([
      answer('get', 'teacher/index/todayOrder', { code: 401, msg: '请先登录' }, orderCalls),
      answerList('teacher/index/demandList', [{ id: 3, latitude: 31.23, longitude: 121.47, studentName: '张*', gradeName: '三年级' }]),
    ]);
    const visitor = createTestWorld({ session: { userType: 'teacher' } });
    visitor.platform.location.setPosition(DEMO_POSITION);
    const { wrapper } = await mountHome(visitor);
    mounted.push(wrapper);
    await vi.waitFor(() => expect(wrapper.findAll('.demand-card')).toHaveLength(1));
    // The 401 handler is registered only to notice a request: the visitor's home must not make
    // one.
    expect(orderCalls).toEqual([]);
    expect(wrapper.text()).not.toContain('登录后才可体验完整功能');

    await wrapper.find('.demand-card').trigger('click');
    await settle();
    expect(wrapper.text()).toContain('登录后才可体验完整功能，是否登录');
    // The sign-in question appears on the home itself; the demand's page is not opened behind it.
    expect(visitor.platform.navigation.getCurrentPages()).toHaveLength(1);
  });

  it("masks the pupil's name, the contact and the phone number on the user card", async () => {
    const demand = {
      id: 3,
      latitude: 31.23,
      longitude: 121.47,
      studentName: '张小明',
      linkMan: '张先生',
      linkPhone: '13912345678',
      sexName: '女',
      classTime: '周六上午',
    };
    const { wrapper, world, entry } = await tutorHome([], [demand]);
    const card = await mountOverlay(UserCard, entry, 'popup', world);
    mounted.push(card);
    expect(head(wrapper)).toBe('进行中订单（0）');
    expect(moreBar(wrapper).text()).toBe('暂无进行中订单');
    await switchToMap(wrapper);
    wrapper.findComponent({ name: 'qv-map' }).vm.$emit('markertap', { markerId: '3' });
    // The reverse of the parent's case: the tap reports text and the record's id is a number.
    await settle();
    expect(card.text()).toContain('学员信息');
    // Names lose their last character, and the phone number keeps its first three and last four
    // digits.
    expect(card.text()).toContain('张小*');
    expect(card.text()).toContain('张先*');
    expect(card.text()).toContain('139****5678');
    expect(card.text()).not.toContain('张小明');
  });
});

describe('a home opened by the launch', () => {
  it.each([
    { userType: 'member' as const, list: 'member/index/teacherList', card: '.tutor-card' },
    { userType: 'teacher' as const, list: 'teacher/index/demandList', card: '.demand-card' },
  ])("finds the first page that the launch asked for and asks no second time ($userType)", async ({ userType, list, card }) => {
    const calls: ReceivedCall[] = [];
    const orderCalls: ReceivedCall[] = [];
    answerStartCalls([answerList(list, tutors(2), calls), answer('get', 'teacher/index/todayOrder', { data: [] }, orderCalls)]);
    const world = signedInWorld(userType);
    // Runs before any screen is mounted; the home that opens later picks up this start instead of
    // making its own.
    launchHome(world.services);
    // Asked for before the home's screen exists; the tutor's orders too, which the hall waits for.
    await vi.waitFor(() => expect(calls).toHaveLength(1));
    // Only the tutor's list defines an opening call, so a parent's launch asks for no orders.
    expect(orderCalls).toHaveLength(userType === 'teacher' ? 1 : 0);
    const { wrapper } = await mountHome(world);
    mounted.push(wrapper);
    await vi.waitFor(() => expect(wrapper.findAll(card)).toHaveLength(2));
    expect(calls).toHaveLength(1);
    expect(orderCalls).toHaveLength(userType === 'teacher' ? 1 : 0);
  });
});

describe('a home that knows where the person was last', () => {
  const ELSEWHERE = { latitude: 39.9042, longitude: 116.4074 };
  // When the last place equals the found position, the early page serves the first search and one
  // request is enough. When it differs, the early page is set aside and a second request goes to
  // the found position.
  it.each([
    { case: 'still there', last: DEMO_POSITION, searchedAt: [DEMO_POSITION.latitude] },
    { case: 'moved since', last: ELSEWHERE, searchedAt: [ELSEWHERE.latitude, DEMO_POSITION.latitude] },
  ])('asks for the first page there before the position comes, and keeps it only for the same place ($case)', async ({ last, searchedAt }) => {
    const calls: ReceivedCall[] = [];
    answerStartCalls([answerList('member/index/teacherList', tutors(2), calls)]);
    // The copy keeps the constants shared by the cases apart from the session's own state.
    const world = createTestWorld({ session: { userType: 'member', token: 'token-1', $position: { ...last } } });
    world.platform.location.setPosition(DEMO_POSITION);
    const { wrapper } = await mountHome(world);
    mounted.push(wrapper);
    expect(wrapper.findAll('.tutor-card')).toHaveLength(2);
    expect(calls.map((call) => call.query.get('latitude'))).toEqual(searchedAt.map(String));
  });
});

describe("a visitor's home whose served page carries the list's first page", () => {
  it('draws those cards before the launch and the position, then puts the first search\'s answer in their place', async () => {
    const calls: ReceivedCall[] = [];
    answerStartCalls([answerList('member/index/teacherList', tutors(3), calls)]);
    // There is no token, because a signed-in user's home does not use the page's data; the launch
    // is held back to show that the cards do not depend on it.
    const world = createTestWorld({ session: { userType: 'member' }, launched: false });
    world.platform.location.setPosition(DEMO_POSITION);
    // The prefix in the name tells the carried cards from the fetched ones, which otherwise have
    // the same content.
    const carried = tutors(2).map((tutor) => ({ ...tutor, nickName: `页面${tutor.id}` }));
    // The carried page is accepted only if its place is the default one and its page size equals
    // the session's, hence the spread place and the 15.
    world.platform.pageData.entries['first-pages'] = {
      'member/index/teacherList': { ...DEFAULT_PLACE, pageSize: 15, answer: { code: 200, msg: '查询成功', rows: carried, total: 2 } },
    };
    const { wrapper } = await mountHome(world);
    mounted.push(wrapper);
    const cardNames = () => wrapper.findAll('.tutor-card').map((card) => card.text().includes('页面'));
    expect(cardNames()).toEqual([true, true]);
    // Reading the data takes it out of the page, so a home opened later cannot draw the same cards
    // again.
    expect(world.platform.pageData.entries).toEqual({});
    world.finishLaunch();
    await settle();
    expect(calls).toHaveLength(1);
    // Three fetched cards in place of the two carried ones: the first answer replaces the list and
    // is not appended to it.
    expect(cardNames()).toEqual([false, false, false]);
  });

  it('keeps those cards and searches at the default place when the position fails, instead of offering the place chooser', async () => {
    const calls: ReceivedCall[] = [];
    answerStartCalls([answerList('member/index/teacherList', tutors(3), calls)]);
    const world = createTestWorld({ session: { userType: 'member' } });
    vi.spyOn(world.platform.location, 'getLocation').mockRejectedValue({ errMsg: 'getLocation:fail position unavailable' });
    world.platform.pageData.entries['first-pages'] = {
      'member/index/teacherList': { ...DEFAULT_PLACE, pageSize: 15, answer: { code: 200, msg: '查询成功', rows: tutors(2), total: 2 } },
    };
    const { wrapper } = await mountHome(world);
    mounted.push(wrapper);
    // Two cards were carried and three are answered, so the third card proves that the search at
    // the default place ran.
    await vi.waitFor(() => expect(wrapper.findAll('.tutor-card')).toHaveLength(3));
    expect(calls.map((call) => call.query.get('latitude'))).toEqual([String(DEFAULT_PLACE.latitude)]);
    expect(wrapper.text()).not.toContain('未能获取您的位置');
    // The failure is still told to the person, even though the cards stay and no place offer
    // appears.
    expect(world.platform.ui.toasts.map((toast) => toast.title)).toContain('获取位置失败');
  });
});

describe('a home whose position is still pending', () => {
  /** Somewhere other than the default place, so a move to it shows in the search. */
  const PERSON = { latitude: 39.9042, longitude: 116.4074 };
  const place = { name: '人民广场', address: '上海市黄浦区人民大道', latitude: 31.2301, longitude: 121.4751 };
  const latitudes = (calls: ReceivedCall[]) => calls.map((call) => call.query.get('latitude'));

  /** A parent's home whose position request answers only when the case says so. */
  async function pendingHome(calls: ReceivedCall[]) {
    answerStartCalls([answerList('member/index/teacherList', tutors(2), calls)]);
    const world = signedInWorld('member');
    let answer!: (outcome: { latitude: number; longitude: number } | null) => void;
    // The promise runs its function at once, so `answer` is set before the home asks for a
    // position. A null outcome rejects as the platform's timeout would; until it is called, the
    // request stays open past the grace time.
    vi.spyOn(world.platform.location, 'getLocation').mockReturnValue(
      new Promise((resolve, reject) => (answer = (outcome) => (outcome ? resolve(outcome) : reject({ errMsg: 'getLocation:fail timeout' })))),
    );
    vi.spyOn(world.services.utils, 'chooseLocation').mockResolvedValue(place);
    const screen = await mountHome(world);
    mounted.push(screen.wrapper);
    // The default place's cards come once the grace time has passed, before any answer.
    await vi.waitFor(() => expect(screen.wrapper.findAll('.tutor-card')).toHaveLength(2), { timeout: 3000 });
    return { ...screen, world, answer };
  }

  // In the third case the late position finds a place already chosen, so it neither searches, nor
  // changes the address, nor overwrites the stored place. In the second the failed request leaves
  // the default place's results as they are.
  it.each([
    { outcome: 'the position arrives', choose: false, answer: PERSON, searchedAt: [DEFAULT_PLACE.latitude, PERSON.latitude], address: '南京东路街道' },
    { outcome: 'the position never comes', choose: false, answer: null, searchedAt: [DEFAULT_PLACE.latitude], address: '请选择' },
    { outcome: 'a place was chosen before the position arrived', choose: true, answer: PERSON, searchedAt: [DEFAULT_PLACE.latitude, place.latitude], address: place.address },
  ])('shows the default place at once and moves at most once: $outcome', async ({ choose, answer: outcome, searchedAt, address }) => {
    const calls: ReceivedCall[] = [];
    const { wrapper, world, answer } = await pendingHome(calls);
    // Copied before the answer, to compare with the stored position when no place is ever found.
    const kept = { ...world.services.session.state.$position };
    expect(latitudes(calls)).toEqual([String(DEFAULT_PLACE.latitude)]);
    expect(wrapper.text()).not.toContain('未能获取您的位置');
    if (choose) {
      // The address bar still shows its initial text while no position is known, and tapping it
      // opens the place chooser.
      await buttonWithText(wrapper, '请选择').trigger('click');
      await settle();
    }
    answer(outcome);
    await settle();
    expect(latitudes(calls)).toEqual(searchedAt.map(String));
    expect(wrapper.find('.home-top__address').text()).toContain(address);
    expect(wrapper.text()).not.toContain('未能获取您的位置');
    expect(wrapper.findAll('.tutor-card')).toHaveLength(2);
    // The default place is never kept as the person's position.
    expect(world.services.session.state.$position).toEqual(choose ? place : outcome ? { latitude: PERSON.latitude, longitude: PERSON.longitude } : kept);
  });
});
