/**
 * A fresh world per test: the in-memory platform, a complete service set over it, and a way to
 * mount any page of the page table as the platform would (page context, load guard, load and
 * show hooks). Screen tests answer the backend with MSW (`./backend`).
 */
import type { Component } from 'vue';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import type { HttpTransport, PageEntry } from '../platform/types';
import { createTestPlatform, type TestPlatform } from '../platform/testing';
import { createFetchTransport } from '../platform/browser/http';
import { createPageContext, PAGE_CONTEXT, type PageContext } from '../platform/page-context';
import { findPage } from '../config/pages';
import { findScreen } from '../pages/screens';
import { createLoadingCounter } from '../common/request/loading-counter';
import { createLaunchPromise, createServices, type ServiceWorld } from '../store/services';
import { SERVICES } from '../store/context';

export type WorldPlatform = Omit<TestPlatform, 'http'> & { http: HttpTransport };

export interface TestWorld {
  platform: WorldPlatform;
  services: ServiceWorld;
  /** Resolves the launch promise (already resolved unless `launched: false`). */
  finishLaunch(): void;
}

export interface TestWorldOptions {
  /** The persisted session record "QVDATA" at start, e.g. `{ userType: 'member', token: 't' }`. */
  session?: Record<string, unknown>;
  /** "msw" (default): calls go out with fetch and MSW answers; "scripted": the platform's scripted double. */
  backend?: 'msw' | 'scripted';
  /** false: the launch promise stays open until `finishLaunch()`. */
  launched?: boolean;
}

export function createTestWorld(options: TestWorldOptions = {}): TestWorld {
  const testPlatform = createTestPlatform();
  const platform: WorldPlatform = options.backend === 'scripted' ? testPlatform : { ...testPlatform, http: createFetchTransport() };
  if (options.session) platform.storage.set('QVDATA', JSON.stringify(options.session));
  const launch = createLaunchPromise();
  if (options.launched !== false) launch.$isResolve();
  const services = createServices({ platform, loading: createLoadingCounter(platform.ui), getConfig: launch.getConfig });
  platform.navigation.setNavigateInterceptor(services.guard.interceptor);
  return { platform, services, finishLaunch: launch.$isResolve };
}

export interface MountedPage {
  wrapper: VueWrapper;
  world: TestWorld;
  entry: PageEntry;
  /** Runs the page's lifecycle hooks, e.g. `context.run('onPullDownRefresh')`. */
  context: PageContext;
}

export interface MountOptions {
  world: TestWorld;
  below?: string[];
  stubs?: Record<string, Component>;
  /** The page is already on top of the stack, opened by a screen with `navigateTo`: it is mounted
   * on that entry, with its opening channel (for hand-overs), instead of a fresh stack. */
  opened?: boolean;
}

/** Mounts `component` as the page of `url` (route with an optional query) on top of `below`, runs
 * the load guard and the load and show hooks the way the platform does. */
export function mountAsPage(component: Component, url: string, { world, below = [], stubs = {}, opened = false }: MountOptions): MountedPage {
  if (!opened) world.platform.navigation.setPages([...below, url]);
  const pages = world.platform.navigation.getCurrentPages();
  const entry = pages[pages.length - 1]!;
  const context = createPageContext(entry, (error) => world.platform.console.error(error));
  const wrapper = mount(component, {
    global: { provide: { [SERVICES as symbol]: world.services, [PAGE_CONTEXT as symbol]: context }, stubs },
    attachTo: document.body,
  });
  world.services.guard.pageLoadGuard(entry);
  context.run('onLoad', entry.query);
  context.run('onShow');
  return { wrapper, world, entry, context };
}

/** Mounts the page of `url` from the page table (see `mountAsPage`) and lets it settle through
 * its ready hook. */
export async function mountPage(url: string, options: Partial<MountOptions> = {}): Promise<MountedPage> {
  const world = options.world ?? createTestWorld();
  const load = findPage(url) && findScreen(url);
  if (!load) throw new Error(`no screen for ${url} in the page table`);
  const component = (await load()).default;
  const mounted = mountAsPage(component, url, { ...options, world });
  await flushPromises();
  mounted.context.run('onReady');
  await flushPromises();
  return mounted;
}
