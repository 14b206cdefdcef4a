/**
 * Screen tests of the map screens: a world whose backend answers every call these screens make
 * at start, the home tab or the teacher list mounted as the platform would, and their overlays
 * mounted as separate layers with their own services (as the platform runs them).
 */
import { defineComponent, h, type Component } from 'vue';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { answer, backend, type ReceivedCall } from '../../testing/backend';
import { createTestWorld, mountAsPage, type MountedPage, type TestWorld } from '../../testing/world';
import { createPageContext, PAGE_CONTEXT } from '../../platform/page-context';
import type { PageEntry } from '../../platform/types';
import { createLoadingCounter } from '../../common/request/loading-counter';
import { createServices } from '../../store/services';
import { SERVICES } from '../../store/context';
import type { Envelope } from '../../common/request/envelope';

export const DEMO_POSITION = { latitude: 31.2304, longitude: 121.4737 };

/** The map view stands in as a list of its markers, with the centre moves it was asked for. */
export const mapMoves: Array<{ latitude: unknown; longitude: unknown }> = [];
const MapStub = defineComponent({
  name: 'qv-map',
  props: { markers: { type: Array, default: () => [] }, latitude: { type: null, default: '' }, longitude: { type: null, default: '' } },
  emits: ['markertap'],
  setup(props, { emit, expose }) {
    expose({ moveToLocation: (point: { latitude: unknown; longitude: unknown }) => mapMoves.push(point) });
    return () =>
      h(
        'ul',
        { class: 'map-stub' },
        (props.markers as Array<{ id: string | number; title?: string }>).map((marker) =>
          h('li', { class: 'map-stub__marker', onClick: () => emit('markertap', { markerId: marker.id }) }, marker.title ?? ''),
        ),
      );
  },
});

export const SEXES = [
  { dictLabel: '男', dictValue: '0' },
  { dictLabel: '女', dictValue: '1' },
];

/** Quiet answers for everything a map screen and its overlays ask for besides its list. */
export function answerStartCalls(overrides: Array<ReturnType<typeof answer>> = []): void {
  backend.use(
    ...overrides,
    answer('get', 'app/common/bannerList', { data: [] }),
    answer('get', 'member/index/subjectAndIcon', { data: [] }),
    answer('get', 'app/common/isNoLook', { data: 0 }),
    answer('get', 'city/getAddress', { data: { regeocode: { formatted_address: '上海市黄浦区人民大道', addressComponent: { township: '南京东路街道' } } } }),
    answer('get', 'app/common/dict/user_sex', { data: SEXES }),
    answer('get', 'app/common/dict/distance_key', { data: [{ dictLabel: '3km', dictValue: '3' }] }),
    answer('get', 'app/common/identityList', { data: [{ id: 1, label: '在校大学生' }] }),
    answer('get', 'app/common/gradeList', { data: [{ id: 1, label: '一年级' }] }),
    answer('get', 'app/common/teacherLabel', { data: [{ id: 1, label: '耐心' }] }),
    answer('get', 'app/common/subjectAllListTree', { data: [{ id: 1, label: '初中', children: [{ id: 12, label: '数学' }] }] }),
  );
}

/** A list operation answering from `rows` page by page, recording each call. */
export function answerList(path: string, rows: Array<Record<string, unknown>>, calls: ReceivedCall[] = []) {
  return answer(
    'get',
    path,
    ({ query }): Partial<Envelope> => {
      const pageNum = Number(query.get('pageNum') ?? 1);
      const pageSize = Number(query.get('pageSize') ?? rows.length);
      return { rows: query.has('pageNum') ? rows.slice((pageNum - 1) * pageSize, pageNum * pageSize) : rows, total: rows.length };
    },
    calls,
  );
}

export const tutors = (count: number) =>
  Array.from({ length: count }, (_, i) => ({
    id: String(i + 1),
    nickName: `老师${i + 1}`,
    latitude: 31.23 + i / 1000,
    longitude: 121.47,
    price: '100-150',
    school: '复旦大学',
    sexName: i % 2 ? '女' : '男',
    distanceStr: '1.2km',
  }));

export function signedInWorld(userType: 'member' | 'teacher'): TestWorld {
  const world = createTestWorld({ session: { userType, token: 'token-1' } });
  world.platform.location.setPosition(DEMO_POSITION);
  return world;
}

/** Mounts `component` as the page of `url` with the map view stubbed, and lets it settle. */
export async function mountScreen(component: Component, url: string, world: TestWorld, below: string[] = []): Promise<MountedPage> {
  const mounted = mountAsPage(component, url, { world, below, stubs: { 'qv-map': MapStub } });
  await settle();
  return mounted;
}

/** Mounts an overlay screen of `host` as its own layer, with services of its own over the same platform. */
export async function mountOverlay(component: Component, host: PageEntry, overlayId: string, world: TestWorld): Promise<VueWrapper> {
  const services = createServices({ platform: world.platform, loading: createLoadingCounter(world.platform.ui), getConfig: Promise.resolve() });
  const entry: PageEntry = { ...host, id: host.id + 100, overlayId, hostId: host.id };
  const context = createPageContext(entry, (error) => world.platform.console.error(error));
  const wrapper = mount(component, {
    global: { provide: { [SERVICES as symbol]: services, [PAGE_CONTEXT as symbol]: context } },
    attachTo: document.body,
  });
  context.run('onLoad', { ...entry.query });
  await settle();
  return wrapper;
}

/** Lets answers, async components and timers of zero length run. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 5; i += 1) {
    await flushPromises();
    await new Promise((resolve) => setTimeout(resolve, 0));
  }
}
