/*
 * Runs the phone, digit-keeping and password rules through tables of input and expected result.
 * The password cases give createValidator a new dialog holding just a toast mock, so one call
 * shows both how the promise ends and which notice was put up.
 */
import { describe, expect, test, vi } from 'vitest';
import { createValidator, isPhone, phoneDigits } from './validator';

describe('phone', () => {
  test.each([
    ['13812345678', true],
    ['19912345678', true],
    [13812345678, true],
    ['12812345678', false],
    ['1381234567', false],
    ['138123456789', false],
    ['2381234567a', false],
    ['', false],
    [undefined, false],
  ])('%j is a mobile number: %s', (value, flag) => {
    expect(isPhone(value)).toBe(flag);
  });
});

describe('phoneDigits', () => {
  // The country prefix has to go before the cap: with 86 still in place, '+86 13800000001' would
  // be cut to 86138000000. The 13 digits of '1380000000123' simply lose their last two.
  test.each([
    ['138 0000 0001', '13800000001'],
    ['+86 13800000001', '13800000001'],
    ['+86 138-0000-0001', '13800000001'],
    ['0086 13800000001', '13800000001'],
    ['1380000000123', '13800000001'],
    ['138a', '138'],
  ])('keeps %s as %s', (typed, kept) => {
    expect(phoneDigits(typed)).toBe(kept);
  });
});

describe('password', () => {
  // Length is tested before the mix, so '' gets the length notice although it also lacks letters
  // and digits.
  test.each([
    ['abcdef', '密码需要包含字母和数字'],
    ['123456', '密码需要包含字母和数字'],
    ['abc12', '密码长度在6-18个字符之间'],
    ['a1b2c3d4e5f6g7h8i9j', '密码长度在6-18个字符之间'],
    ['', '密码长度在6-18个字符之间'],
  ])('%j fails with %j', async (value, notice) => {
    const dialog = { toast: vi.fn() };
    await expect(createValidator(dialog).password(value)).rejects.toThrow(notice);
    expect(dialog.toast).toHaveBeenCalledWith(notice);
  });

  // Six and eighteen characters are both inside the range, and symbols are allowed beside a letter
  // and a digit.
  test.each(['abc123', 'A1!@#$', 'a1b2c3d4e5f6g7h8i9'])('%j passes without a notice', async (value) => {
    const dialog = { toast: vi.fn() };
    await expect(createValidator(dialog).password(value)).resolves.toBeUndefined();
    expect(dialog.toast).not.toHaveBeenCalled();
  });
});
