/**
 * The stand-in's clock for clock-ins: once when the app is ready and then every minute, every
 * clock-in that its parent has left alone for the whole window confirms itself. The time comes
 * from the app's clock, so tests move it by hand and call the sweep themselves.
 */
import type { FastifyInstance } from 'fastify';
import type { Store } from '../db/store';
import type { Clock, Settings } from '../deps';
import { confirmDueLessons } from '../domain/lesson-settlement';
import { DEFAULT_AUTO_CONFIRM_HOURS } from '../domain/lesson-state';
import { HOUR_MS } from '../domain/time';

export const AUTO_CONFIRM_SWEEP_MS = 60_000;

export function autoConfirmWindowMs(settings: Pick<Settings, 'autoConfirmHours'>): number {
  return (settings.autoConfirmHours ?? DEFAULT_AUTO_CONFIRM_HOURS) * HOUR_MS;
}

export function startAutoConfirmation(app: FastifyInstance, store: Store, clock: Clock, windowMs: number): void {
  let timer: NodeJS.Timeout | undefined;
  const sweep = async () => {
    try {
      await confirmDueLessons(store, clock.now(), windowMs, (punchId, refusal) => app.log.warn(`clock-in ${punchId} left for customer service: ${refusal.message}`));
    } catch (error) {
      // A failing sweep is tried again at the next tick; it must not stop the server.
      app.log.error(error);
    }
  };
  app.addHook('onReady', async () => {
    await sweep();
    timer = setInterval(() => void sweep(), AUTO_CONFIRM_SWEEP_MS);
    timer.unref();
  });
  app.addHook('onClose', async () => clearInterval(timer));
}
