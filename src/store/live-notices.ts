/**
 * Live notices: while someone is signed in, the app keeps the backend's event stream open and
 * hears each new notice as it is written. The messages tab's badge follows at once, screens that
 * show notices hear `NOTICES_CHANGED` and reload, and a parent whose tutor clocks in gets the
 * arrival banner, which opens that notice. The stream follows the session: it opens at sign-in,
 * opens again with a new token, and closes at sign-out. Without a network or against a server
 * without the stream the app works as before; the channel tries again quietly.
 */
import { inject, readonly, shallowRef, watch, type App, type InjectionKey, type Ref } from 'vue';
import { LIVE_EVENTS_PATH } from '../../contract/live-path';
import type { LiveNotice, LiveReady } from '../../contract/live';
import type { EventBus, LiveChannel, LiveEvent, LiveStream, TabBar } from '../platform/types';
import type { Api } from '../api';
import type { Router } from '../common/utils/router';
import { joinAddress } from '../common/request/pipeline';
import { showUnreadBadge, type SessionActions } from './actions';
import type { SessionStore } from './session';

/** Emitted on the app's event bus with the new notice (or nothing, after the stream came back). */
export const NOTICES_CHANGED = 'noticesChanged';
export const CLOCK_IN_NOTICE = '打卡通知';
/** How long the arrival banner stays unless tapped or closed. */
export const ARRIVAL_SHOWN_MS = 15_000;
const DETAIL_ROUTE = '/pages/msg/msg-detail';

export interface LiveNotices {
  /** The clock-in notice that the arrival banner shows, or null. */
  readonly arrival: Readonly<Ref<LiveNotice | null>>;
  /** Follows the session from now on: a stream while signed in, none otherwise. */
  start(): void;
  stop(): void;
  dismiss(): void;
  /** Opens the banner's notice (marking it read, as the message list does) and hides the banner. */
  openArrival(): Promise<void>;
}

export interface LiveNoticeDeps {
  live: LiveChannel;
  events: EventBus;
  tabBar: TabBar;
  session: SessionStore;
  api: Pick<Api, 'common'>;
  actions: Pick<SessionActions, 'setTabBarRedDot'>;
  router: Pick<Router, 'push'>;
}

function parsed<T>(event: LiveEvent): T | undefined {
  try {
    const value: unknown = JSON.parse(event.data);
    return typeof value === 'object' && value !== null ? (value as T) : undefined;
  } catch {
    return undefined;
  }
}

export function createLiveNotices({ live, events, tabBar, session, api, actions, router }: LiveNoticeDeps): LiveNotices {
  const arrival = shallowRef<LiveNotice | null>(null);
  let stream: LiveStream | null = null;
  let stopWatching: (() => void) | null = null;
  let hideTimer: ReturnType<typeof setTimeout> | undefined;
  /** Notices already shown in the banner: a notice heard twice (two streams, a retry) shows once. */
  const shown = new Set<number>();

  function dismiss(): void {
    clearTimeout(hideTimer);
    arrival.value = null;
  }

  function showArrival(notice: LiveNotice): void {
    if (shown.has(notice.id)) return;
    shown.add(notice.id);
    clearTimeout(hideTimer);
    arrival.value = notice;
    hideTimer = setTimeout(dismiss, ARRIVAL_SHOWN_MS);
  }

  function onEvent(event: LiveEvent, opening: { count: number }): void {
    if (event.name === 'ready') {
      opening.count += 1;
      const ready = parsed<LiveReady>(event);
      if (ready && typeof ready.unread === 'number') showUnreadBadge(tabBar, ready.unread);
      // Notices may have come while the stream was down: what shows them reloads.
      if (opening.count > 1) events.emit(NOTICES_CHANGED);
      return;
    }
    if (event.name !== 'notice') return;
    const notice = parsed<LiveNotice>(event);
    if (!notice || typeof notice.id !== 'number') return;
    if (typeof notice.unread === 'number') showUnreadBadge(tabBar, notice.unread);
    events.emit(NOTICES_CHANGED, notice);
    if (notice.type === CLOCK_IN_NOTICE && !session.isTeacher) showArrival(notice);
  }

  function follow(token: string, userType: string): void {
    stream?.close();
    stream = null;
    if (!token) {
      dismiss();
      shown.clear();
      return;
    }
    const opening = { count: 0 };
    const own = live.open({
      url: joinAddress(session.state.baseURL, LIVE_EVENTS_PATH),
      headers: { Authorization: token, userType },
      onEvent: (event) => onEvent(event, opening),
      // The sign-in has ended on the server; the next call's answer takes the user to sign in again.
      onRefused: () => {
        if (stream === own) stream = null;
      },
    });
    stream = own;
  }

  return {
    arrival: readonly(arrival) as Readonly<Ref<LiveNotice | null>>,
    start() {
      if (stopWatching) return;
      stopWatching = watch(() => [session.state.token, session.state.userType] as const, ([token, userType]) => follow(token, userType), { immediate: true });
    },
    stop() {
      stopWatching?.();
      stopWatching = null;
      follow('', '');
    },
    dismiss,
    async openArrival() {
      const notice = arrival.value;
      if (!notice) return;
      dismiss();
      api.common
        .isLook(notice.id)
        .then(() => actions.setTabBarRedDot())
        .catch(() => undefined);
      await router.push(DETAIL_ROUTE, { title: CLOCK_IN_NOTICE, id: notice.id }).catch(() => undefined);
    },
  };
}

const LIVE_NOTICES: InjectionKey<LiveNotices> = Symbol('live notices');

export function provideLiveNotices(app: App, liveNotices: LiveNotices): void {
  app.provide(LIVE_NOTICES, liveNotices);
}

export function useLiveNotices(): LiveNotices {
  const found = inject(LIVE_NOTICES);
  if (!found) throw new Error('useLiveNotices() needs an app given the live notices');
  return found;
}
