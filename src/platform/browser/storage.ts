/*
 * Adapts a Web Storage object, `localStorage` unless another is passed, to the key-value
 * interface.
 */
import type { KeyValueStorage } from '../types';

export function createLocalStorage(store: Storage = globalThis.localStorage): KeyValueStorage {
  return {
    get: (key) => store.getItem(key),
    set: (key, value) => store.setItem(key, value),
    remove: (key) => store.removeItem(key),
    clear: () => store.clear(),
  };
}
