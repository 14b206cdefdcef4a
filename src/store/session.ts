/**
 * The session store: who is signed in and as which user type, the user record, the last
 * position, cached dictionaries and the fixed settings and addresses. Four fields survive a
 * restart in the storage record "QVDATA"; the store restores them when it is built.
 */
import { computed, reactive, readonly, type ComputedRef, type DeepReadonly } from 'vue';
import type { Console, DeviceInfo } from '../platform/types';
import type { StorageService } from '../common/utils/auth';
import type { SettingsRecord } from '../config/settings';
import type { EnvironmentRecord } from '../config/env';
import type { AnswerOf } from '../../contract';
import type { UserInfo as UserRecord } from '../../contract/types';

import { SESSION_KEY } from './session-key';

export { SESSION_KEY };
export const PERSISTED_FIELDS = ['token', 'userType', '$userInfo', '$position'] as const;

/** One entry of a dictionary as `dict` answers it. */
export type DictItem = AnswerOf<'common', 'dict'>['data'][number];

/**
 * The user record as `userInfo` answers it, as the session holds it: every field may be missing
 * before the first answer (the store starts with an empty record, and a stored one may be older).
 */
export type UserInfo = Partial<Omit<UserRecord, 'wallet'>> & { token?: string; wallet?: Partial<UserRecord['wallet']> };

export interface SessionState extends SettingsRecord, EnvironmentRecord {
  userType: string;
  token: string;
  /** Empty text after a 401 answer cleared it. */
  $userInfo: UserInfo | '';
  $position: { longitude: number | string; latitude: number | string };
  dict: Record<string, DictItem[]>;
  plantform: 'app' | 'miniProgram';
  loginType: 'app' | 'wechat';
  [field: string]: unknown;
}

export interface SessionStore {
  /** Every state field, read-only; write through `$QVStore` and the mutations. */
  readonly state: DeepReadonly<SessionState>;
  readonly isTeacherRef: ComputedRef<boolean>;
  readonly isTeacher: boolean;
  /** Sets a state field (a dotted name reaches into records) and persists the four session fields. */
  $QVStore(name: string, value: unknown): void;
  SET_TOKEN(value: string): void;
  SET_USERINFO(value: UserInfo | ''): void;
  SETDICT(record: Record<string, DictItem[]>): void;
}

export interface SessionDeps {
  auth: StorageService;
  settings: SettingsRecord;
  environment: EnvironmentRecord;
  device: DeviceInfo;
  console: Console;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null;
}

export function createSessionStore({ auth, settings, environment, device, console }: SessionDeps): SessionStore {
  const onApp = device.uniPlatform === 'app';
  const state = reactive<SessionState>({
    userType: '',
    token: '',
    $userInfo: { token: '', wallet: {} },
    $position: { longitude: '', latitude: '' },
    dict: {},
    ...settings,
    whiteList: [...settings.whiteList],
    ...environment,
    plantform: onApp ? 'app' : 'miniProgram',
    loginType: onApp ? 'app' : 'wechat',
  });
  const isTeacherRef = computed(() => state.userType === 'teacher');

  function persist(root: string): void {
    if (!(PERSISTED_FIELDS as readonly string[]).includes(root)) return;
    const stored = auth.getStorage(SESSION_KEY);
    const record = isRecord(stored) ? stored : {};
    record[root] = state[root];
    auth.setStorage({ key: SESSION_KEY, value: record });
  }

  function $QVStore(name: string, value: unknown): void {
    const parts = name.split('.');
    const root = parts[0] ?? '';
    if (parts.length === 1) {
      state[root] = value;
    } else {
      let target: unknown = state;
      for (const part of parts.slice(0, -1)) {
        target = isRecord(target) ? target[part] : undefined;
        if (!isRecord(target)) {
          console.warn(`$QVStore: "${name}" names no record at "${part}"; nothing written`);
          return;
        }
      }
      (target as Record<string, unknown>)[parts[parts.length - 1] as string] = value;
    }
    persist(root);
  }

  function restore(): void {
    const stored = auth.getStorage(SESSION_KEY);
    if (!isRecord(stored)) return;
    for (const [name, value] of Object.entries(stored)) {
      if (name in state) $QVStore(name, value);
    }
  }

  restore();

  return {
    state: readonly(state) as DeepReadonly<SessionState>,
    isTeacherRef,
    get isTeacher() {
      return isTeacherRef.value;
    },
    $QVStore,
    SET_TOKEN(value) {
      state.token = value;
    },
    SET_USERINFO(value) {
      state.$userInfo = value;
    },
    SETDICT(record) {
      state.dict = { ...state.dict, ...record };
    },
  };
}
