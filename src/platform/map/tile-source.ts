import type { TileSettings } from './types';

export const DEFAULT_TILE_URL = 'https://tile.openstreetmap.org/{z}/{x}/{y}.png';
export const DEFAULT_TILE_ATTRIBUTION = '&copy; <a href="https://www.openstreetmap.org/copyright">OpenStreetMap</a> contributors';

/** The word that switches tiles off (markers then show on the plain background). */
export const NO_TILES = 'none';

export interface TileBuildSettings {
  VITE_MAP_TILE_URL?: string;
  VITE_MAP_TILE_ATTRIBUTION?: string;
}

/**
 * The tile source from the build settings: `VITE_MAP_TILE_URL` (a `{z}/{x}/{y}` template, or
 * "none" for no tiles) and `VITE_MAP_TILE_ATTRIBUTION` for a source other than the default.
 */
export function tileSettingsFrom(settings: TileBuildSettings): TileSettings | null {
  const url = settings.VITE_MAP_TILE_URL?.trim();
  if (!url) return { url: DEFAULT_TILE_URL, attribution: DEFAULT_TILE_ATTRIBUTION };
  if (url.toLowerCase() === NO_TILES) return null;
  return { url, attribution: settings.VITE_MAP_TILE_ATTRIBUTION ?? '' };
}
