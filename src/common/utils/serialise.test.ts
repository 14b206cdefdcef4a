/*
 * Pins the two text helpers: `beUrl` leaves the space in the name unencoded, and `isJSON` refuses
 * a record because only strings are ever parsed.
 */
import { expect, test } from 'vitest';
import { beUrl, isJSON } from './serialise';

test('beUrl writes fields in order, records as JSON, nothing encoded', () => {
  expect(beUrl({ id: 3, name: '张 三', ids: [1, 2], filter: { a: 1 } })).toBe('id=3&name=张 三&ids=[1,2]&filter={"a":1}');
  expect(beUrl({})).toBe('');
});

test.each([
  ['{"a":1}', true],
  ['[1]', true],
  ['12', true],
  ['{a:1}', false],
  ['', false],
  [{ a: 1 }, false],
  [undefined, false],
])('isJSON of %j is %s', (value, flag) => {
  expect(isJSON(value)).toBe(flag);
});
