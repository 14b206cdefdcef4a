/**
 * Builds one complete set of services over a platform. The app builds one set at launch; each
 * overlay builds its own from the same factories (its own session store, restored from the
 * persisted record, its own router and API), sharing only the platform, the loading counter
 * and the launch promise.
 */
import type { Platform } from '../platform/types';
import type { MapService } from '../platform/map';
import { onFirstUse } from '../platform/on-first-use';
import { SETTINGS } from '../config/settings';
import { ENVIRONMENT } from '../config/env';
import { NETWORK_TIMEOUT } from '../config/app';
import { createStorageService } from '../common/utils/auth';
import { createRouter } from '../common/utils/router';
import { createDialogService } from '../common/utils/dialog';
import { createUtils } from '../common/utils/utils';
import { fileAddress } from '../common/utils/file-path';
import { createValidator } from '../common/utils/validator';
import { uuid } from '../common/utils/identifiers';
import { createPipeline } from '../common/request/pipeline';
import type { LoadingCounter } from '../common/request/loading-counter';
import { createApi } from '../api';
import { createClockInQueue } from '../features/lessons/clock-in-queue';
import { createClockInSender } from '../features/lessons/clock-in-sender';
import { createSessionStore } from './session';
import { createSessionActions } from './actions';
import { createWeChatSignIn } from './wechat';
import { createRouteGuard, type RouteGuard } from './guard';
import { createSignInReturn, type SignInReturn } from './sign-in-return';
import type { Services } from './context';

/**
 * The guard is kept out of Services, so code that calls useServices() does not see it in the type;
 * whoever builds the set gets it from here.
 */
export interface ServiceWorld extends Services {
  guard: RouteGuard;
}

export interface ServiceOptions {
  platform: Platform;
  loading: LoadingCounter;
  getConfig: Promise<void>;
  /** Shared by the app and its overlays: a prompt in an overlay leads to the app's sign-in page. */
  signInReturn?: SignInReturn;
}

export function createServices({ platform, loading, getConfig, signInReturn = createSignInReturn(platform.navigation) }: ServiceOptions): ServiceWorld {
  const { console } = platform;
  const auth = createStorageService(platform.storage);
  const session = createSessionStore({
    auth,
    settings: SETTINGS,
    environment: ENVIRONMENT,
    device: platform.device.info(),
    console,
  });
  const router = createRouter({ navigation: platform.navigation, console });
  const dialog = createDialogService({
    ui: platform.ui,
    events: platform.events,
    currentRoute: router.getRouteUrl,
    nativeAlert: () => session.state.nativeAlert,
    console,
  });
  const pipeline = createPipeline({
    transport: platform.http,
    loading,
    dialog,
    identity: () => ({ token: session.state.token, userType: session.state.userType }),
    clearSignIn: () => {
      session.$QVStore('token', '');
      session.$QVStore('$userInfo', '');
    },
    openLogin: () => void signInReturn.openLogin(router),
    console,
    baseURL: session.state.baseURL,
    timeout: NETWORK_TIMEOUT,
  });
  const api = createApi(pipeline);
  const actions = createSessionActions({ session, api, router, dialog, auth, tabBar: platform.tabBar, signInReturn });
  const wechat = createWeChatSignIn({ provider: platform.wechat, device: platform.device.info(), session, actions, api });
  // The place chooser and viewer come with their first use, like the map they show.
  const maps = onFirstUse<MapService>(
    () =>
      import('../platform/map').then(({ createMapService }) =>
        createMapService({
          async getAddress(lat, lng) {
            const { data } = await api.common.getAddress({ lat, lng });
            return { address: data?.regeocode?.formatted_address ?? '', name: data?.regeocode?.addressComponent?.township };
          },
          startPoint() {
            const { latitude, longitude } = session.state.$position;
            return latitude !== '' && longitude !== '' ? { latitude: Number(latitude), longitude: Number(longitude) } : null;
          },
          findOwnPosition: () => platform.location.getLocation().catch(() => null),
        }),
      ),
    { chooseLocation: true, openLocation: true },
  );
  const utils = createUtils({
    platform,
    dialog,
    upload: api.common.upload,
    maps,
    resolveFile: (value) => fileAddress(value, session.state.filePath),
  });
  const validator = createValidator(dialog);
  const guard = createRouteGuard({ session, dialog, router, signInReturn });
  const clockIns = createClockInQueue({
    outbox: platform.outbox,
    sender: createClockInSender(pipeline),
    tutor: () => signedInTutor(session.state),
    newKey: () => uuid(),
    report: (error) => console.log('clock-in queue:', error),
  });
  return { platform, session, actions, wechat, router, dialog, auth, utils, validator, api, getConfig, guard, clockIns };
}

/** The signed-in tutor's user id, or null for a parent, a visitor or a record not yet known. */
export function signedInTutor(state: { readonly userType: string; readonly token: string; readonly $userInfo: { readonly [field: string]: unknown } | '' }): string | null {
  if (state.userType !== 'teacher' || !state.token || !state.$userInfo) return null;
  const id = state.$userInfo.userId;
  return id === undefined || id === null || id === '' ? null : String(id);
}

/** The launch promise and its resolver. */
export function createLaunchPromise(): { getConfig: Promise<void>; $isResolve: () => void } {
  // The Promise constructor runs its callback at once, so the real resolver has replaced this
  // placeholder before the return reads it. No reject function is handed out: the promise stays
  // pending until $isResolve is called, and further calls change nothing.
  let $isResolve: () => void = () => {};
  const getConfig = new Promise<void>((resolve) => {
    $isResolve = resolve;
  });
  return { getConfig, $isResolve };
}
