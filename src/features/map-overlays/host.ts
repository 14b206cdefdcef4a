/**
 * A page's side of its two overlays: showing the filter overlay and the user card, and hearing
 * their answers. Only the page's own overlays are heard (the channel is scoped by its entry).
 */
import { onUnmounted } from 'vue';
import { usePage } from '../../common/lifecycle';
import { usePlatform } from '../../store/context';
import type { FilterChoice, FilterEntry } from '../search/search';
import { CLICK_USER_INFO, CLOSE_OVERLAY, hostEntryId, OPEN_PICKER, overlayChannel, PICKER_CONFIRM } from './channel';

export const FILTER_SLIDE_MS = 120;
export const CARD_SLIDE_MS = 300;

export interface OverlayIds {
  /** The user card. */
  popup: string;
  /** The filter overlay. */
  picker: string;
}

export const HOME_OVERLAYS: OverlayIds = { popup: 'popup', picker: 'picker' };

export interface OverlayHost {
  /** Starts hearing the overlays; until then a tap on a filter does nothing. */
  listen(): void;
  openFilter(entry: Pick<FilterEntry, 'name' | 'field'> & Partial<FilterEntry>): Promise<void>;
  showUserCard(record: unknown): Promise<void>;
}

export function useOverlayHost(ids: OverlayIds, applyChoice: (choice: FilterChoice) => void): OverlayHost {
  const { events, overlays, console } = usePlatform();
  const channel = overlayChannel(events, hostEntryId(usePage()));
  let listening = false;

  function onConfirm(choice: FilterChoice): void {
    overlays.hide(ids.picker);
    applyChoice(choice);
  }

  function onClose(): void {
    overlays.hide(ids.picker);
    overlays.hide(ids.popup);
  }

  async function showThenSend(id: string, duration: number, name: typeof OPEN_PICKER | typeof CLICK_USER_INFO, payload: unknown): Promise<void> {
    try {
      await overlays.show(id, { duration });
    } catch (failure) {
      console.error(failure);
      return;
    }
    channel.emit(name, payload);
  }

  onUnmounted(() => {
    if (!listening) return;
    channel.off(PICKER_CONFIRM, onConfirm);
    channel.off(CLOSE_OVERLAY, onClose);
  });

  return {
    listen() {
      if (listening) return;
      listening = true;
      channel.on(PICKER_CONFIRM, onConfirm);
      channel.on(CLOSE_OVERLAY, onClose);
    },
    openFilter: (entry) => (listening ? showThenSend(ids.picker, FILTER_SLIDE_MS, OPEN_PICKER, { ...entry }) : Promise.resolve()),
    showUserCard: (record) => showThenSend(ids.popup, CARD_SLIDE_MS, CLICK_USER_INFO, record),
  };
}
