/**
 * The opening channel between a page and the page it opened: two ends of one pipe. A record
 * emitted before the other end listens to its name is held and handed over on subscription.
 */
import type { EventChannel } from './types';

type Handler = (payload: unknown) => void;

interface End {
  handlers: Map<string, Handler[]>;
  held: Map<string, unknown[]>;
}

function newEnd(): End {
  return { handlers: new Map(), held: new Map() };
}

function channelOver(own: End, other: End): EventChannel {
  return {
    emit(name, payload) {
      const listeners = other.handlers.get(name);
      if (listeners?.length) [...listeners].forEach((handler) => handler(payload));
      else other.held.set(name, [...(other.held.get(name) ?? []), payload]);
    },
    on(name, handler) {
      own.handlers.set(name, [...(own.handlers.get(name) ?? []), handler]);
      const held = own.held.get(name);
      if (!held) return;
      own.held.delete(name);
      held.forEach((payload) => handler(payload));
    },
    off(name, handler) {
      const listeners = own.handlers.get(name) ?? [];
      own.handlers.set(name, handler ? listeners.filter((listener) => listener !== handler) : []);
    },
  };
}

/** The opener's end and the opened page's end of a new channel. */
export function createChannelPair(): { opener: EventChannel; opened: EventChannel } {
  const openerEnd = newEnd();
  const openedEnd = newEnd();
  return { opener: channelOver(openerEnd, openedEnd), opened: channelOver(openedEnd, openerEnd) };
}

/** A channel with nobody at the other end (for pages nobody opened). */
export function createLoneChannel(): EventChannel {
  return createChannelPair().opened;
}
