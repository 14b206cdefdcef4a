/** The device's own position from the browser's Geolocation API, for the blue dot and the chooser's start. */
import type { MapPoint, PositionWatcher } from './types';

const OPTIONS: PositionOptions = { enableHighAccuracy: false, maximumAge: 60_000, timeout: 10_000 };

function toPoint(position: GeolocationPosition): MapPoint {
  return { latitude: position.coords.latitude, longitude: position.coords.longitude };
}

/** Follows the device's position; a refused or unavailable position simply shows no dot. */
export const watchBrowserPosition: PositionWatcher = (onPosition) => {
  const geolocation = globalThis.navigator?.geolocation;
  if (!geolocation) return () => {};
  const id = geolocation.watchPosition((position) => onPosition(toPoint(position)), () => {}, OPTIONS);
  return () => geolocation.clearWatch(id);
};

/** The device's position once, or null when it is refused, unavailable or slow. */
export function currentBrowserPosition(): Promise<MapPoint | null> {
  const geolocation = globalThis.navigator?.geolocation;
  if (!geolocation) return Promise.resolve(null);
  return new Promise((resolve) => {
    geolocation.getCurrentPosition((position) => resolve(toPoint(position)), () => resolve(null), OPTIONS);
  });
}
