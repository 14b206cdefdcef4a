/**
 * The update manager over the service worker's prompt-style update flow: a waiting worker is
 * an update that is ready; applying it activates the worker and reloads. Handlers that arrive
 * after the check hear its outcome at once, since the check runs as the worker registers.
 */
import type { UpdateManager } from '../types';

/** Registers the service worker; returns the function that activates a waiting one. */
export type ServiceWorkerRegistrar = (handlers: {
  onNeedRefresh(): void;
  onRegisteredSW(url: string, registration: ServiceWorkerRegistration | undefined): void;
}) => (reload?: boolean) => Promise<void>;

export function createServiceWorkerUpdates(register: ServiceWorkerRegistrar): UpdateManager {
  const checked: Array<(result: { hasUpdate: boolean }) => void> = [];
  const ready: Array<() => void> = [];
  let outcome: { hasUpdate: boolean } | null = null;
  let updateReady = false;

  function report(hasUpdate: boolean): void {
    if (outcome?.hasUpdate) return;
    outcome = { hasUpdate };
    checked.forEach((handler) => handler({ hasUpdate }));
  }

  const applyWaiting = register({
    onNeedRefresh() {
      report(true);
      updateReady = true;
      ready.forEach((handler) => handler());
    },
    onRegisteredSW(_url, registration) {
      if (!registration?.waiting) report(false);
    },
  });

  return {
    onCheckForUpdate(handler) {
      checked.push(handler);
      if (outcome) handler(outcome);
    },
    onUpdateReady(handler) {
      ready.push(handler);
      if (updateReady) handler();
    },
    // The worker flow has no failure of its own to report.
    onUpdateFailed() {},
    applyUpdate() {
      void applyWaiting(true);
    },
  };
}
