/**
 * A record that the opening page hands over on the opening channel. A page opened by a reload
 * or a typed address has nobody to hand it over: after the launch it looks the record up itself
 * through `lookUp` (by the route's query). A hand-over that still arrives wins, since it is the
 * copy the user just tapped.
 */
import { onUnmounted, ref, type Ref } from 'vue';
import { onLoad, usePage } from '../../common/lifecycle';
import type { Query } from '../../platform/types';
import { useGetConfig } from '../../store/context';

/** "waiting" until a record is there; "missing" when the look-up found none; "failed" when it failed. */
export type HandOverState = 'waiting' | 'ready' | 'missing' | 'failed';

export interface HandOverOptions<T> {
  receive(record: T): void;
  lookUp(query: Query): Promise<T | null>;
}

/** The opener sends its record once the page has opened, a few steps after the page's load. */
const afterOpening = () => new Promise((resolve) => setTimeout(resolve, 0));

export function useHandOver<T>(name: string, { receive, lookUp }: HandOverOptions<T>): Ref<HandOverState> {
  const state = ref<HandOverState>('waiting');
  const channel = usePage().openerChannel;
  const getConfig = useGetConfig();

  function onRecord(payload: unknown): void {
    state.value = 'ready';
    receive(payload as T);
  }
  channel.on(name, onRecord);
  onUnmounted(() => channel.off(name, onRecord));

  onLoad(async (query) => {
    await getConfig;
    await afterOpening();
    if (state.value !== 'waiting') return;
    try {
      const found = await lookUp(query);
      if (state.value !== 'waiting') return;
      if (!found) {
        state.value = 'missing';
        return;
      }
      state.value = 'ready';
      receive(found);
    } catch {
      // The pipeline has shown its notice; the page says what is missing.
      if (state.value === 'waiting') state.value = 'failed';
    }
  });

  return state;
}
