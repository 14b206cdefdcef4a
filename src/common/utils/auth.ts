/** The storage service `$auth`: JSON values over the platform's key-value storage. */
import type { KeyValueStorage } from '../../platform/types';

export interface StorageService {
  /** The parsed JSON value under `key`; undefined when the key is empty or the text is not JSON. */
  getStorage(key: string): unknown;
  setStorage(record: { key?: string; value: unknown }): true;
  removeStorege(keys: string | string[]): true;
  clearStorage(): void;
}

export function createStorageService(storage: KeyValueStorage): StorageService {
  return {
    getStorage(key) {
      const text = storage.get(key);
      if (!text) return undefined;
      try {
        return JSON.parse(text);
      } catch {
        return undefined;
      }
    },
    setStorage({ key = 'user', value }) {
      // Texts are stored as JSON too, so that every value reads back as it was written.
      storage.set(key, JSON.stringify(value ?? null));
      return true;
    },
    removeStorege(keys) {
      for (const key of Array.isArray(keys) ? keys : [keys]) storage.remove(key);
      return true;
    },
    clearStorage() {
      storage.clear();
    },
  };
}
