/*
 * Checks the evidence of a clock-in and the signing of photo addresses. The first group feeds
 * `evidenceOf` clock-ins at growing distances from one lesson address, with a stand-alone signer
 * that only appends a suffix, so distance and marking are tested apart from real signatures. The
 * second group signs one file with `fileSigner` and then varies the file, time, query and key one
 * at a time, with the clock passed in as a number.
 */
import { describe, expect, test } from 'vitest';
import { evidenceOf } from './evidence';
import { fileSigner, SIGNED_FOR_MS } from './signed-files';

const home = { lesson_latitude: 31.2352, lesson_longitude: 121.4795 };
const at = Date.parse('2026-12-23T19:04:00+08:00');
const sign = (fileName: string) => `${fileName}?signed`;
const punch = (latitude: number | null, longitude: number | null) => ({ ...home, created_at: at, photos: '/2026/12/a.jpg', latitude, longitude });

describe('evidenceOf', () => {
  // 0.001 degree of latitude is about 111 m.
  test.each([
    ['at the lesson address', 31.2352, 121.4795, 0, '0'],
    ['120 m away', 31.2352 + 0.00108, 121.4795, 120, '0'],
    ['just within 1 km', 31.2352 + 0.00898, 121.4795, 1000, '0'],
    ['just beyond 1 km', 31.2352 + 0.00900, 121.4795, 1002, '1'],
    ['at another district', 31.2245, 121.47, 1495, '1'],
  ])('a clock-in %s', (_, latitude, longitude, distance, offsite) => {
    // The limit applies to the unrounded distance: 0.00898° × 111,320 is 999.65 m, shown as 1000
    // and not marked, while 0.009° gives 1001.88 m, shown as 1002 and marked.
    expect(evidenceOf(punch(latitude, longitude), sign)).toEqual({ punchTime: '2026-12-23 19:04:00', distance, offsite, photoUrl: '/2026/12/a.jpg?signed' });
  });

  test('a clock-in without a position has no distance and is not marked', () => {
    expect(evidenceOf(punch(null, null), sign)).toMatchObject({ distance: null, offsite: '0' });
  });
});

describe('fileSigner', () => {
  const signer = fileSigner('k'.repeat(64));
  const now = Date.UTC(2026, 11, 23, 2, 0);
  // The base only lets `URL` parse a relative address; just the query is used.
  const queryOf = (address: string) => Object.fromEntries(new URL(address, 'http://x').searchParams);

  test('a signed address serves its own file until it expires, and nothing else', () => {
    const signed = signer.sign('/2026/12/a.jpg', now);
    expect(signed).toMatch(/^\/2026\/12\/a\.jpg\?expires=\d+&sig=[\w-]{32}$/);
    const query = queryOf(signed);
    expect(signer.verify('/2026/12/a.jpg', query, now + SIGNED_FOR_MS - 1)).toBe(true);
    // An hour of slack past the signed period, so the exact moment of expiry is not pinned down.
    expect(signer.verify('/2026/12/a.jpg', query, now + SIGNED_FOR_MS + 3_600_000)).toBe(false);
    expect(signer.verify('/2026/12/b.jpg', query, now)).toBe(false);
    // A later expiry with the old signature must fail, which shows that the signature covers the
    // expiry.
    expect(signer.verify('/2026/12/a.jpg', { ...query, expires: String(Number(query.expires) + 3600) }, now)).toBe(false);
    expect(signer.verify('/2026/12/a.jpg', { ...query, sig: [...query.sig!].reverse().join('') }, now)).toBe(false);
    expect(signer.verify('/2026/12/a.jpg', {}, now)).toBe(false);
    expect(fileSigner('other key').verify('/2026/12/a.jpg', query, now)).toBe(false);
  });
});
