/**
 * Thousands of markers painted on canvas tiles: no element per marker, a pan only paints the tiles
 * that come into view, and painting runs in short slices of time between frames, so the page stays
 * responsive however many markers there are. Taps are matched against the markers' pictures
 * through the tile index.
 */
import L from 'leaflet';
import { indexMarkers, markerAtPixel, tileKey, TILE_SIZE, type TileIndex } from './marker-tiles';
import { loadedPicture, whenPictureReady } from './pictures';
import type { PlacedMarker } from './types';
import { MAX_SCALE } from './zoom';

const PANE = 'qvCanvasMarkers';
const FALLBACK_COLOUR = '#00C690';

export interface CanvasMarkers {
  setMarkers(markers: readonly PlacedMarker[]): void;
  remove(): void;
}

interface LiveTile {
  canvas: HTMLCanvasElement;
  coords: L.Coords;
  /** Tells the tile layer that a new tile is painted (it shows tiles only then). */
  done: L.DoneCallback | null;
  /** How many of the tile's markers are painted; -1 when a fresh paint is due. */
  painted: number;
}

const MAX_TILE_DENSITY = 1.5;

/** A task paints for at most this long, then lets the page draw a frame before going on. */
const SLICE_MS = 6;

/**
 * Paints waiting tiles in short tasks. `paint` works on one tile until the slice is used up and
 * answers whether the tile is finished; an unfinished tile goes on in the next task.
 */
function createPaintQueue<T>(paint: (item: T, until: number) => boolean): { add(item: T): void; drop(item: T): void; clear(): void } {
  const waiting = new Set<T>();
  let scheduled = false;
  const channel = new MessageChannel();
  const schedule = () => {
    if (scheduled || waiting.size === 0) return;
    scheduled = true;
    channel.port2.postMessage(null);
  };
  channel.port1.onmessage = () => {
    scheduled = false;
    const until = performance.now() + SLICE_MS;
    for (const item of waiting) {
      if (!paint(item, until)) break;
      waiting.delete(item);
      if (performance.now() >= until) break;
    }
    schedule();
  };
  return {
    add(item) {
      waiting.add(item);
      schedule();
    },
    drop(item) {
      waiting.delete(item);
    },
    clear() {
      waiting.clear();
      channel.port1.close();
    },
  };
}

function paintMarker(ctx: CanvasRenderingContext2D, marker: PlacedMarker, x: number, y: number): void {
  const picture = loadedPicture(marker.iconPath);
  if (picture) {
    ctx.drawImage(picture, x - marker.width / 2, y - marker.height, marker.width, marker.height);
    return;
  }
  const radius = Math.min(marker.width, marker.height) / 4;
  ctx.beginPath();
  ctx.arc(x, y - radius, radius, 0, Math.PI * 2);
  ctx.fillStyle = FALLBACK_COLOUR;
  ctx.strokeStyle = '#ffffff';
  ctx.lineWidth = 2;
  ctx.fill();
  ctx.stroke();
}

export function createCanvasMarkers(map: L.Map, onTap: (marker: PlacedMarker) => void): CanvasMarkers {
  const pane = map.getPane(PANE) ?? map.createPane(PANE);
  pane.style.zIndex = '450';
  pane.style.pointerEvents = 'none';

  // Up to 1.5 canvas pixels per CSS pixel: sharp enough for marker pictures, and each new tile
  // hands the compositor under 60 % of the pixels a 2× tile would, which keeps every pan frame
  // short on a slow phone.
  const ratio = Math.min(MAX_TILE_DENSITY, Math.max(1, globalThis.devicePixelRatio || 1));
  const live = new Map<HTMLCanvasElement, LiveTile>();
  const indexes = new Map<number, TileIndex>();
  let markers: readonly PlacedMarker[] = [];

  function indexAt(zoom: number): TileIndex {
    let index = indexes.get(zoom);
    if (!index) {
      index = indexMarkers(markers, (marker) => map.project([marker.point.latitude, marker.point.longitude], zoom));
      indexes.set(zoom, index);
    }
    return index;
  }

  /** Paints the tile's markers in order until `until`; true when the tile is finished. */
  function paint(tile: LiveTile, until: number): boolean {
    const { canvas, coords } = tile;
    const ctx = canvas.getContext('2d');
    const index = indexAt(coords.z);
    const list = index.tiles.get(tileKey(coords.x, coords.y)) ?? [];
    if (ctx) {
      ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
      if (tile.painted < 0) {
        ctx.clearRect(0, 0, TILE_SIZE, TILE_SIZE);
        tile.painted = 0;
      }
      const originX = coords.x * TILE_SIZE;
      const originY = coords.y * TILE_SIZE;
      while (tile.painted < list.length) {
        const at = list[tile.painted++]!;
        paintMarker(ctx, markers[at]!, index.pixels[at * 2]! - originX, index.pixels[at * 2 + 1]! - originY);
        if (tile.painted % 32 === 0 && performance.now() >= until) break;
      }
      if (tile.painted < list.length) return false;
    }
    tile.painted = list.length;
    tile.done?.(undefined, canvas);
    tile.done = null;
    return true;
  }

  const queue = createPaintQueue(paint);

  function repaintAll(): void {
    for (const tile of live.values()) {
      tile.painted = -1;
      queue.add(tile);
    }
  }

  const MarkerTiles = L.GridLayer.extend({
    createTile(coords: L.Coords, done: L.DoneCallback) {
      const canvas = document.createElement('canvas');
      canvas.width = TILE_SIZE * ratio;
      canvas.height = TILE_SIZE * ratio;
      const tile: LiveTile = { canvas, coords, done, painted: -1 };
      live.set(canvas, tile);
      queue.add(tile);
      return canvas;
    },
  }) as new (options: L.GridLayerOptions) => L.GridLayer;
  const layer = new MarkerTiles({ pane: PANE, tileSize: TILE_SIZE, maxZoom: MAX_SCALE, updateWhenIdle: false, keepBuffer: 1 });
  layer.on('tileunload', (event: L.TileEvent) => {
    const canvas = event.tile as unknown as HTMLCanvasElement;
    const tile = live.get(canvas);
    if (tile) queue.drop(tile);
    live.delete(canvas);
  });
  layer.addTo(map);

  const onClick = (event: L.LeafletMouseEvent) => {
    const zoom = map.getZoom();
    const at = markerAtPixel(indexAt(zoom), markers, map.project(event.latlng, zoom));
    if (at >= 0) onTap(markers[at]!);
  };
  map.on('click', onClick);

  return {
    setMarkers(next) {
      markers = next;
      indexes.clear();
      for (const path of new Set(next.map((marker) => marker.iconPath))) if (!loadedPicture(path)) whenPictureReady(path, repaintAll);
      repaintAll();
    },
    remove() {
      queue.clear();
      map.off('click', onClick);
      layer.remove();
      live.clear();
    },
  };
}
