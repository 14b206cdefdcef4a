/**
 * Mounts an account screen in a fresh test world and answers its backend calls through MSW from
 * a table of paths, recording every call that arrives. Test files call `useBackend()` once.
 */
import { flushPromises } from '@vue/test-utils';
import type { Component } from 'vue';
import { http, HttpResponse, type JsonBodyType } from 'msw';
import type { Envelope } from '../../common/request/envelope';
import type { UserInfo } from '../../store/session';
import { backend } from '../../testing/backend';
import { createTestWorld, mountAsPage } from '../../testing/world';

export interface SentCall {
  path: string;
  method: string;
  body: Record<string, unknown>;
}

export interface HarnessOptions {
  userType?: string;
  token?: string;
  userInfo?: UserInfo;
  system?: 'ios' | 'android';
  /** Pages already open under the screen, bottom first. */
  below?: string[];
  /** Records already in the device's storage, by key (JSON values). */
  stored?: Record<string, unknown>;
  /** Answers by path under the API base address; paths not listed answer code 200. */
  answers?: Record<string, Partial<Envelope>>;
}

export function mountScreen(component: Component, route: string, query: Record<string, string> = {}, options: HarnessOptions = {}) {
  const world = createTestWorld({
    session: { userType: options.userType ?? 'member', token: options.token ?? '', $userInfo: options.userInfo ?? { token: '', wallet: {} } },
  });
  const { platform, services } = world;
  platform.device.system = { platform: options.system ?? 'android', uniPlatform: 'app' };
  for (const [key, value] of Object.entries(options.stored ?? {})) platform.storage.set(key, JSON.stringify(value));

  const sent: SentCall[] = [];
  backend.use(
    http.all('*/api/*', async ({ request }) => {
      const path = new URL(request.url).pathname.replace(/^\/api\//, '');
      const text = request.method === 'GET' ? '' : await request.text();
      sent.push({ path, method: request.method, body: text ? JSON.parse(text) : {} });
      return HttpResponse.json({ code: 200, msg: '', ...options.answers?.[path] } as JsonBodyType);
    }),
  );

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
