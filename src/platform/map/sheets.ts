/**
 * The two full-screen map sheets as operations: mounted over the app, closed by their buttons or
 * by the browser's back action, and removed from the page when they close.
 */
import LocationChooser from './LocationChooser.vue';
import PlaceViewer from './PlaceViewer.vue';
import { closeOnBack } from './back-closes';
import type { CreateMapView } from './map-view';
import { mountSheet } from './mount-sheet';
import type { AddressLookup, ChosenPlace, MapPoint } from './types';

/** Zoom of both sheets: streets and house numbers are readable. */
const SHEET_ZOOM = 16;

export const CANCELLED = { errMsg: 'chooseLocation:fail cancel' } as const;

export interface ChooserOptions {
  createMapView: CreateMapView;
  getAddress: AddressLookup;
  start: MapPoint;
  laterStart?: Promise<MapPoint | null>;
}

/** Resolves with the place under the pin on "确定"; rejects with `CANCELLED` on "取消" or back. */
export function openChooserSheet(options: ChooserOptions): Promise<ChosenPlace> {
  return new Promise((resolve, reject) => {
    const finish = (settle: () => void) => {
      sheet.unmount();
      void guard.release().then(settle);
    };
    const sheet = mountSheet(LocationChooser, {
      ...options,
      zoom: SHEET_ZOOM,
      onConfirm: (place: ChosenPlace) => finish(() => resolve(place)),
      onCancel: () => finish(() => reject(CANCELLED)),
    });
    const guard = closeOnBack(window, () => {
      sheet.unmount();
      reject(CANCELLED);
    });
  });
}

export interface ViewerOptions {
  createMapView: CreateMapView;
  place: MapPoint & { name: string; address: string };
  markerPath: string;
  externalUrl: string;
}

/** Shows a place; resolves once it is on screen. It stays until closed by its button or by back. */
export function openPlaceSheet(options: ViewerOptions, onClosed: () => void): Promise<void> {
  return new Promise((resolve) => {
    const sheet = mountSheet(PlaceViewer, {
      ...options,
      zoom: SHEET_ZOOM,
      onShown: () => resolve(),
      onClose: () => {
        sheet.unmount();
        void guard.release().then(onClosed);
      },
    });
    const guard = closeOnBack(window, () => {
      sheet.unmount();
      onClosed();
    });
  });
}
