/*
 * Checks the size arithmetic alone, without a canvas: 4000x3000 scales by 1600/4000 = 0.4 to
 * 1600x1200, and smaller pictures are not enlarged.
 */
import { describe, expect, it } from 'vitest';
import { fittedSize } from './image-compress';

describe('compressed picture size', () => {
  it.each([
    [1200, 800, 1200, 800],
    [4000, 3000, 1600, 1200],
    [3000, 4000, 1200, 1600],
    [1600, 1600, 1600, 1600],
    [0, 0, 0, 0],
  ])('draws %ix%i at %ix%i', (width, height, fittedWidth, fittedHeight) => {
    expect(fittedSize(width, height)).toEqual({ width: fittedWidth, height: fittedHeight });
  });
});
