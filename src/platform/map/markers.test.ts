/*
 * Covers the three steps between a screen's list and the map: reading markers, comparing them with
 * those shown, and choosing how to draw them. The comparison cases pass both lists through
 * `placeMarkers` first, so the diff sees the same text keys and defaults as in real use.
 */
import { describe, expect, it } from 'vitest';
import { diffMarkers, markerDrawingFor, placeMarkers } from './markers';
import type { MapMarker, PlacedMarker } from './types';

const marker = (id: number | string, latitude: number | string = 31.2, longitude: number | string = 121.4, extra: Partial<MapMarker> = {}): MapMarker => ({
  id,
  latitude,
  longitude,
  iconPath: '/static/image/marks.png',
  width: 36,
  height: 36,
  ...extra,
});

/**
 * Rebuilds the keyed map that `diffMarkers` expects as its "shown" side.
 */
const shownFrom = (markers: MapMarker[]) => new Map(placeMarkers(markers).map((placed): [string, PlacedMarker] => [placed.key, placed]));

describe('placing markers', () => {
  it('reads numeric texts as coordinates, keeps the id as given and leaves out markers without a usable position', () => {
    // Only the first marker survives: an empty latitude must not be read as 0, 95 lies beyond the
    // poles, and "north" is no number.
    const placed = placeMarkers([marker(7, '31.25', '121.5'), marker('8', '', 121), marker(9, 95, 121), marker(10, 'north', 121)]);
    expect(placed).toEqual([
      { key: '7', id: 7, point: { latitude: 31.25, longitude: 121.5 }, title: '', iconPath: '/static/image/marks.png', width: 36, height: 36 },
    ]);
  });

  it('keeps one marker per id text, the later one, in the later one\'s place', () => {
    // Ids 1 and "1" share a key. The earlier entry is deleted before the later is set, so the key
    // moves behind 2; a plain overwrite would have kept its first place in the map.
    const placed = placeMarkers([marker(1, 30), marker(2), marker('1', 32)]);
    expect(placed.map((entry) => [entry.key, entry.id, entry.point.latitude])).toEqual([
      ['2', 2, 31.2],
      ['1', '1', 32],
    ]);
  });
});

describe('changing the markers shown', () => {
  // An id that goes from 7 to "7" keeps its key but counts as changed, because taps report the id
  // as it was last given.
  it.each([
    { case: 'a next page adds only the new markers', shown: [marker(1), marker(2)], next: [marker(1), marker(2), marker(3)], added: ['3'], changed: [], removed: [] },
    { case: 'an id sent as text the next time matches the same marker, which then reports the text', shown: [marker(7)], next: [marker('7')], added: [], changed: ['7'], removed: [] },
    { case: 'a moved marker is changed, not replaced', shown: [marker(1, 31)], next: [marker(1, 31.5)], added: [], changed: ['1'], removed: [] },
    { case: 'a new picture or title is a change', shown: [marker(1), marker(2)], next: [marker(1, 31.2, 121.4, { title: '张老师' }), marker(2, 31.2, 121.4, { iconPath: '/x.png' })], added: [], changed: ['1', '2'], removed: [] },
    { case: 'a new search removes the markers that are gone', shown: [marker(1), marker(2)], next: [marker(2)], added: [], changed: [], removed: ['1'] },
    { case: 'an empty list removes every marker', shown: [marker(1), marker(2)], next: [], added: [], changed: [], removed: ['1', '2'] },
  ])('$case', ({ shown, next, added, changed, removed }) => {
    const changes = diffMarkers(shownFrom(shown), placeMarkers(next));
    expect(changes.added.map((entry) => entry.key)).toEqual(added);
    expect(changes.changed.map((entry) => entry.key)).toEqual(changed);
    // Removed keys follow the order of the shown markers, not of the next list.
    expect(changes.removedKeys).toEqual(removed);
  });

  it('draws up to 300 markers as elements and more on canvas', () => {
    // The limit itself still uses elements; 301 is the first count to go to canvas.
    expect([0, 300, 301, 5000].map(markerDrawingFor)).toEqual(['elements', 'elements', 'canvas', 'canvas']);
  });
});
