/*
 * Checks the planar geometry against known values and an independent great-circle formula.
 * Distance texts, distances from the city centre, the search box and reverse geocoding are each
 * tested alone, with no shared state beyond the fixed centre.
 */
import { expect, test } from 'vitest';
import { CITY_CENTRE } from '../reference/gazetteer';
import { boxAround, distanceMetres, distanceText, reverseGeocode } from './geo';

// The unit changes at exactly 1000 metres; below it metres are rounded, above it one decimal is
// kept, so 12,345 becomes 12.3.
test.each([
  [0, '0m'],
  [849.6, '850m'],
  [1000, '1.0km'],
  [12_345, '12.3km'],
])('%d metres read "%s"', (metres, text) => {
  expect(distanceText(metres)).toBe(text);
});

/**
 * The haversine formula on a sphere of 6,371 km radius, written separately so that the planar code
 * is not checked against itself.
 */
function greatCircleMetres(a: { latitude: number; longitude: number }, b: { latitude: number; longitude: number }): number {
  const rad = Math.PI / 180;
  const h = Math.sin(((b.latitude - a.latitude) * rad) / 2) ** 2 + Math.cos(a.latitude * rad) * Math.cos(b.latitude * rad) * Math.sin(((b.longitude - a.longitude) * rad) / 2) ** 2;
  return 2 * 6_371_000 * Math.asin(Math.sqrt(h));
}

test.each([
  ['Lujiazui', { latitude: 31.2397, longitude: 121.4998 }],
  ['Wujiaochang', { latitude: 31.3, longitude: 121.513 }],
  ['Xujiahui', { latitude: 31.192, longitude: 121.437 }],
  ['Gumei', { latitude: 31.15, longitude: 121.395 }],
])('the planar distance to %s is within one percent of the great-circle distance', (_, place) => {
  const exact = greatCircleMetres(CITY_CENTRE, place);
  expect(Math.abs(distanceMetres(CITY_CENTRE, place) - exact) / exact).toBeLessThan(0.01);
});

// Measures to the middle of the north and east edges, each of which must lie 5,000 metres away to
// within half a metre.
test('the search box holds the whole radius', () => {
  const box = boxAround(CITY_CENTRE, 5000);
  expect(distanceMetres(CITY_CENTRE, { latitude: box.maxLat, longitude: CITY_CENTRE.longitude })).toBeCloseTo(5000, 0);
  expect(distanceMetres(CITY_CENTRE, { latitude: CITY_CENTRE.latitude, longitude: box.maxLng })).toBeCloseTo(5000, 0);
});

test('reverse geocoding names the nearest street of the city and nothing far away', () => {
  expect(reverseGeocode({ latitude: 31.2385, longitude: 121.505 })?.regeocode).toMatchObject({ formatted_address: '上海市浦东新区陆家嘴街道', addressComponent: { township: '陆家嘴街道' } });
  // Over eight degrees of latitude further north, far beyond the 50 km limit, so the nearest place
  // is not accepted.
  expect(reverseGeocode({ latitude: 39.9042, longitude: 116.4074 })).toBeUndefined();
});
