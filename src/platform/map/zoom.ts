import { toCoordinate } from './coordinates';

/** The phone platform's map scale runs from 3 (a continent) to 20 (a street), 12 when not given. */
export const MIN_SCALE = 3;
export const MAX_SCALE = 20;
export const DEFAULT_SCALE = 12;

/** The tile servers draw up to this zoom; Leaflet enlarges their tiles beyond it. */
export const MAX_NATIVE_TILE_ZOOM = 19;

/**
 * The Leaflet zoom for a platform scale. Both count the same doublings of the web map's scale,
 * so the scale is the zoom, rounded to a whole level and kept within 3–20.
 */
export function scaleToZoom(scale: unknown): number {
  const value = toCoordinate(scale);
  if (value === null) return DEFAULT_SCALE;
  return Math.min(MAX_SCALE, Math.max(MIN_SCALE, Math.round(value)));
}
