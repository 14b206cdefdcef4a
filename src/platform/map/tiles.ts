/** The tile source that this build of the app uses. The rules live apart, in `tile-source`, so
 * that Node tools (the journeys' host guard) read them without the bundler's settings. */
import { tileSettingsFrom, type TileBuildSettings } from './tile-source';
import type { TileSettings } from './types';

export { DEFAULT_TILE_ATTRIBUTION, DEFAULT_TILE_URL, NO_TILES, tileSettingsFrom } from './tile-source';

export const TILES: TileSettings | null = tileSettingsFrom((import.meta.env ?? {}) as TileBuildSettings);
