/*
 * Exercises the session store through the real storage service over an in-memory map, so a test
 * can compare the state in memory with what reached the stored record. The record is seeded before
 * the store is built, because the store restores from it during construction. The cases follow the
 * line between the fields that $QVStore persists and the changes that stay in memory.
 */
import { describe, expect, it, vi } from 'vitest';
import type { KeyValueStorage } from '../platform/types';
import { createStorageService } from '../common/utils/auth';
import { SETTINGS } from '../config/settings';
import { environmentFrom } from '../config/env';
import { createSessionStore } from './session';

function memoryStorage(initial: Record<string, string> = {}): KeyValueStorage & { data: Map<string, string> } {
  const data = new Map(Object.entries(initial));
  return {
    data,
    // A Map answers undefined for a missing key; the storage interface is given null instead.
    get: (key) => data.get(key) ?? null,
    set: (key, value) => void data.set(key, value),
    remove: (key) => void data.delete(key),
    clear: () => data.clear(),
  };
}

/**
 * Seed values are raw JSON text under their storage key, as a previous run would have left them.
 */
function build(initial: Record<string, string> = {}) {
  const storage = memoryStorage(initial);
  const console = { log: vi.fn(), warn: vi.fn(), error: vi.fn() };
  const session = createSessionStore({
    auth: createStorageService(storage),
    settings: SETTINGS,
    environment: environmentFrom({}),
    device: { platform: 'android', uniPlatform: 'app' },
    console,
  });
  // Parses afresh on each call and gives null while no record exists, so toBeNull proves that
  // nothing was written.
  const stored = () => JSON.parse(storage.data.get('QVDATA') ?? 'null');
  return { session, storage, stored, console };
}

describe('session store', () => {
  it('starts with the base fields, the settings and the addresses on a first start', () => {
    const { session, stored } = build();
    expect(session.state).toMatchObject({
      userType: '',
      token: '',
      $userInfo: { token: '', wallet: {} },
      $position: { longitude: '', latitude: '' },
      pageSize: 15,
      themeColor: '#00C690',
      nativeAlert: false,
      baseURL: '/api/',
      filePath: '/files',
      plantform: 'app',
      loginType: 'app',
    });
    expect(session.isTeacher).toBe(false);
    // Building the store must not write: with no stored record, restore returns before it reaches
    // $QVStore.
    expect(stored()).toBeNull();
  });

  it('restores a tutor who chose the user type but has not signed in', () => {
    // Restoring takes over only names the state already has, so unknownField is dropped, and the
    // absent token keeps its initial empty text.
    const { session } = build({ QVDATA: JSON.stringify({ userType: 'teacher', unknownField: 1 }) });
    expect(session.state.userType).toBe('teacher');
    expect(session.state.token).toBe('');
    expect(session.isTeacher).toBe(true);
    expect(session.state).not.toHaveProperty('unknownField');
  });

  it('persists userType without touching the other persisted fields', () => {
    // persist reads the stored record, replaces one field and writes the record back. Token and
    // position therefore survive, and no $userInfo key appears because that field was never
    // written.
    const { session, stored } = build({ QVDATA: JSON.stringify({ token: 't1', $position: { latitude: 31, longitude: 121 } }) });
    session.$QVStore('userType', 'member');
    expect(stored()).toEqual({ token: 't1', $position: { latitude: 31, longitude: 121 }, userType: 'member' });
  });

  it('writes a dotted name inside the user record and persists the whole record', () => {
    const { session, stored } = build();
    session.$QVStore('$userInfo', { nickName: '王', wallet: { balance: 1 } });
    // The path is walked to $userInfo and only wallet is replaced there, so nickName stays.
    // Persisting goes by the first part of the name, which is why the whole user record is stored.
    session.$QVStore('$userInfo.wallet', { balance: 5 });
    expect(session.state.$userInfo).toEqual({ nickName: '王', wallet: { balance: 5 } });
    expect(stored().$userInfo).toEqual({ nickName: '王', wallet: { balance: 5 } });
  });

  it('warns and writes nothing when a middle part of a dotted name names no record', () => {
    const { session, stored, console } = build();
    // The walk finds $userInfo but no record at "missing", so it warns and returns before both the
    // assignment and the persisting.
    expect(() => session.$QVStore('$userInfo.missing.balance', 3)).not.toThrow();
    expect(console.warn).toHaveBeenCalledOnce();
    expect(stored()).toBeNull();
  });

  it('keeps a new field in memory only', () => {
    const { session, stored } = build();
    // A name without dots is assigned even if the state lacks it, but persist ignores names
    // outside PERSISTED_FIELDS.
    session.$QVStore('userTypeList', [{ dictLabel: '家长', dictValue: 'member' }]);
    expect(session.state.userTypeList).toEqual([{ dictLabel: '家长', dictValue: 'member' }]);
    expect(stored()).toBeNull();
  });

  it('sets token and user record without persisting, and merges dictionaries', () => {
    const { session, stored } = build();
    // The mutations assign to the state directly. A token that must survive a restart has to go
    // through $QVStore instead.
    session.SET_TOKEN('abc');
    session.SET_USERINFO({ nickName: 'x' });
    session.SETDICT({ user_sex: [{ dictLabel: '男', dictValue: '0' }] });
    session.SETDICT({ school_state: [] });
    expect(session.state.token).toBe('abc');
    // The second call is laid over the first, so user_sex remains. An empty list still counts as
    // an entry, and getDict will answer it from the cache.
    expect(Object.keys(session.state.dict)).toEqual(['user_sex', 'school_state']);
    expect(stored()).toBeNull();
  });
});
