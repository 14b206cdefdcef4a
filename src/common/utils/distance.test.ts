import { expect, test } from 'vitest';
import { getDistance } from './distance';

const start = { lat: 30, lng: 120 };

test.each([
  ['identical points', start, '0'],
  ['points that agree to three decimals', { lat: 30.0004, lng: 120.0004 }, '0'],
  ['0.001° of latitude apart', { lat: 30.001, lng: 120 }, '111.2'],
  ['3224.85 m apart (cut, not rounded)', { lat: 30.029, lng: 120 }, '3224.8'],
  ['556.0089 m apart (the cut keeps the zero)', { lat: 30.005, lng: 120 }, '556.0'],
])('the distance between %s is %s', (_case, end, text) => {
  expect(getDistance(start, end)).toBe(text);
});

test('the distance is the same in both directions and grows with longitude', () => {
  const east = { lat: 30, lng: 120.01 };
  expect(getDistance(start, east)).toBe(getDistance(east, start));
  expect(Number(getDistance(start, east))).toBeCloseTo(963.1, 0);
});
