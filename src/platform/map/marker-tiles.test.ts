/*
 * Checks tile indexing and hit testing together, with an identity projection so that fixture
 * coordinates are already pixels. Each picture is 36 by 36 and stands on its point, so a marker at
 * (x, y) covers x − 18 to x + 18 and y − 36 to y.
 */
import { describe, expect, it } from 'vitest';
import { indexMarkers, markerAtPixel, tileKey } from './marker-tiles';
import type { PlacedMarker } from './types';

/** Markers whose "latitude" and "longitude" are their pixel y and x, so the fixture reads as a picture. */
const at = (key: string, x: number, y: number): PlacedMarker => ({
  key,
  id: key,
  point: { latitude: y, longitude: x },
  title: '',
  iconPath: '/m.png',
  width: 36,
  height: 36,
});
const project = (marker: PlacedMarker) => ({ x: marker.point.longitude, y: marker.point.latitude });

describe('markers on tiles', () => {
  it('lists a marker under every tile its picture touches, in list order', () => {
    // With 256-pixel tiles, the marker at (250, 100) spans x 232–268 and so columns 0 and 1. The
    // one at (260, 270) spans x 242–278 and y 234–270, which puts it under all four tiles.
    const markers = [at('inside', 100, 100), at('over-the-right-edge', 250, 100), at('over-the-top-edge', 100, 270), at('in-the-corner', 260, 270)];
    const { tiles } = indexMarkers(markers, project);
    expect(tiles.get(tileKey(0, 0))).toEqual([0, 1, 2, 3]);
    expect(tiles.get(tileKey(1, 0))).toEqual([1, 3]);
    expect(tiles.get(tileKey(0, 1))).toEqual([2, 3]);
    expect(tiles.get(tileKey(1, 1))).toEqual([3]);
  });

  it('finds the marker drawn on top where pictures overlap, by the picture standing on its point', () => {
    const markers = [at('below', 100, 100), at('above', 110, 110)];
    const index = indexMarkers(markers, project);
    expect.soft(markerAtPixel(index, markers, { x: 105, y: 95 })).toBe(1);
    // The upper picture starts at x 92 and y 74, so this pixel falls through to the lower one.
    expect.soft(markerAtPixel(index, markers, { x: 90, y: 70 })).toBe(0);
    expect.soft(markerAtPixel(index, markers, { x: 100, y: 111 })).toBe(-1);
    expect.soft(markerAtPixel(index, markers, { x: 100, y: 63 })).toBe(-1);
    expect.soft(markerAtPixel(index, markers, { x: 129, y: 100 })).toBe(-1);
  });

  it('finds a marker tapped on the part of its picture in the next tile', () => {
    const markers = [at('edge', 250, 100)];
    expect(markerAtPixel(indexMarkers(markers, project), markers, { x: 260, y: 90 })).toBe(0);
  });
});
