/**
 * Benchmark page: the map view with many markers (count from `?markers=`, 5,000 by default)
 * spread over a city. Reports its state on `window.mapBench` for the benchmark driver.
 */
import { createApp, defineAsyncComponent, h } from 'vue';
import type { MapMarker, MarkerId } from '../../../platform/map/types';

export interface MapBenchState {
  markerCount: number;
  taps: MarkerId[];
}

declare global {
  interface Window {
    mapBench?: MapBenchState;
  }
}

const CENTER = { latitude: 31.2304, longitude: 121.4737 };
const count = Number(new URLSearchParams(location.search).get('markers') ?? 5000);

/** A fixed pseudo-random spread, so that every run draws the same map. */
function spread(seed: number): () => number {
  let state = seed;
  return () => {
    state = (state * 1103515245 + 12345) % 2147483648;
    return state / 2147483648;
  };
}

const random = spread(42);
const markers: MapMarker[] = Array.from({ length: count }, (_, index) => ({
  id: index + 1,
  latitude: CENTER.latitude + (random() - 0.5) * 0.3,
  longitude: CENTER.longitude + (random() - 0.5) * 0.36,
  iconPath: '/bench-marker.png',
  width: 36,
  height: 36,
}));

/** Loaded the way screens load it, so that the build shows the map chunk on its own. */
const QvMap = defineAsyncComponent(() => import('../QvMap.vue'));

const state: MapBenchState = { markerCount: count, taps: [] };
createApp({
  render: () =>
    h(QvMap, {
      latitude: CENTER.latitude,
      longitude: CENTER.longitude,
      scale: 12,
      markers,
      height: '100vh',
      onMarkertap: ({ markerId }: { markerId: MarkerId }) => state.taps.push(markerId),
    }),
}).mount('#app');
window.mapBench = state;
