/**
 * The platform's map operations: the place chooser (`chooseLocation`) and the place viewer
 * (`openLocation`). Both are full-screen sheets over the app; their code and Leaflet load on the
 * first use, so creating the service costs the first screen nothing.
 *
 * The map view component for screens is `components/qv-map` (loaded the same lazy way).
 */
import { toPoint } from './coordinates';
import { externalMapUrl } from './external-maps';
import type { CreateMapView } from './map-view';
import { currentBrowserPosition } from './own-position';
import type { AddressLookup, ChosenPlace, MapPoint } from './types';

export type { AddressLookup, ChosenPlace, MapPoint } from './types';

export interface PlaceToOpen {
  latitude: number | string;
  longitude: number | string;
  name?: string;
  address?: string;
}

export interface MapService {
  /** The place picked under the pin; fails with `{ errMsg: 'chooseLocation:fail cancel' }` when left without a choice. */
  chooseLocation(start?: { latitude: number | string; longitude: number | string }): Promise<ChosenPlace>;
  /** Shows the place on a map with a link into the device's maps; completes once it is shown. */
  openLocation(place: PlaceToOpen): Promise<void>;
}

export interface MapServiceDeps {
  /** Reverse geocoding of the point under the chooser's pin (the backend's address lookup). */
  getAddress: AddressLookup;
  /** Where the chooser opens when the caller names no point, e.g. the last known position. */
  startPoint?: () => MapPoint | null;
  /** The device's position, asked for when there is no start point. */
  findOwnPosition?: () => Promise<MapPoint | null>;
  /** Loads the map view; tests give a stand-in that needs no layout. */
  loadMap?: () => Promise<CreateMapView>;
  markerPath?: string;
}

/** Where the chooser opens when nothing better is known. */
const FALLBACK_CENTER: MapPoint = { latitude: 39.9087, longitude: 116.3975 };

const loadLeafletMap = () => import('./map-view').then((module) => module.createMapView);

function failure(operation: string, reason: unknown): { errMsg: string } {
  if (reason && typeof reason === 'object' && 'errMsg' in reason) return reason as { errMsg: string };
  const detail = reason instanceof Error ? reason.message : String(reason);
  return { errMsg: `${operation}:fail ${detail}` };
}

export function createMapService(deps: MapServiceDeps): MapService {
  const loadMap = deps.loadMap ?? loadLeafletMap;
  const findOwnPosition = deps.findOwnPosition ?? currentBrowserPosition;
  const markerPath = deps.markerPath ?? '/static/image/marks.png';
  /** One sheet at a time: a second tap while one is open is refused, not stacked. */
  let sheetOpen = false;

  async function withSheet<T>(operation: string, run: (createMapView: CreateMapView, release: () => void) => Promise<T>): Promise<T> {
    if (sheetOpen) throw { errMsg: `${operation}:fail another map is open` };
    sheetOpen = true;
    const release = () => {
      sheetOpen = false;
    };
    try {
      return await run(await loadMap(), release);
    } catch (reason) {
      release();
      throw failure(operation, reason);
    }
  }

  return {
    chooseLocation(start) {
      return withSheet('chooseLocation', async (createMapView, release) => {
        const { openChooserSheet } = await import('./sheets');
        const given = start ? toPoint(start.latitude, start.longitude) : null;
        const known = given ?? deps.startPoint?.() ?? null;
        return openChooserSheet({
          createMapView,
          getAddress: deps.getAddress,
          start: known ?? FALLBACK_CENTER,
          laterStart: known ? undefined : findOwnPosition(),
        }).finally(release);
      });
    },

    openLocation(place) {
      const point = toPoint(place.latitude, place.longitude);
      if (!point) return Promise.reject({ errMsg: 'openLocation:fail invalid location' });
      return withSheet('openLocation', async (createMapView, release) => {
        const { openPlaceSheet } = await import('./sheets');
        const name = place.name ?? '';
        const externalUrl = externalMapUrl({ ...point, name }, navigator);
        await openPlaceSheet({ createMapView, place: { ...point, name, address: place.address ?? '' }, markerPath, externalUrl }, release);
      });
    },
  };
}
