/**
 * Distances within a city. A planar approximation (longitude scaled by the cosine of the
 * search latitude) keeps the search in plain SQL arithmetic; within 50 km it differs from the
 * great-circle distance by well under one percent.
 */
import { CITY, PLACES, type Place } from '../reference/gazetteer';

const METRES_PER_DEGREE = 111_320;

export interface Position {
  latitude: number;
  longitude: number;
}

export interface Box {
  minLat: number;
  maxLat: number;
  minLng: number;
  maxLng: number;
}

/** Longitude degrees are shorter than latitude degrees by this factor at `latitude`. */
export function longitudeScale(latitude: number): number {
  return Math.cos((latitude * Math.PI) / 180);
}

export function distanceMetres(from: Position, to: Position): number {
  const dy = to.latitude - from.latitude;
  const dx = (to.longitude - from.longitude) * longitudeScale(from.latitude);
  return Math.sqrt(dx * dx + dy * dy) * METRES_PER_DEGREE;
}

/** The square around `centre` that holds every point within `metres`. */
export function boxAround(centre: Position, metres: number): Box {
  const dLat = metres / METRES_PER_DEGREE;
  const dLng = dLat / longitudeScale(centre.latitude);
  return { minLat: centre.latitude - dLat, maxLat: centre.latitude + dLat, minLng: centre.longitude - dLng, maxLng: centre.longitude + dLng };
}

/** A radius in metres as squared degrees of the planar approximation. */
export function squaredDegrees(metres: number): number {
  const degrees = metres / METRES_PER_DEGREE;
  return degrees * degrees;
}

/** "850m" below one kilometre, "1.2km" above. */
export function distanceText(metres: number): string {
  if (metres < 1000) return `${Math.round(metres)}m`;
  return `${(metres / 1000).toFixed(1)}km`;
}

export function isPosition(latitude: number, longitude: number): boolean {
  return Number.isFinite(latitude) && Number.isFinite(longitude) && Math.abs(latitude) <= 90 && Math.abs(longitude) <= 180;
}

const SERVED_RADIUS_METRES = 50_000;

/** The nearest place of the gazetteer, or nothing outside the served area. */
export function nearestPlace(position: Position): Place | undefined {
  let best: Place | undefined;
  let bestDistance = Infinity;
  for (const place of PLACES) {
    const distance = distanceMetres(position, place);
    if (distance < bestDistance) {
      best = place;
      bestDistance = distance;
    }
  }
  return bestDistance <= SERVED_RADIUS_METRES ? best : undefined;
}

export function reverseGeocode(position: Position) {
  const place = nearestPlace(position);
  if (!place) return undefined;
  return {
    regeocode: {
      formatted_address: `${CITY}${place.district}${place.township}`,
      addressComponent: { province: CITY, city: CITY, district: place.district, township: place.township },
    },
  };
}
