import type { MapPoint } from './types';

/** Reads a coordinate given as a number or a numeric text; null for anything else. */
export function toCoordinate(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value !== 'string' || value.trim() === '') return null;
  const parsed = Number(value);
  return Number.isFinite(parsed) ? parsed : null;
}

/** A point from a latitude and a longitude, or null when either is missing or out of range. */
export function toPoint(latitude: unknown, longitude: unknown): MapPoint | null {
  const lat = toCoordinate(latitude);
  const lng = toCoordinate(longitude);
  if (lat === null || lng === null || Math.abs(lat) > 90 || Math.abs(lng) > 180) return null;
  return { latitude: lat, longitude: lng };
}
