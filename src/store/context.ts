/**
 * The services of one running app (or of one overlay, which builds its own set), and the
 * typed composables through which screens and components reach them.
 */
import { inject, type App, type InjectionKey } from 'vue';
import type { Platform } from '../platform/types';
import type { SessionStore } from './session';
import type { SessionActions } from './actions';
import type { WeChatSignIn } from './wechat';
import type { Router } from '../common/utils/router';
import type { DialogService } from '../common/utils/dialog';
import type { StorageService } from '../common/utils/auth';
import type { Utils } from '../common/utils/utils';
import type { Validator } from '../common/utils/validator';
import type { Api } from '../api';
import type { ClockInQueue } from '../features/lessons/clock-in-queue';
import { fileAddress, getFilePath, getStaticFilePath } from '../common/utils/file-path';

export interface Services {
  platform: Platform;
  session: SessionStore;
  actions: SessionActions;
  wechat: WeChatSignIn;
  router: Router;
  dialog: DialogService;
  auth: StorageService;
  utils: Utils;
  validator: Validator;
  api: Api;
  /** Clock-ins kept on the phone until they are sent. */
  clockIns: ClockInQueue;
  /** Completes once the launch has fetched, or failed to fetch, the user record. Never fails. */
  getConfig: Promise<void>;
}

export const SERVICES: InjectionKey<Services> = Symbol('services');

export function provideServices(app: App, services: Services): void {
  app.provide(SERVICES, services);
}

export function useServices(): Services {
  const services = inject(SERVICES);
  if (!services) throw new Error('useServices() needs an app built by createServices()');
  return services;
}

export const useSession = () => useServices().session;
export const useActions = () => useServices().actions;
export const useRouter = () => useServices().router;
export const useDialog = () => useServices().dialog;
export const useApi = () => useServices().api;
export const useUtils = () => useServices().utils;
export const useValidator = () => useServices().validator;
export const usePlatform = () => useServices().platform;
export const useGetConfig = () => useServices().getConfig;
export const useClockIns = () => useServices().clockIns;

/** The file path functions of a screen: stored names through the file base address, and the
 * app's own pictures under "/static/". */
export function useFilePaths() {
  const { session, platform } = useServices();
  return {
    getFilePath: (value: string | null | undefined) => getFilePath(value, session.state.filePath),
    /** A stored name resolved, or an address that already is one (full, or under the file base) as it is. */
    fileAddress: (value: string | null | undefined) => (value ? fileAddress(value, session.state.filePath) : ''),
    getStaticFilePath: (path: string | null | undefined) => getStaticFilePath(path, platform.console),
  };
}
