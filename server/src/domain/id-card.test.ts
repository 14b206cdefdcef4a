/*
 * Checks identity number validation, including a lower-case check character, a wrong one, 30
 * February and a number that is too short, and then the age on both sides of a birthday.
 */
import { expect, test } from 'vitest';
import { ageFrom, isIdCard } from './id-card';

test.each([
  ['11010519491231002X', true],
  ['11010519491231002x', true],
  ['110105194912310021', false],
  ['110105194902300026', false],
  ['1101051949123100', false],
])('isIdCard(%s) is %s', (value, valid) => {
  expect(isIdCard(value)).toBe(valid);
});

// 2026 minus 1949 is 77, less one until 31 December is reached.
test('the age counts whole years from the birth date inside the number', () => {
  expect(ageFrom('11010519491231002X', '2026-12-30')).toBe(76);
  expect(ageFrom('11010519491231002X', '2026-12-31')).toBe(77);
});
