import { toPoint } from './coordinates';
import type { MapMarker, MarkerId, PlacedMarker } from './types';

/** Above this many markers they are painted on one canvas instead of one element each. */
export const DOM_MARKER_LIMIT = 300;

/** Markers are matched by the text of their id: the backend sends ids as numbers or as texts. */
export function markerKey(id: MarkerId): string {
  return String(id);
}

/**
 * Reads the screen's markers: coordinates from numbers or numeric texts, ids as text keys.
 * A marker without a usable position is left out; of two markers with the same key the later wins.
 */
export function placeMarkers(markers: readonly MapMarker[]): PlacedMarker[] {
  const byKey = new Map<string, PlacedMarker>();
  for (const marker of markers) {
    const point = toPoint(marker.latitude, marker.longitude);
    if (!point) continue;
    const key = markerKey(marker.id);
    byKey.delete(key);
    byKey.set(key, {
      key,
      id: marker.id,
      point,
      title: marker.title ?? '',
      iconPath: marker.iconPath,
      width: Number(marker.width) || 0,
      height: Number(marker.height) || 0,
    });
  }
  return [...byKey.values()];
}

export interface MarkerChanges {
  added: PlacedMarker[];
  /** Markers still present whose position, picture, size, title or given id changed. */
  changed: PlacedMarker[];
  removedKeys: string[];
}

function sameMarker(a: PlacedMarker, b: PlacedMarker): boolean {
  return (
    a.id === b.id &&
    a.point.latitude === b.point.latitude &&
    a.point.longitude === b.point.longitude &&
    a.title === b.title &&
    a.iconPath === b.iconPath &&
    a.width === b.width &&
    a.height === b.height
  );
}

/** What must change on the map to go from the markers shown to the next list. */
export function diffMarkers(shown: ReadonlyMap<string, PlacedMarker>, next: readonly PlacedMarker[]): MarkerChanges {
  const changes: MarkerChanges = { added: [], changed: [], removedKeys: [] };
  const nextKeys = new Set<string>();
  for (const marker of next) {
    nextKeys.add(marker.key);
    const before = shown.get(marker.key);
    if (!before) changes.added.push(marker);
    else if (!sameMarker(before, marker)) changes.changed.push(marker);
  }
  for (const key of shown.keys()) if (!nextKeys.has(key)) changes.removedKeys.push(key);
  return changes;
}

export type MarkerDrawing = 'elements' | 'canvas';

export function markerDrawingFor(count: number): MarkerDrawing {
  return count > DOM_MARKER_LIMIT ? 'canvas' : 'elements';
}
