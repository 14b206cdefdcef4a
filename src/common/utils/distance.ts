/** Distance between two points on the earth, as the screens show it. */

export interface Point {
  lat: number;
  lng: number;
}

const EARTH_RADIUS_M = 6371393;

const toRadians = (degrees: number): number => ((Math.round(degrees * 1000) / 1000) * Math.PI) / 180;

/**
 * The great-circle distance in metres (coordinates taken to three decimals), as text cut
 * after its first decimal digit: 12.96 m reads "12.9", 12 m reads "12".
 */
export function getDistance(start: Point, end: Point): string {
  const startLat = toRadians(Number(start.lat));
  const endLat = toRadians(Number(end.lat));
  const a = startLat - endLat;
  const b = toRadians(Number(start.lng)) - toRadians(Number(end.lng));
  const haversine = Math.sin(a / 2) ** 2 + Math.cos(startLat) * Math.cos(endLat) * Math.sin(b / 2) ** 2;
  const metres = Math.round(2 * Math.asin(Math.sqrt(haversine)) * EARTH_RADIUS_M * 10000) / 10000;
  return cutAfterFirstDecimal(metres);
}

function cutAfterFirstDecimal(value: number): string {
  const text = value.toFixed(4).replace(/\.?0+$/, '');
  const point = text.indexOf('.');
  return point === -1 ? text : text.slice(0, point + 2);
}
