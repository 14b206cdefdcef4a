/**
 * Keeps the map's markers in step with the screen's list. Up to a few hundred markers are picture
 * elements (tappable and readable like any element), and only what changed is touched, so a next
 * page of 15 adds 15 markers. Above that they are painted on canvas tiles, which pan without any
 * per-marker work.
 */
import L from 'leaflet';
import { createCanvasMarkers, type CanvasMarkers } from './canvas-markers';
import { diffMarkers, markerDrawingFor, placeMarkers, type MarkerDrawing } from './markers';
import type { MapMarker, MarkerId, PlacedMarker } from './types';

/** Class of every marker element, also a handle for journeys that tap a marker. */
export const MARKER_CLASS = 'qv-map-marker';

export interface MarkerLayer {
  setMarkers(markers: readonly MapMarker[]): void;
  /** How the current markers are drawn (for the benchmark and for diagnosis). */
  drawing(): MarkerDrawing;
  remove(): void;
}

function pictureIcon(marker: PlacedMarker): L.Icon {
  return L.icon({
    iconUrl: marker.iconPath,
    iconSize: [marker.width, marker.height],
    iconAnchor: [marker.width / 2, marker.height],
    className: MARKER_CLASS,
  });
}

function markKey(layer: L.Marker, key: string): void {
  layer.getElement()?.setAttribute('data-marker-id', key);
}

/** Picture elements, one per marker, changed marker by marker. */
function createElementMarkers(map: L.Map, onTap: (marker: PlacedMarker) => void) {
  const group = L.layerGroup().addTo(map);
  const placed = new Map<string, PlacedMarker>();
  const layers = new Map<string, L.Marker>();

  function create(marker: PlacedMarker): L.Marker {
    const layer = L.marker([marker.point.latitude, marker.point.longitude], { icon: pictureIcon(marker), title: marker.title, alt: marker.title });
    layer.on('add', () => markKey(layer, marker.key));
    layer.on('click', () => {
      const current = placed.get(marker.key);
      if (current) onTap(current);
    });
    return layer;
  }

  function update(layer: L.Marker, marker: PlacedMarker, before: PlacedMarker): void {
    layer.setLatLng([marker.point.latitude, marker.point.longitude]);
    if (marker.iconPath !== before.iconPath || marker.width !== before.width || marker.height !== before.height) {
      layer.setIcon(pictureIcon(marker));
      markKey(layer, marker.key);
    }
    if (marker.title !== before.title) layer.getElement()?.setAttribute('title', marker.title);
  }

  return {
    setMarkers(next: readonly PlacedMarker[]) {
      const changes = diffMarkers(placed, next);
      for (const key of changes.removedKeys) {
        const layer = layers.get(key);
        if (layer) group.removeLayer(layer);
        layers.delete(key);
        placed.delete(key);
      }
      for (const marker of changes.changed) {
        const layer = layers.get(marker.key);
        const before = placed.get(marker.key);
        if (layer && before) update(layer, marker, before);
        placed.set(marker.key, marker);
      }
      for (const marker of changes.added) {
        const layer = create(marker);
        placed.set(marker.key, marker);
        layers.set(marker.key, layer);
        group.addLayer(layer);
      }
    },
    remove() {
      group.remove();
    },
  };
}

type Drawer = { setMarkers(next: readonly PlacedMarker[]): void; remove(): void } | CanvasMarkers;

export function createMarkerLayer(map: L.Map, onTap: (id: MarkerId) => void): MarkerLayer {
  const tap = (marker: PlacedMarker) => onTap(marker.id);
  let drawing: MarkerDrawing = 'elements';
  let drawer: Drawer = createElementMarkers(map, tap);

  return {
    setMarkers(markers) {
      const next = placeMarkers(markers);
      const nextDrawing = markerDrawingFor(next.length);
      if (nextDrawing !== drawing) {
        drawer.remove();
        drawing = nextDrawing;
        drawer = drawing === 'canvas' ? createCanvasMarkers(map, tap) : createElementMarkers(map, tap);
      }
      drawer.setMarkers(next);
    },
    drawing: () => drawing,
    remove() {
      drawer.remove();
    },
  };
}
