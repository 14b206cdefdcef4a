/*
 * Pins the lesson count rule, the correction to a half and the order of the clock-in checks on
 * plain values. The rule compares the typed decimals as text, so "2.50" breaks it although it
 * equals 2.5.
 */
import { describe, expect, test } from 'vitest';
import { breaksCountRule, clockInProblem, toHalf, type ClockInForm } from './clock-in';

describe('the lesson count rule', () => {
  test.each([
    ['2', false],
    ['2.', false],
    ['2.5', false],
    ['2.0', false],
    ['2.00', false],
    ['2.3', true],
    ['2.05', true],
    ['2.50', true],
    ['2.25', true],
  ])('%j breaks it: %s', (text, breaks) => {
    expect(breaksCountRule(text)).toBe(breaks);
  });

  test.each([
    ['1.3', '1.5'],
    ['2.25', '2.5'],
    ['2.50', '2.5'],
    ['.3', '0.5'],
  ])('%j becomes %j', (text, half) => {
    expect(toHalf(text)).toBe(half);
  });
});

describe('the clock-in checks, in order', () => {
  const ready: ClockInForm = { orderId: '7', classNum: '2', address: '上海市黄浦区', longitude: 121.47, latitude: 31.23, photos: '/upload/p.jpg' };
  // Rows with several empty fields show which check runs first. "0.3" passes because it is turned
  // into 0.5 before the comparison with 0.
  test.each<[Partial<ClockInForm>, string | null]>([
    [{ photos: '', address: '', classNum: '' }, '请上传打卡图片'],
    [{ address: '', classNum: '' }, '请选择打卡地点'],
    [{ classNum: '' }, '请输入上几节课'],
    [{ classNum: '0' }, '今日课时需大于0'],
    [{ classNum: '0.0' }, '今日课时需大于0'],
    [{ classNum: '0.5' }, null],
    [{ classNum: '0.3' }, null],
    [{}, null],
  ])('%j: %j', (change, problem) => {
    expect(clockInProblem({ ...ready, ...change })).toBe(problem);
  });
});
