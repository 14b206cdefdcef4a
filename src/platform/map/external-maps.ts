import type { MapPoint } from './types';

export interface Device {
  userAgent: string;
  /** iPads report a desktop system; their touch points give them away. */
  maxTouchPoints: number;
}

function isIos(device: Device): boolean {
  return /iPhone|iPad|iPod/i.test(device.userAgent) || (/Macintosh/i.test(device.userAgent) && device.maxTouchPoints > 1);
}

/**
 * The address that opens a place in the device's own maps: a `geo:` address on Android, Apple's
 * maps on iOS, and the web map elsewhere. The name is encoded, so no text of the place can change
 * the address beyond its own query value.
 */
export function externalMapUrl(place: MapPoint & { name?: string }, device: Device): string {
  const { latitude, longitude } = place;
  const name = place.name?.trim() ?? '';
  if (/Android/i.test(device.userAgent)) {
    const label = name ? `(${encodeURIComponent(name)})` : '';
    return `geo:${latitude},${longitude}?q=${latitude},${longitude}${label}`;
  }
  if (isIos(device)) {
    const query = new URLSearchParams({ ll: `${latitude},${longitude}`, q: name || `${latitude},${longitude}` });
    return `https://maps.apple.com/?${query}`;
  }
  const query = new URLSearchParams({ mlat: String(latitude), mlon: String(longitude) });
  return `https://www.openstreetmap.org/?${query}#map=17/${latitude}/${longitude}`;
}
