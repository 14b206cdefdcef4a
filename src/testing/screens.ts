/**
 * Mounting screens as the platform runs them: in a fresh test world, as a page of the page table
 * (with pages below it when asked), overlays as layers of their own with their own services.
 */
import { defineComponent, h, type Component } from 'vue';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { onTestFinished } from 'vitest';
import { createLoadingCounter } from '../common/request/loading-counter';
import { CUSTOM_ALERT_EVENT, type CustomAlertRequest } from '../common/utils/dialog';
import { findScreen } from '../pages/screens';
import { createPageContext, PAGE_CONTEXT } from '../platform/page-context';
import type { PageEntry } from '../platform/types';
import { SERVICES } from '../store/context';
import { createServices } from '../store/services';
import type { UserInfo } from '../store/session';
import { answerByPath, type Answer } from './answer-table';
import { DEMO_POSITION } from './fixtures';
import { settle } from './settle';
import { createTestWorld, mountAsPage, mountPage, type MountedPage, type TestWorld } from './world';

/** The screen file that the screen finder serves at `route`, for tests that mount another screen beside theirs. */
export async function screenAt(route: string): Promise<Component> {
  const load = findScreen(route);
  if (!load) throw new Error(`no screen at ${route}`);
  return (await load()).default;
}

export interface AnsweredMountOptions {
  userType?: string;
  token?: string;
  userInfo?: UserInfo;
  system?: 'ios' | 'android';
  /** Pages already open under the screen, bottom first. */
  below?: string[];
  /** Records already in the device's storage, by key (JSON values). */
  stored?: Record<string, unknown>;
  /** Answers by path under the API base address; paths not listed answer code 200. */
  answers?: Record<string, Answer>;
}

/** Mounts `component` at `route` with nobody signed in by default, the backend answered from a table of paths. */
export function mountAnswered(component: Component, route: string, query: Record<string, string> = {}, options: AnsweredMountOptions = {}) {
  const world = createTestWorld({
    session: { userType: options.userType ?? 'member', token: options.token ?? '', $userInfo: options.userInfo ?? { token: '', wallet: {} } },
  });
  const { platform, services } = world;
  platform.device.system = { platform: options.system ?? 'android', uniPlatform: 'app' };
  for (const [key, value] of Object.entries(options.stored ?? {})) platform.storage.set(key, JSON.stringify(value));
  const sent = answerByPath(options.answers);

  const search = new URLSearchParams(query).toString();
  const { wrapper, context: page } = mountAsPage(component, search ? `${route}?${search}` : route, { world, below: options.below });

  return {
    wrapper,
    platform,
    services,
    sent,
    /** The texts of the notices shown so far. */
    toasts: () => platform.ui.toasts.map((toast) => toast.title),
    calls: () => platform.navigation.calls,
    /** Closes the screen as the platform does. */
    close() {
      page.run('onUnload');
      wrapper.unmount();
    },
    settle: flushPromises,
  };
}

export interface AnsweredOpenOptions {
  userType?: 'member' | 'teacher';
  userInfo?: UserInfo;
  /** Pages already open under the screen, bottom first. */
  below?: string[];
  /** Answers by path under the API base address; paths not listed answer code 200. */
  answers?: Record<string, Answer>;
  /** false: the launch promise stays open until `finishLaunch()`. */
  launched?: boolean;
  /** The device's position; without it locating fails. */
  position?: { latitude: number; longitude: number };
}

/**
 * Opens the screen of `url` for a signed-in user (a tutor by default), the backend answered from a
 * table of paths, and the page's alerts and confirmations caught as they are raised.
 */
export async function openAnswered(url: string, options: AnsweredOpenOptions = {}) {
  const world = createTestWorld({
    session: { userType: options.userType ?? 'teacher', token: 'token-1', $userInfo: options.userInfo ?? { wallet: {} } },
    launched: options.launched,
  });
  const { platform, services } = world;
  if (options.position) platform.location.setPosition(options.position);
  const sent = answerByPath(options.answers);

  const alerts: CustomAlertRequest[] = [];
  const mounted = await mountPage(url, { world, below: options.below });
  platform.events.on(CUSTOM_ALERT_EVENT + mounted.entry.route, (request: CustomAlertRequest) => alerts.push(request));

  return {
    ...mounted,
    platform,
    services,
    sent,
    /** The calls to one path. */
    sentTo: (path: string) => sent.filter((call) => call.path === path),
    /** The texts of the short notices shown so far. */
    toasts: () => platform.ui.toasts.map((toast) => toast.title),
    /** Alerts and confirmations raised so far, with their answers. */
    alerts,
    alertTexts: () => alerts.map((request) => request.record.content),
    calls: () => platform.navigation.calls,
    finishLaunch: world.finishLaunch,
    settle,
  };
}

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

/** A signed-in world whose device stands at the demo position. */
export function signedInWorld(userType: 'member' | 'teacher'): TestWorld {
  const world = createTestWorld({ session: { userType, token: 'token-1' } });
  world.platform.location.setPosition(DEMO_POSITION);
  return world;
}

/** Mounts `component` as the page of `url` with the map view stubbed, and lets it settle. */
export async function mountMapScreen(component: Component, url: string, world: TestWorld, below: string[] = []): Promise<MountedPage> {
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

export interface OpenScreenOptions {
  userType?: 'member' | 'teacher';
  /** "" signs nobody in. */
  token?: string;
  user?: UserInfo;
  below?: string[];
}

const opened: VueWrapper[] = [];

/** Mounts `component` as the page of `url` for a signed-in user and lets it settle; `unmountAll()` ends them. */
export async function openScreen(component: Component, url: string, options: OpenScreenOptions = {}): Promise<MountedPage> {
  const world = createTestWorld({
    session: { userType: options.userType ?? 'member', token: options.token ?? 'T1', $userInfo: options.user ?? { wallet: {} } },
  });
  const page = mountAsPage(component, url, { world, below: options.below });
  opened.push(page.wrapper);
  await settle();
  return page;
}

export function unmountAll(): void {
  opened.splice(0).forEach((wrapper) => wrapper.unmount());
  document.body.innerHTML = '';
}

/** A signed-in world of the message centre's tests. */
export function signedIn(userType: 'member' | 'teacher' = 'member'): TestWorld {
  return createTestWorld({ session: { userType, token: 'token-1', $userInfo: { nickName: '王丽' } } });
}

/**
 * Mounts the page of `url` on a fresh stack, or (`opened`) on the entry a screen just opened;
 * the pages mounted in a test are unmounted when it ends.
 */
export async function open(url: string, world: TestWorld, options: { below?: string[]; opened?: boolean } = {}): Promise<MountedPage> {
  const page = await mountPage(url, { world, ...options });
  if (opened.length === 0) onTestFinished(unmountAll);
  opened.push(page.wrapper);
  await settle();
  return page;
}

/** The url of the page on top of the stack, as opened. */
export function topUrl(world: TestWorld): string {
  const call = world.platform.navigation.lastCall;
  return call && 'url' in call ? call.url : '';
}
