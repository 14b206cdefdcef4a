/**
 * qv-map: the map view of the map screens (centre, zoom scale, markers, the device's own
 * position, marker taps, `moveToLocation`).
 *
 * Load it only where a map is shown, so that a screen that never shows one downloads no map
 * code (Leaflet and its styles travel in the component's own chunk):
 *
 *   const QvMap = defineAsyncComponent(() => import('../../components/qv-map/QvMap.vue'));
 *
 *   <QvMap ref="map" :latitude="lat" :longitude="lng" :scale="12" :markers="markList"
 *          show-location :height="`${mapHeight}px`" @markertap="onMarkerTap" />
 *
 * `markertap` carries `{ markerId }`, the marker's id as given (compare it with record ids as
 * text). Through the component's ref, `moveToLocation({ latitude, longitude })` moves the centre.
 * Tests and other platforms replace the device's position by providing `OWN_POSITION_WATCHER`.
 *
 * This file imports nothing heavy: import types and the key from here, never the component.
 */
import type { InjectionKey } from 'vue';
import type { MapMarker, MapPoint, MarkerId, PositionWatcher } from '../../platform/map/types';

export type { MapMarker, MapPoint, MarkerId, PositionWatcher };

export interface MarkerTapEvent {
  markerId: MarkerId;
}

/** What the component's ref offers. */
export interface QvMapExposed {
  /** An unknown position (null, or not a number) leaves the centre where it is. */
  moveToLocation(point: { latitude: number | string | null; longitude: number | string | null }): void;
}

export const OWN_POSITION_WATCHER: InjectionKey<PositionWatcher> = Symbol('qv-map own position');
