/*
 * Drives the arrival banner through a fake live stream: what a case sends goes through the
 * live-notices store and comes out as banner text, a tab bar badge, change events and open or
 * closed streams. `app` starts the store and mounts the banner on the same services, so a case
 * only has to send and then wait a tick for the render. The banner is attached to the real
 * document and one case fakes the timers, so both are reset after each case.
 */
import { mount } from '@vue/test-utils';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import type { LiveNotice } from '../../../contract/live';
import { answer, useBackend, type ReceivedCall } from '../../testing/backend';
import { settle, signedIn, topUrl } from '../../testing';
import type { TestWorld } from '../../testing/world';
import { SERVICES } from '../../store/context';
import { ARRIVAL_SHOWN_MS, createLiveNotices, NOTICES_CHANGED, provideLiveNotices } from '../../store/live-notices';
import type { TestPlatform } from '../../platform/testing';
import ArrivalBanner from './ArrivalBanner.vue';

const backend = useBackend();

/**
 * `unread: 3` is the count the badge takes over, and the markup in `content` lets a case see that
 * the banner shows plain text when there is no tutor's name.
 */
const clockIn = (overrides: Partial<LiveNotice> = {}): LiveNotice => ({
  id: 77,
  type: '打卡通知',
  isLook: '0',
  createTime: '2026-12-23 10:00:00',
  content: '<p>李明远老师已为王小明完成<b>初中数学</b>课程打卡，请确认上课。</p>',
  photos: '/2026/12/photo.png',
  isSure: '0',
  unread: 3,
  teacherName: '李明远',
  ...overrides,
});

/** A signed-in app with its live notices started and the banner mounted over it. */
function app(world: TestWorld = signedIn()) {
  const { platform, services } = world;
  const live = (platform as unknown as TestPlatform).live;
  const liveNotices = createLiveNotices({ live, events: platform.events, tabBar: platform.tabBar, session: services.session, api: services.api, actions: services.actions, router: services.router });
  liveNotices.start();
  const wrapper = mount(ArrivalBanner, {
    global: { provide: { [SERVICES as symbol]: services }, plugins: [{ install: (vueApp) => provideLiveNotices(vueApp, liveNotices) }] },
    attachTo: document.body,
  });
  // Keeps the payload of each change event: the notice itself for one that was heard, or undefined
  // when the stream has come back and no single notice is meant.
  const changes: unknown[] = [];
  platform.events.on(NOTICES_CHANGED, (notice) => changes.push(notice));
  return { world, live, liveNotices, wrapper, changes };
}

/**
 * Null means that no banner is rendered, which keeps that apart from a banner with an empty text.
 */
const bannerText = (wrapper: ReturnType<typeof app>['wrapper']) => (wrapper.find('.arrival-banner__text').exists() ? wrapper.find('.arrival-banner__text').text() : null);

afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = '';
});

