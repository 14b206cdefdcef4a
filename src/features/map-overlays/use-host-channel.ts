/** An overlay's side of the channel to its host page. */
import { onUnmounted } from 'vue';
import { usePage } from '../../common/lifecycle';
import type { EventHandler } from '../../platform/types';
import { usePlatform } from '../../store/context';
import { hostEntryId, overlayChannel, type OverlayChannel, type OverlayEventName } from './channel';

/** The channel to the host; `listen` subscriptions end when the overlay goes away. */
export function useHostChannel(): OverlayChannel & { listen(name: OverlayEventName, handler: EventHandler): void } {
  const channel = overlayChannel(usePlatform().events, hostEntryId(usePage()));
  const subscriptions: Array<[OverlayEventName, EventHandler]> = [];
  onUnmounted(() => subscriptions.forEach(([name, handler]) => channel.off(name, handler)));
  return {
    ...channel,
    listen(name, handler) {
      subscriptions.push([name, handler]);
      channel.on(name, handler);
    },
  };
}
