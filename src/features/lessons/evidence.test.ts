/*
 * Pins down how a clock-in's distance is worded and which records yield evidence at all.
 * evidenceOf words its distance through distanceText, so the first table covers the rounding and
 * the second group only the assembly.
 */
import { describe, expect, it } from 'vitest';
import { distanceText, evidenceOf } from './evidence';

describe('distanceText', () => {
  // The unit is picked from the rounded metres, the kilometres from the raw value: 999.6 rounds to
  // 1000, then 0.9996 prints as 1.0.
  it.each<[number | string | null | undefined, string]>([
    [0, '距上课地址 0 米'],
    [120, '距上课地址 120 米'],
    [120.4, '距上课地址 120 米'],
    ['86', '距上课地址 86 米'],
    [999.4, '距上课地址 999 米'],
    // A distance that rounds to a kilometre reads as kilometres, never as "1000 米".
    [999.6, '距上课地址 1.0 公里'],
    [1000, '距上课地址 1.0 公里'],
    [1234, '距上课地址 1.2 公里'],
    [12_345, '距上课地址 12.3 公里'],
    [150_400, '距上课地址 150 公里'],
    [null, ''],
    [undefined, ''],
    ['', ''],
    ['far', ''],
    [-5, ''],
  ])('%s metres read "%s"', (metres, text) => {
    expect(distanceText(metres)).toBe(text);
  });
});

describe('evidenceOf', () => {
  it('shows the photo, time, distance and the offsite mark of a clock-in', () => {
    expect(evidenceOf({ punchTime: '2026-12-23 19:04:00', distance: 1495, offsite: '1', photoUrl: '/2026/12/a.png?sig=x' })).toEqual({
      photo: '/2026/12/a.png?sig=x',
      time: '2026-12-23 19:04:00',
      distance: '距上课地址 1.5 公里',
      offsite: true,
    });
    expect(evidenceOf({ punchTime: '2026-12-23 19:04:00', distance: null, offsite: '0' })).toEqual({ photo: '', time: '2026-12-23 19:04:00', distance: '', offsite: false });
  });

  it('gives nothing for a record without a clock-in (an older backend, another notice)', () => {
    expect(evidenceOf({})).toBeNull();
    // A missing punchTime alone decides this, whatever else is filled in.
    expect(evidenceOf({ distance: 10, offsite: '1' })).toBeNull();
  });
});
