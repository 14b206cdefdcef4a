/** The app-wide named-event channel: a tiny emitter where each subscriber ends only its own subscription. */
import type { EventBus, EventHandler } from './types';

export function createEventBus(report: (error: unknown) => void = console.error): EventBus {
  const subscriptions = new Map<string, Array<{ handler: EventHandler; listener: EventHandler }>>();

  function add(name: string, handler: EventHandler, listener: EventHandler): void {
    subscriptions.set(name, [...(subscriptions.get(name) ?? []), { handler, listener }]);
  }

  function off(name: string, handler: EventHandler): void {
    const list = subscriptions.get(name) ?? [];
    const index = list.findIndex((subscription) => subscription.handler === handler);
    if (index < 0) return;
    const rest = [...list.slice(0, index), ...list.slice(index + 1)];
    // Page-scoped names come and go with their pages: an empty name is forgotten.
    if (rest.length > 0) subscriptions.set(name, rest);
    else subscriptions.delete(name);
  }

  return {
    on: (name, handler) => add(name, handler, handler),
    once(name, handler) {
      add(name, handler, (payload) => {
        off(name, handler);
        handler(payload);
      });
    },
    off,
    emit(name, payload) {
      for (const { listener } of subscriptions.get(name) ?? []) {
        try {
          listener(payload);
        } catch (error) {
          report(error);
        }
      }
    },
  };
}
