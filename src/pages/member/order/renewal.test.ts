/*
 * Pins down the rules behind the order card's action with plain function calls: which hours are
 * accepted, what they cost and which states allow renewing or paying.
 */
import { describe, expect, it } from 'vitest';
import { HOURS_REQUIRED, renewalMoney, renewalProblem } from './renewal';
import { orderAction } from './records';

describe('a renewal', () => {
  // Signs and decimal points fail the digits-only pattern, so -2 and 1.5 are refused, while spaces
  // around a number are trimmed away.
  it.each([
    ['', HOURS_REQUIRED],
    ['  ', HOURS_REQUIRED],
    ['0', HOURS_REQUIRED],
    ['abc', HOURS_REQUIRED],
    ['-2', HOURS_REQUIRED],
    ['1.5', HOURS_REQUIRED],
    [undefined, HOURS_REQUIRED],
    ['1', null],
    ['3', null],
    [' 12 ', null],
  ])('of %j hours is refused with %j', (hours, notice) => {
    expect(renewalProblem(hours)).toBe(notice);
  });

  // toBe compares exactly, so a float product would fail: 3 * 0.1 gives 0.30000000000000004. A
  // missing or empty price costs 0.
  it.each([
    ['3', 120, 360],
    ['3', '0.1', 0.3],
    ['7', 65.5, 458.5],
    ['3', '19.99', 59.97],
    ['2', undefined, 0],
    ['2', '', 0],
  ])('costs %s hours at %j an hour %j yuan', (hours, salary, money) => {
    expect(renewalMoney(hours, salary)).toBe(money);
  });
});

describe("the parent's order action", () => {
  it.each([
    ['待支付', 'pay'],
    ['进行中', 'renew'],
    ['已完成', 'renew'],
    ['已取消', null],
    ['', null],
    [undefined, null],
  ])('for an order %j is %j', (state, action) => {
    expect(orderAction(state)).toBe(action);
  });
});
