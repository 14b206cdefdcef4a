import { describe, expect, test } from 'vitest';
import { hideMobile, hideNumber, hideText, noInfo, rmb } from './filters';

describe('noInfo', () => {
  test.each([
    [0, '--'],
    ['0', '0'],
    ['', '--'],
    [null, '--'],
    [undefined, '--'],
    [false, '--'],
    ['张老师', '张老师'],
    [12, 12],
  ])('shows %j as %j', (value, shown) => {
    expect(noInfo(value)).toBe(shown);
  });
});

describe('rmb', () => {
  test.each([
    [12.5, '¥12.5'],
    ['0', '¥0'],
    [0, '¥0'],
    [undefined, '¥'],
  ])('shows %j as %j', (value, shown) => {
    expect(rmb(value)).toBe(shown);
  });
});

describe('hideText', () => {
  test.each([
    ['李', '*'],
    ['李明', '李*'],
    ['欧阳明', '欧阳*'],
    ['欧阳明日', '****'],
    ['司马相如君', '司****'],
    [12345, '1234*'],
    ['', ''],
    [null, ''],
  ])('masks %j as %j', (value, shown) => {
    expect(hideText(value)).toBe(shown);
  });
});

describe('hideMobile', () => {
  test.each([
    ['13812345678', '138****5678'],
    ['19900001111', '199****1111'],
    ['12812345678', '12812345678'],
    ['1381234567', '1381234567'],
    ['010-12345678', '010-12345678'],
    ['', ''],
    [undefined, ''],
  ])('shows %j as %j', (value, shown) => {
    expect(hideMobile(value)).toBe(shown);
  });
});

describe('hideNumber', () => {
  test.each([
    ['6222021001122334455', '***************4455'],
    ['6222 0210 0112 2334', '************2334'],
    ['31010519900307123X', '**************123X'],
    [6225880211223344, '************3344'],
    ['1234', '1234'],
    ['', ''],
    [undefined, ''],
  ])('masks %j as %j', (value, shown) => {
    expect(hideNumber(value)).toBe(shown);
  });
});
