/**
 * Screen tests of the tutor's screens (and the parent's verification): a signed-in world, the
 * backend answered through MSW from a table of paths (a path's answer may be a function of the
 * call), every call recorded, and the page's alerts and confirmations caught as they are raised.
 */
import { flushPromises } from '@vue/test-utils';
import { http, HttpResponse, type JsonBodyType } from 'msw';
import type { Envelope } from '../../common/request/envelope';
import { CUSTOM_ALERT_EVENT, type CustomAlertRequest } from '../../common/utils/dialog';
import type { ChosenImage } from '../../platform/types';
import type { UserInfo } from '../../store/session';
import { backend } from '../../testing/backend';
import { createTestWorld, mountPage } from '../../testing/world';

export interface SentCall {
  path: string;
  method: string;
  /** The JSON body, or the query of a GET as a record; {} for an upload. */
  body: Record<string, unknown>;
}

export type Answer = Partial<Envelope> | ((call: SentCall) => Partial<Envelope> | Promise<Partial<Envelope>>);

export interface ScreenOptions {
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

export const SEXES = [
  { dictLabel: '男', dictValue: '0' },
  { dictLabel: '女', dictValue: '1' },
];

export function photo(name = 'photo.jpg'): ChosenImage {
  return { path: `blob:${name}`, file: new Blob(['jpeg'], { type: 'image/jpeg' }), name, size: 4 };
}

export async function openScreen(url: string, options: ScreenOptions = {}) {
  const world = createTestWorld({
    session: { userType: options.userType ?? 'teacher', token: 'token-1', $userInfo: options.userInfo ?? { wallet: {} } },
    launched: options.launched,
  });
  const { platform, services } = world;
  if (options.position) platform.location.setPosition(options.position);
  const sent: SentCall[] = [];
  backend.use(
    http.all('*/api/*', async ({ request }) => {
      const address = new URL(request.url);
      const path = address.pathname.replace(/^\/api\//, '');
      const isJson = request.headers.get('content-type')?.includes('json');
      const text = request.method === 'GET' || !isJson ? '' : await request.text();
      const query = Object.fromEntries([...address.searchParams].filter(([name]) => name !== 'userType'));
      const call: SentCall = { path, method: request.method, body: request.method === 'GET' ? query : text ? JSON.parse(text) : {} };
      sent.push(call);
      const reply = options.answers?.[path];
      const fields = typeof reply === 'function' ? await reply(call) : reply;
      return HttpResponse.json({ code: 200, msg: '', ...fields } as JsonBodyType);
    }),
  );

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

/** Lets answers, async components and timers of zero length run. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 5; i += 1) {
    await flushPromises();
    await new Promise((resolve) => setTimeout(resolve, 0));
  }
}
