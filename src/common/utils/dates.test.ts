/*
 * Pins down the date and duration texts with tables of inputs and expected outputs. The date tests
 * pass fixed local dates instead of reading the clock, so they do not depend on the day they run.
 */
import { describe, expect, test } from 'vitest';
import { dateFormat, formatDate, getWeek, millisecondToTime } from './dates';

describe('dateFormat', () => {
  // Built from local parts, with month 2 meaning March because months count from 0.
  const fifthOfMarch = new Date(2024, 2, 5, 7, 8, 9).getTime();

  // Only the first run of a letter is replaced, so `mm-mm` gives `03-mm`. The run's length sets
  // the padding: `HHH` turns 7 into `007`.
  test.each([
    ['m/d', '3/5'],
    ['mm/dd', '03/05'],
    ['YYYY-mm-dd HH:MM:SS', '2024-03-05 07:08:09'],
    ['YY', '2024'],
    ['Y年m月d日', '2024年3月5日'],
    ['HH:MM', '07:08'],
    ['mm-mm', '03-mm'],
    ['HHH', '007'],
  ])('writes 5 March 2024 07:08:09 with %j as %j', (pattern, text) => {
    expect(dateFormat(pattern, fifthOfMarch)).toBe(text);
  });

  test.each([
    ['2023-12-31T23:30:00', '2023/12/31 23:30'],
    ['2023-12-31 23:30:00', '2023/12/31 23:30'],
    ['2023/12/31 23:30:00', '2023/12/31 23:30'],
  ])('reads the date text %j as local time', (text, shown) => {
    expect(dateFormat('YYYY/mm/dd HH:MM', text)).toBe(shown);
  });

  test('gives nothing for an unreadable date instead of NaN', () => {
    expect(dateFormat('YYYY-mm-dd', 'not a date')).toBe('');
  });
});

describe('today', () => {
  const friday = new Date(2024, 0, 5);

  test.each([
    ['', '20240105'],
    ['-', '2024-01-05'],
  ])('formatDate with %j gives %j', (separator, text) => {
    expect(formatDate(separator, friday)).toBe(text);
  });

  test.each([
    [new Date(2024, 0, 1), '星期一'],
    [friday, '星期五'],
    [new Date(2024, 0, 7), '星期日'],
  ])('getWeek of %s is %s', (day, text) => {
    expect(getWeek(day)).toBe(text);
  });
});

describe('millisecondToTime', () => {
  // The input counts seconds. Hours appear from 3600 on, 75.9 is cut to 75, and -3 is raised to 0.
  test.each([
    [0, '00:00'],
    [5, '00:05'],
    [10, '00:10'],
    [59, '00:59'],
    [60, '01:00'],
    [75, '01:15'],
    [3599, '59:59'],
    [3600, '01:00:00'],
    [3725, '01:02:05'],
    [36000, '10:00:00'],
    [360000, '100:00:00'],
    [75.9, '01:15'],
    ['75', '01:15'],
    [-3, '00:00'],
  ])('writes %j seconds as %j', (seconds, text) => {
    expect(millisecondToTime(seconds)).toBe(text);
  });
});
