/*
 * Pins how the build settings choose a tile source: a missing or blank URL gives the default pair,
 * "none" in any letter case gives null, and another URL keeps its own attribution.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_TILE_ATTRIBUTION, DEFAULT_TILE_URL, tileSettingsFrom } from './tiles';

describe('the tile source setting', () => {
  it.each([
    ['unset', {}, { url: DEFAULT_TILE_URL, attribution: DEFAULT_TILE_ATTRIBUTION }],
    ['empty', { VITE_MAP_TILE_URL: ' ' }, { url: DEFAULT_TILE_URL, attribution: DEFAULT_TILE_ATTRIBUTION }],
    ['"none"', { VITE_MAP_TILE_URL: 'None' }, null],
    ['another server', { VITE_MAP_TILE_URL: 'https://tiles.example/{z}/{x}/{y}.png', VITE_MAP_TILE_ATTRIBUTION: 'Example' }, { url: 'https://tiles.example/{z}/{x}/{y}.png', attribution: 'Example' }],
  ])('%s', (_case, settings, expected) => {
    expect(tileSettingsFrom(settings)).toEqual(expected);
  });
});
