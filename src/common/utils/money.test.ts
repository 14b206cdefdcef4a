import { describe, expect, test } from 'vitest';
import { formatYuan, multiplyYuan, sumYuan, toFen } from './money';

describe('toFen', () => {
  test.each([
    [0.1, 10],
    ['12.5', 1250],
    ['12.50', 1250],
    [1.005, 101],
    [0.1 * 3, 30],
    ['.5', 50],
    ['-1.005', -101],
    [1e-7, 0],
    ['abc', Number.NaN],
    ['', Number.NaN],
  ])('%j yuan is %j fen', (yuan, fen) => {
    expect(toFen(yuan)).toBe(fen);
  });
});

describe('showing computed amounts', () => {
  test.each([
    ['0.1 × 3', formatYuan(multiplyYuan(0.1, 3)), '0.3'],
    ['0.1 + 0.2', formatYuan(sumYuan(0.1, 0.2)), '0.3'],
    ['a float artefact passed in', formatYuan(0.1 * 3), '0.3'],
    ['120 × 1.5 hours', formatYuan(multiplyYuan('120', 1.5)), '180'],
    ['33.33 × 3', formatYuan(multiplyYuan(33.33, 3)), '99.99'],
    ['two places asked for', formatYuan(sumYuan(0.1, 0.2), 2), '0.30'],
    ['a negative amount', formatYuan(-5.5, 2), '-5.50'],
    ['no number', formatYuan('--'), ''],
  ])('%s shows %j', (_case, shown, expected) => {
    expect(shown).toBe(expected);
  });

  test('sums in fen', () => {
    expect(sumYuan('19.99', 0.01, '-10')).toBe(10);
  });
});
