/*
 * Yuan input must become whole fen or undefined, and fen must come back as plain yuan.
 */
import { expect, test } from 'vitest';
import { fenToYuan, lessonPrice, yuanText, yuanToFen } from './money';

test.each([
  ['80', 8000],
  [80.5, 8050],
  ['0.10', 10],
  ['50.00', 5000],
  [' 12.3 ', 1230],
  ['1.234', undefined],
  ['-5', undefined],
  ['1e3', undefined],
  ['', undefined],
  [null, undefined],
])('yuanToFen(%j) is %j', (value, fen) => {
  expect(yuanToFen(value)).toBe(fen);
});

// In yuan, 0.1 + 0.1 + 0.1 gives 0.30000000000000004; 30 fen gives 0.3.
test('amounts show without float artefacts', () => {
  expect(fenToYuan(10 + 10 + 10)).toBe(0.3);
  expect(yuanText(12_050)).toBe('120.5');
  expect(yuanText(12_000)).toBe('120');
  expect(lessonPrice(6500, 1.5)).toBe(9750);
});
