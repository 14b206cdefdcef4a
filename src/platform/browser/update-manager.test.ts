/*
 * Plays the service worker's part by hand: a fake registrar keeps the handlers the manager passes
 * in, and each test calls them to see what the manager's subscribers hear. The order of calls
 * matters, because an outcome can arrive before or after a subscription.
 */
import { describe, expect, it, vi } from 'vitest';
import { createServiceWorkerUpdates, type ServiceWorkerRegistrar } from './update-manager';

function registrar() {
  const handlers: Parameters<ServiceWorkerRegistrar>[0][] = [];
  const activate = vi.fn(async () => {});
  const register: ServiceWorkerRegistrar = (given) => (handlers.push(given), activate);
  return { register, activate, worker: () => handlers[0]! };
}

describe('service worker update manager', () => {
  it('reports a waiting worker as a ready update, also to handlers that arrive later, and activates it', () => {
    const { register, activate, worker } = registrar();
    const manager = createServiceWorkerUpdates(register);
    // The worker reports before anyone subscribes, so both handlers below can only be called from
    // the outcome the manager stored.
    worker().onNeedRefresh();

    const checked = vi.fn();
    const ready = vi.fn();
    manager.onCheckForUpdate(checked);
    manager.onUpdateReady(ready);
    manager.applyUpdate();

    expect(checked).toHaveBeenCalledWith({ hasUpdate: true });
    expect(ready).toHaveBeenCalled();
    expect(activate).toHaveBeenCalledWith(true);
  });

  it('reports no update once the worker registered without a waiting one', () => {
    const { register, worker } = registrar();
    const manager = createServiceWorkerUpdates(register);
    const checked = vi.fn();
    manager.onCheckForUpdate(checked);

    // A null `waiting` is what makes the manager report no update; the URL is ignored.
    worker().onRegisteredSW('/sw.js', { waiting: null } as ServiceWorkerRegistration);

    expect(checked).toHaveBeenCalledWith({ hasUpdate: false });
  });
});
