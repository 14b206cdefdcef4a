/**
 * List or map mode over one list of located records: the switch, the map view's ref, and a
 * marker tap that centres the map on the record and shows it on the user card.
 */
import { ref, watch, type Ref } from 'vue';
import type { QvMapExposed } from '../../components/qv-map';
import { recordOfMarker, type Located } from './markers';
import type { SearchParams } from '../search/search';

export function useMapMode<T extends Located>(list: Readonly<Ref<readonly T[]>>, searchParams: Readonly<Ref<SearchParams>>, showUserCard: (record: T) => unknown) {
  const showMap = ref(false);
  const map: Ref<QvMapExposed | null> = ref(null);

  function tapMarker(markerId: unknown): void {
    const record = recordOfMarker(list.value, markerId);
    if (!record) return;
    map.value?.moveToLocation({ latitude: record.latitude, longitude: record.longitude });
    void showUserCard(record);
  }

  /** On a switch to map mode with records, the map centres on the search position once drawn. */
  function toggleMode(): void {
    showMap.value = !showMap.value;
    if (!showMap.value || !list.value.length) return;
    const { latitude = '', longitude = '' } = searchParams.value;
    const stop = watch(
      map,
      (view) => {
        if (!view) return;
        stop();
        view.moveToLocation({ latitude, longitude });
      },
      { flush: 'post' },
    );
  }

  return { showMap, map, tapMarker, toggleMode };
}
