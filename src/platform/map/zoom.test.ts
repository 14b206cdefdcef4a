/*
 * Checks that scales are rounded, clamped to 3–20, and replaced by 12 when they are not usable
 * numbers.
 */
import { describe, expect, it } from 'vitest';
import { scaleToZoom } from './zoom';

describe('the map zoom for a platform scale', () => {
  it.each([
    [12, 12],
    ['16', 16],
    [3, 3],
    [20, 20],
    [1, 3],
    [25, 20],
    [14.6, 15],
    [undefined, 12],
    ['', 12],
    ['large', 12],
    [Number.NaN, 12],
  ])('scale %j gives zoom %i', (scale, zoom) => {
    expect(scaleToZoom(scale)).toBe(zoom);
  });
});
