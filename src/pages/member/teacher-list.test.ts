/*
 * Mounts the teacher list against a faked backend and platform, and checks what it requests and
 * what its filter and map do. `keep` registers the mounted wrappers and the hook after each test
 * unmounts them, so no screen outlives its test. The overlays are mounted separately from the page
 * and tied to it through the page's `entry` and an overlay id, so a test has to mount the page
 * first. Requests are recorded in arrays handed to the fake answers and read back through
 * `queryOf`.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import { answerList, answerStartCalls, DEMO_POSITION, mountMapScreen, mountOverlay, screenAt, settle, signedInWorld, tutors, useBackend, type ReceivedCall } from '../../testing';
import TeacherList from './teacher-list.vue';

// The home tab and its overlays belong to another screen folder: found as the platform finds them.
const HomeTab = await screenAt('/pages/index/index');
const FilterOverlay = await screenAt('/pages/index/overlays/filter-overlay');
const UserCard = await screenAt('/pages/index/overlays/user-card');

useBackend();
const mounted: VueWrapper[] = [];
// `splice(0)` empties the list while handing its wrappers over, so the next test starts with none
// and no wrapper is unmounted twice.
afterEach(() => mounted.splice(0).forEach((wrapper) => wrapper.unmount()));

/**
 * Takes either a bare wrapper or a mount result that holds one, and returns the same thing, so
 * that a mount call can be wrapped in place and still be destructured.
 */
function keep<T extends { wrapper: VueWrapper } | VueWrapper>(thing: T): T {
  mounted.push('wrapper' in thing ? thing.wrapper : thing);
  return thing;
}

const queryOf = (call: ReceivedCall) => Object.fromEntries(call.query);
/**
 * Picks a row by its index in the picker whose columns mention "女", since the overlay may hold
 * other pickers. The confirm event is emitted directly, without any scrolling of the sheet.
 */
const chooseSex = async (overlay: VueWrapper, row: number) => {
  const picker = overlay.findAllComponents({ name: 'van-picker' }).find((sheet) => JSON.stringify(sheet.props('columns')).includes('女'))!;
  picker.vm.$emit('confirm', { selectedValues: [row] });
  await settle();
};

describe('the teacher list', () => {
  it.each([
    ['全部', ''],
    ['其他', '其他'],
  ])('opened with the title %s sets that title and asks for the subjects %j at the stored position', async (title, subjectNames) => {
    const calls: ReceivedCall[] = [];
    answerStartCalls([answerList('member/index/teacherList', tutors(2), calls)]);
    const world = signedInWorld('member');
    // The position has to be stored before the page mounts, because the first request is the one
    // checked for its latitude.
    world.services.session.$QVStore('$position', DEMO_POSITION);
    const { wrapper } = keep(await mountMapScreen(TeacherList, `/pages/member/teacher-list?title=${encodeURIComponent(title)}`, world));
    expect(world.platform.navigation.title).toBe(title);
    expect(queryOf(calls[0]!)).toMatchObject({ subjectNames, latitude: String(DEMO_POSITION.latitude), sex: '' });
    expect(calls[0]!.query.has('pageNum')).toBe(false);
    expect(wrapper.findAll('.tutor-card')).toHaveLength(2);
    expect(wrapper.text()).toContain('- 到底了 -');
  });

  it('shows "finished" when no tutor matches', async () => {
    answerStartCalls([answerList('member/index/teacherList', [])]);
    const { wrapper } = keep(await mountMapScreen(TeacherList, '/pages/member/teacher-list?title=数学', signedInWorld('member')));
    expect(wrapper.findAll('.tutor-card')).toHaveLength(0);
    expect(wrapper.text()).toContain('- 到底了 -');
  });

  it("applies a choice of its own filter overlay and leaves the home map's filters and list as they were", async () => {
    const homeCalls: ReceivedCall[] = [];
    const listCalls: ReceivedCall[] = [];
    answerStartCalls([answerList('member/index/teacherList', tutors(3), homeCalls)]);
    const world = signedInWorld('member');
    const home = keep(await mountMapScreen(HomeTab, '/pages/index/index', world));
    // The home map is a chunk of its own, which may come in after the tab itself.
    await vi.waitFor(() => expect(home.wrapper.findAll('.qv-filter__text')).toHaveLength(5));
    // The home tab gets an overlay from the same component under the id "picker", while the list
    // uses "picker2". Each is mounted on the entry of its own page, which is what keeps a choice
    // in one from reaching the other.
    keep(await mountOverlay(FilterOverlay, home.entry, 'picker', world));

    answerStartCalls([answerList('member/index/teacherList', tutors(3), listCalls)]);
    const list = keep(await mountMapScreen(TeacherList, '/pages/member/teacher-list?title=数学', world, ['/pages/index/index']));
    const listOverlay = keep(await mountOverlay(FilterOverlay, list.entry, 'picker2', world));
    const homeRequests = homeCalls.length;

    await list.wrapper.findAll('.qv-filter__item')[1]!.trigger('click');
    await settle();
    expect(world.platform.overlays.shows.at(-1)).toEqual({ id: 'picker2', duration: 120 });
    // Row 2 is "女", yet the request carries sex "1" with the label in `name`: the row index is not
    // the value sent.
    await chooseSex(listOverlay, 2);

    expect(list.wrapper.findAll('.qv-filter__text')[1]!.text()).toBe('女');
    expect(queryOf(listCalls.at(-1)!)).toMatchObject({ subjectNames: '数学', sex: '1', name: '女', key: 'sex' });
    expect(home.wrapper.findAll('.qv-filter__text')[1]!.text()).toBe('性别');
    expect(homeCalls).toHaveLength(homeRequests);

    // "不限", the first row, clears the filter again: this page has no pull-down to do it.
    await list.wrapper.findAll('.qv-filter__item')[1]!.trigger('click');
    await settle();
    await chooseSex(listOverlay, 0);
    expect(list.wrapper.findAll('.qv-filter__text')[1]!.text()).toBe('性别');
    // Clearing still sends `key` as "sex", only with an empty value, and the subject from the
    // title stays in the query.
    expect(queryOf(listCalls.at(-1)!)).toMatchObject({ subjectNames: '数学', sex: '', key: 'sex' });
  });

  it("opens the tutor's profile from the user card and hides both of its overlays", async () => {
    answerStartCalls([answerList('member/index/teacherList', tutors(2))]);
    const world = signedInWorld('member');
    const list = keep(await mountMapScreen(TeacherList, '/pages/member/teacher-list?title=全部', world));
    const card = keep(await mountOverlay(UserCard, list.entry, 'popup2', world));
    await list.wrapper.findAll('button').find((button) => button.text().includes('地图模式'))!.trigger('click');
    await vi.waitFor(() => expect(list.wrapper.find('.map-stub').exists()).toBe(true));
    // Markers follow the order of the tutors, so index 1 is the second one: the card shows "老师2"
    // and the profile opens with id 2.
    await list.wrapper.findAll('.map-stub__marker')[1]!.trigger('click');
    await settle();
    expect(world.platform.overlays.shown.has('popup2')).toBe(true);
    expect(card.text()).toContain('老师2');

    await card.find('.user-card').trigger('click');
    // Checked right after the click, before the navigation is waited for: both overlays must be
    // gone by then.
    expect(world.platform.overlays.shown.size).toBe(0);
    await vi.waitFor(() =>
      expect(world.platform.navigation.lastCall).toEqual({ op: 'navigateTo', url: '/pages/member/teacher-detail?id=2' }),
    );
  });
});
