/**
 * The outbox in IndexedDB, which keeps pictures as they are (Blobs) and survives reloads and
 * restarts. The chances to send are the browser's `online` event and the service worker's
 * background sync, which wakes the page by a message (see `public/outbox-sync.js`).
 */
import type { KeptRecord, Outbox } from '../types';

const DATABASE = 'orvana-outbox';
const RECORDS = 'records';
/** The background sync's tag, and the service worker's message that it fired. */
export const OUTBOX_SYNC = 'orvana-outbox';

interface SyncRegistration extends ServiceWorkerRegistration {
  sync?: { register(tag: string): Promise<void> };
}

function asPromise<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

export function createIndexedDbOutbox(win: Window = globalThis.window): Outbox {
  let database: Promise<IDBDatabase> | null = null;

  function open(): Promise<IDBDatabase> {
    database ??= new Promise<IDBDatabase>((resolve, reject) => {
      const request = win.indexedDB.open(DATABASE, 1);
      request.onupgradeneeded = () => request.result.createObjectStore(RECORDS, { keyPath: 'key' });
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    }).catch((error: unknown) => {
      // A later call tries again (a private window may refuse the first opening only).
      database = null;
      throw error;
    });
    return database;
  }

  async function run<T>(mode: IDBTransactionMode, work: (store: IDBObjectStore) => IDBRequest<T>): Promise<T> {
    const db = await open();
    const transaction = db.transaction(RECORDS, mode);
    const result = asPromise(work(transaction.objectStore(RECORDS)));
    // A write counts only once its transaction has committed.
    await new Promise<void>((resolve, reject) => {
      transaction.oncomplete = () => resolve();
      transaction.onerror = () => reject(transaction.error);
      transaction.onabort = () => reject(transaction.error);
    });
    return result;
  }

  return {
    all: () => run('readonly', (store) => store.getAll() as IDBRequest<KeptRecord[]>),
    put: async (record) => void (await run('readwrite', (store) => store.put(record))),
    remove: async (key) => void (await run('readwrite', (store) => store.delete(key))),
    wakeWhenOnline() {
      const workers = win.navigator.serviceWorker;
      if (!workers) return;
      void workers.ready.then((registration: SyncRegistration) => registration.sync?.register(OUTBOX_SYNC)).catch(() => undefined);
    },
    onChance(handler) {
      const onMessage = (event: MessageEvent) => {
        if ((event.data as { type?: unknown } | null)?.type === OUTBOX_SYNC) handler();
      };
      win.addEventListener('online', handler);
      win.navigator.serviceWorker?.addEventListener('message', onMessage);
      return () => {
        win.removeEventListener('online', handler);
        win.navigator.serviceWorker?.removeEventListener('message', onMessage);
      };
    },
  };
}