describe('the arrival banner', () => {
  it("opens the stream with the sign-in in its headers, shows the tutor's arrival and the badge at once, and opens the notice on a tap", async () => {
    const looked: ReceivedCall[] = [];
    // The first answer records its calls in `looked`; the second gives the count of 2 that brings
    // the badge down from 3 once the notice is opened.
    backend.use(answer('get', 'app/common/isLook/77', {}, looked), answer('get', 'app/common/isNoLook', { data: 2 }));
    const { world, live, wrapper, changes } = app();
    expect(live.openStreams().map(({ url, headers }) => ({ url, headers }))).toEqual([{ url: '/api/app/common/events', headers: { Authorization: 'token-1', userType: 'member' } }]);

    live.send('ready', { unread: 2 });
    expect(world.platform.tabBar.badges()[1]).toBe('2');
    live.send('notice', clockIn());
    await nextTick();
    expect(bannerText(wrapper)).toBe('李明远老师已到达，开始上课');
    expect(world.platform.tabBar.badges()[1]).toBe('3');
    expect(changes).toEqual([clockIn()]);

    await wrapper.find('.arrival-banner__open').trigger('click');
    await settle();
    expect(topUrl(world)).toBe(`/pages/msg/msg-detail?title=${encodeURIComponent('打卡通知')}&id=77`);
    expect(looked).toHaveLength(1);
    // The new count comes from a request of its own that may answer after the page has opened, so
    // the badge is polled instead of read once.
    await vi.waitFor(() => expect(world.platform.tabBar.badges()[1]).toBe('2'));
    expect(bannerText(wrapper)).toBeNull();
  });

  it.each<[string, 'member' | 'teacher', Partial<LiveNotice>, string | null]>([
    ["a clock-in notice without the tutor's name shows the notice's own text", 'member', { teacherName: undefined }, '李明远老师已为王小明完成初中数学课程打卡，请确认上课。'],
    ['a tutor listed with the title is not called 老师 twice', 'member', { teacherName: '王老师' }, '王老师已到达，开始上课'],
    ['another category shows no banner', 'member', { type: '订单通知', teacherName: undefined }, null],
    ['a tutor hears notices without a banner', 'teacher', {}, null],
  ])('%s', async (_case, userType, overrides, text) => {
    const { world, live, wrapper, changes } = app(signedIn(userType));
    live.send('notice', clockIn(overrides));
    await nextTick();
    expect(bannerText(wrapper)).toBe(text);
    // No `ready` was sent in these cases, so the 3 is the notice's own `unread`. Badge and change
    // event come for every category and user type here, even where the banner stays away.
    expect(world.platform.tabBar.badges()[1]).toBe('3');
    expect(changes).toHaveLength(1);
  });

  it('goes by itself after a while or when closed, and a notice heard twice shows once', async () => {
    // Only the two timeout functions are faked; `nextTick` runs on promises and keeps working
    // while the clock stands still.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { live, wrapper } = app();
    live.send('notice', clockIn());
    await nextTick();
    // One millisecond before `ARRIVAL_SHOWN_MS` the banner must still be there, and the single
    // millisecond added below must take it away.
    vi.advanceTimersByTime(ARRIVAL_SHOWN_MS - 1);
    await nextTick();
    expect(bannerText(wrapper)).not.toBeNull();
    vi.advanceTimersByTime(1);
    await nextTick();
    expect(bannerText(wrapper)).toBeNull();

    // Id 77 has been shown already, so it does not come back even though its banner is gone. Id 78
    // is new: its close button could not be clicked below if the banner had not appeared.
    live.send('notice', clockIn());
    await nextTick();
    expect(bannerText(wrapper)).toBeNull();
    live.send('notice', clockIn({ id: 78 }));
    await nextTick();
    await wrapper.find('.arrival-banner__close').trigger('click');
    expect(bannerText(wrapper)).toBeNull();
  });

  it('passes over what it cannot read, and after the stream came back has the shown lists reload', async () => {
    const { live, wrapper, changes } = app();
    // The first is not JSON and the second carries nothing but a type. Neither may count as a
    // change or raise a banner, and the stream must go on working after them.
    live.send('notice', 'not json');
    live.send('notice', { type: '打卡通知' });
    live.send('ready', { unread: 0 });
    expect(changes).toEqual([]);
    // The first `ready` only opens the stream. A second one means that the stream was cut and came
    // back, so notices may have been missed, and a change without a notice tells the lists to
    // reload.
    live.send('ready', { unread: 0 });
    expect(changes).toEqual([undefined]);
    await nextTick();
    expect(bannerText(wrapper)).toBeNull();
  });

  it('follows the session: a new stream for a new sign-in, none after sign-out, and the banner goes with it', async () => {
    const { world, live, liveNotices, wrapper } = app();
    live.send('notice', clockIn());
    await nextTick();
    world.services.session.$QVStore('token', 'token-2');
    await nextTick();
    // `streams` keeps closed streams too, so this shows that the old one was closed and not merely
    // joined by a second one.
    expect(live.streams.map(({ headers, closed }) => [headers.Authorization, closed])).toEqual([
      ['token-1', true],
      ['token-2', false],
    ]);
    world.services.session.$QVStore('token', '');
    await nextTick();
    expect(live.openStreams()).toEqual([]);
    expect(bannerText(wrapper)).toBeNull();
    // Once stopped, the store no longer follows the session, so the sign-in with `token-3` opens
    // nothing.
    liveNotices.stop();
    world.services.session.$QVStore('token', 'token-3');
    await nextTick();
    expect(live.openStreams()).toEqual([]);
  });
});
