/*
 * Checks the tab sets, the signs of amounts and the end-of-list rule of the bill records by direct
 * calls.
 */
import { describe, expect, it } from 'vitest';
import { billTabs, shortPage, signedAmount } from './bills';

describe('bill records', () => {
  it.each([
    [false, ['全部', '消费记录', '充值记录']],
    [true, ['全部', '提现记录', '入账记录']],
  ])('gives the tabs of a tutor (%s) with the pm values "", "0", "1"', (isTeacher, names) => {
    expect(billTabs(isTeacher)).toEqual(names.map((name, index) => ({ name, pm: ['', '0', '1'][index] })));
  });

  it.each([
    [{ pm: '1', number: 100 }, '+100.00', false],
    [{ pm: 1, number: 0.3 }, '+0.30', false],
    [{ pm: '0', number: 65.5 }, '-65.50', true],
  ])('signs %o as %s (out: %s)', (row, text, out) => {
    expect(signedAmount(row)).toEqual({ text, out });
  });

  // A full page gives an infinite total, so loading can go on. Two rows on page 3 give (3 - 1) *
  // 15 + 2 = 32, and an empty page 2 gives 15.
  it('ends a list at a short page and not at a full one', () => {
    const full = Array.from({ length: 15 }, (_, index) => index);
    expect(shortPage(full, 1, 15).total).toBe(Number.POSITIVE_INFINITY);
    expect(shortPage([1, 2], 3, 15).total).toBe(32);
    expect(shortPage([], 2, 15).total).toBe(15);
    expect(shortPage([], 1, 15).total).toBe(0);
  });
});
