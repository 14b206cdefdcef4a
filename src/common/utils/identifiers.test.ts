import { expect, test } from 'vitest';
import { setFileName, uuid } from './identifiers';

const NOW = 1700000000000;

test('uuid without a length has the 36-character form after the time', () => {
  for (let round = 0; round < 50; round += 1) {
    const id = uuid(undefined, undefined, NOW);
    expect(id.startsWith(String(NOW))).toBe(true);
    expect(id.slice(13)).toMatch(/^[0-9A-F]{8}-[0-9A-F]{4}-4[0-9A-F]{3}-[89AB][0-9A-F]{3}-[0-9A-F]{12}$/);
  }
});

test.each([
  [8, 2, /^[01]{8}$/],
  [12, 10, /^\d{12}$/],
  [20, undefined, /^[0-9A-Za-z]{20}$/],
])('uuid of length %i and radix %s draws from the first radix characters', (length, radix, shape) => {
  const id = uuid(length, radix, NOW);
  expect(id.slice(0, 13)).toBe(String(NOW));
  expect(id.slice(13)).toMatch(shape);
});

test.each([
  ['blob:http://x/abc.jpeg', /^1700000000000[0-9a-zA-Z]{17}\.jpeg$/],
  ['/tmp/photo.PNG', /^1700000000000[0-9a-zA-Z]{17}\.PNG$/],
  ['/tmp/photo', /^1700000000000[0-9a-zA-Z]{17}$/],
])('setFileName of %j keeps the extension', (path, shape) => {
  expect(setFileName({ path }, NOW)).toMatch(shape);
});
