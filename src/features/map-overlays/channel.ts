/**
 * The four events between a host page and its own overlays, scoped by the host page's entry
 * id: an overlay hears only its host, and a host hears only its own overlays, so a choice in
 * the teacher list's filter never reaches the home map under it.
 */
import type { EventBus, EventHandler, PageEntry } from '../../platform/types';

export const OPEN_PICKER = 'openPicker';
export const PICKER_CONFIRM = 'overlayPickerConfirm';
export const CLOSE_OVERLAY = 'closeOverlay';
export const CLICK_USER_INFO = 'clickUserInfo';

export type OverlayEventName = typeof OPEN_PICKER | typeof PICKER_CONFIRM | typeof CLOSE_OVERLAY | typeof CLICK_USER_INFO;

export interface OverlayChannel {
  on(name: OverlayEventName, handler: EventHandler): void;
  off(name: OverlayEventName, handler: EventHandler): void;
  emit(name: OverlayEventName, payload?: unknown): void;
}

/** The id of the page whose overlays talk on this channel: a page's own, an overlay's host's. */
export function hostEntryId(entry: PageEntry): number {
  if (entry.overlayId === undefined) return entry.id;
  if (entry.hostId === undefined) throw new Error(`overlay "${entry.overlayId}" does not know its host page`);
  return entry.hostId;
}

export function overlayChannel(events: EventBus, hostId: number): OverlayChannel {
  const scoped = (name: OverlayEventName) => `${name}@${hostId}`;
  return {
    on: (name, handler) => events.on(scoped(name), handler),
    off: (name, handler) => events.off(scoped(name), handler),
    emit: (name, payload) => events.emit(scoped(name), payload),
  };
}
