/**
 * Where many markers fall on the square tiles of a zoom level. Each marker is listed under every
 * tile that its picture touches (its bottom centre sits on its point), in list order, so a tile
 * draws exactly the markers that show on it, later ones over earlier ones, and a tap finds the
 * marker on top without looking at the others.
 */
import type { PlacedMarker } from './types';

export const TILE_SIZE = 256;

export interface PixelPoint {
  x: number;
  y: number;
}

export interface TileIndex {
  /** Each marker's point in the zoom level's pixels, two numbers a marker. */
  readonly pixels: Float64Array;
  readonly tiles: ReadonlyMap<string, readonly number[]>;
}

export function tileKey(x: number, y: number): string {
  return `${x}:${y}`;
}

export function indexMarkers(markers: readonly PlacedMarker[], project: (marker: PlacedMarker) => PixelPoint, tileSize = TILE_SIZE): TileIndex {
  const pixels = new Float64Array(markers.length * 2);
  const tiles = new Map<string, number[]>();
  markers.forEach((marker, index) => {
    const { x, y } = project(marker);
    pixels[index * 2] = x;
    pixels[index * 2 + 1] = y;
    const left = Math.floor((x - marker.width / 2) / tileSize);
    const right = Math.floor((x + marker.width / 2) / tileSize);
    const top = Math.floor((y - marker.height) / tileSize);
    const bottom = Math.floor(y / tileSize);
    for (let tx = left; tx <= right; tx++) {
      for (let ty = top; ty <= bottom; ty++) {
        const key = tileKey(tx, ty);
        const list = tiles.get(key);
        if (list) list.push(index);
        else tiles.set(key, [index]);
      }
    }
  });
  return { pixels, tiles };
}

/** The index of the topmost marker whose picture covers the pixel, or -1. */
export function markerAtPixel(index: TileIndex, markers: readonly PlacedMarker[], pixel: PixelPoint, tileSize = TILE_SIZE): number {
  const candidates = index.tiles.get(tileKey(Math.floor(pixel.x / tileSize), Math.floor(pixel.y / tileSize))) ?? [];
  for (let i = candidates.length - 1; i >= 0; i--) {
    const at = candidates[i]!;
    const marker = markers[at]!;
    const x = index.pixels[at * 2]!;
    const y = index.pixels[at * 2 + 1]!;
    if (Math.abs(pixel.x - x) <= marker.width / 2 && pixel.y <= y && pixel.y >= y - marker.height) return at;
  }
  return -1;
}
