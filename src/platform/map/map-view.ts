/**
 * The map view on Leaflet: centre, zoom, markers, the device's own position as a blue dot and
 * marker taps. Everything that loads Leaflet (and its styles) starts here, and only screens that
 * show a map import it, so the first screen carries none of it.
 */
import L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import './map-view.css';
import { createMarkerLayer, type MarkerLayer } from './marker-layer';
import type { MarkerDrawing } from './markers';
import type { MapMarker, MapPoint, MarkerId, PositionWatcher, TileSettings } from './types';
import { MAX_NATIVE_TILE_ZOOM, MAX_SCALE, MIN_SCALE } from './zoom';

/** Shown where no tile has loaded (offline, a failing tile server, tiles switched off). */
const PLAIN_BACKGROUND = '#eef0ea';
const OWN_POSITION_COLOUR = '#1E88E5';

export interface MapViewOptions {
  center: MapPoint;
  zoom: number;
  tiles: TileSettings | null;
  onMarkerTap?(id: MarkerId): void;
  /** The user started moving the map. */
  onMoveStart?(): void;
  /** The map came to rest with this centre. */
  onMoveEnd?(center: MapPoint): void;
}

export interface MapView {
  setCenter(point: MapPoint, options?: { animate?: boolean }): void;
  getCenter(): MapPoint;
  setZoom(zoom: number): void;
  setMarkers(markers: readonly MapMarker[]): void;
  /** Shows the device's position from `watch`, or hides it when given null. */
  showOwnPosition(watch: PositionWatcher | null): void;
  /** Call after the element changed size. */
  resize(): void;
  markerDrawing(): MarkerDrawing;
  destroy(): void;
}

export type CreateMapView = (element: HTMLElement, options: MapViewOptions) => MapView;

const toLatLng = (point: MapPoint): L.LatLngTuple => [point.latitude, point.longitude];

function addTiles(map: L.Map, tiles: TileSettings): void {
  const layer = L.tileLayer(tiles.url, {
    attribution: tiles.attribution,
    maxNativeZoom: MAX_NATIVE_TILE_ZOOM,
    maxZoom: MAX_SCALE,
    crossOrigin: true,
  });
  layer.on('tileerror', (event: L.TileErrorEvent) => {
    event.tile.style.visibility = 'hidden';
  });
  layer.addTo(map);
}

export const createMapView: CreateMapView = (element, options) => {
  element.style.background = PLAIN_BACKGROUND;
  const map = L.map(element, {
    center: toLatLng(options.center),
    zoom: options.zoom,
    minZoom: MIN_SCALE,
    maxZoom: MAX_SCALE,
    zoomControl: false,
    // A phone map is driven by touch; the keyboard handler would make the map focusable, and
    // focusing a map that is partly below the fold scrolls the page under the finger.
    keyboard: false,
    attributionControl: Boolean(options.tiles),
  });
  map.attributionControl?.setPrefix(false);
  if (options.tiles) addTiles(map, options.tiles);

  const markers: MarkerLayer = createMarkerLayer(map, (id) => options.onMarkerTap?.(id));
  let ownDot: L.CircleMarker | null = null;
  let stopWatching: (() => void) | null = null;

  map.on('movestart', () => options.onMoveStart?.());
  map.on('moveend', () => {
    const center = map.getCenter();
    options.onMoveEnd?.({ latitude: center.lat, longitude: center.lng });
  });

  function hideOwnPosition(): void {
    stopWatching?.();
    stopWatching = null;
    ownDot?.remove();
    ownDot = null;
  }

  return {
    setCenter(point, { animate = true } = {}) {
      map.setView(toLatLng(point), map.getZoom(), { animate });
    },
    getCenter() {
      const center = map.getCenter();
      return { latitude: center.lat, longitude: center.lng };
    },
    setZoom(zoom) {
      map.setZoom(zoom);
    },
    setMarkers(list) {
      markers.setMarkers(list);
    },
    showOwnPosition(watch) {
      hideOwnPosition();
      if (!watch) return;
      stopWatching = watch((point) => {
        if (ownDot) ownDot.setLatLng(toLatLng(point));
        else {
          ownDot = L.circleMarker(toLatLng(point), {
            radius: 7,
            weight: 3,
            color: '#ffffff',
            fillColor: OWN_POSITION_COLOUR,
            fillOpacity: 1,
            interactive: false,
          }).addTo(map);
        }
      });
    },
    resize() {
      map.invalidateSize();
    },
    markerDrawing: () => markers.drawing(),
    destroy() {
      hideOwnPosition();
      markers.remove();
      map.remove();
    },
  };
};
