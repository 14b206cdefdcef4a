/*
 * Tests answer compression at two levels. Requests through the app check the negotiated encoding,
 * the headers and that the decoded answer equals the uncompressed one; direct calls check the
 * `Accept-Encoding` parser and the store of kept compressions. Buffers are decoded from
 * `rawPayload`, since compressed bytes do not survive being read as text.
 */
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { CITY_CENTRE } from '../reference/gazetteer';
import { createHarness, type Harness } from '../testing/harness';
import { acceptedEncoding, ANSWER_COMPRESS_THRESHOLD, CompressedAnswers } from './answer-compression';

let h: Harness;
beforeAll(async () => {
  h = await createHarness({ seed: true });
});
afterAll(() => h.close());

const decode = { br: brotliDecompressSync, gzip: gunzipSync, none: (bytes: Buffer) => bytes };

describe('API answers go compressed when the caller accepts it', () => {
  const pageOfTutors = `/api/member/index/teacherList?userType=member&latitude=${CITY_CENTRE.latitude}&longitude=${CITY_CENTRE.longitude}&pageNum=1&pageSize=15`;
  const answers = [
    ['a page of tutors', pageOfTutors],
    ['the subject tree', '/api/app/common/subjectAllListTree'],
  ];
  // `as const` keeps 'br' and 'gzip' as literal types, so that an encoding can index `decode`.
  const encodings = [
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['identity', undefined],
    [undefined, undefined],
  ] as const;

  // Two answers times five headers give ten cases. The URL comes last because the title uses up
  // only the first three values.
  test.each(answers.flatMap(([name, url]) => encodings.map(([accept, encoding]) => [name, accept, encoding, url] as const)))(
    '%s, asked with %s, is sent as %s',
    async (_, accept, encoding, url) => {
      const plain = await h.app.inject({ method: 'GET', url });
      // An answer below the threshold would go out plain whatever the header says, and the cases
      // would test nothing.
      expect(plain.rawPayload.length).toBeGreaterThan(ANSWER_COMPRESS_THRESHOLD);
      const answer = await h.app.inject({ method: 'GET', url, headers: accept === undefined ? {} : { 'accept-encoding': accept } });
      expect(answer.headers['content-encoding']).toBe(encoding);
      expect(answer.headers['content-type']).toBe('application/json; charset=utf-8');
      // `Vary` tells caches that the answer depends on this header, so that compressed bytes are
      // not handed to a caller who cannot read them.
      if (encoding) expect(String(answer.headers.vary).toLowerCase()).toContain('accept-encoding');
      const body = decode[encoding ?? 'none'](answer.rawPayload);
      if (encoding) expect(answer.rawPayload.length).toBeLessThan(plain.rawPayload.length / 2);
      expect(JSON.parse(body.toString('utf8'))).toEqual(JSON.parse(plain.payload));
    },
  );

  test('an answer asked for again reuses its compression only while its bytes stay the same', async () => {
    const tutors = async (accept: string) => {
      const answer = await h.app.inject({ method: 'GET', url: pageOfTutors, headers: { 'accept-encoding': accept } });
      const encoding = answer.headers['content-encoding'] as 'br' | 'gzip';
      expect(encoding).toBe(accept);
      return JSON.parse(decode[encoding](answer.rawPayload).toString('utf8')) as { rows: { id: number; nickName: string }[] };
    };
    const plain = JSON.parse((await h.app.inject({ method: 'GET', url: pageOfTutors })).payload);
    // The second round asks for bytes already compressed in the first, so a kept copy under the
    // wrong encoding would fail to decode or to match.
    for (const accept of ['br', 'gzip', 'br', 'gzip']) expect(await tutors(accept)).toEqual(plain);
    const { id } = plain.rows[0];
    // Written straight to the store, so the page's bytes change and the copies kept in both
    // encodings no longer match them.
    await h.store.run(h.store.q.updateTable('users').set({ nick_name: '周芷若' }).where('id', '=', id));
    for (const accept of ['br', 'gzip']) expect((await tutors(accept)).rows[0]).toMatchObject({ id, nickName: '周芷若' });
  });

  test('a small answer goes as it is', async () => {
    const answer = await h.app.inject({ method: 'GET', url: '/api/app/common/gradeList', headers: { 'accept-encoding': 'br' } });
    expect(answer.rawPayload.length).toBeLessThan(ANSWER_COMPRESS_THRESHOLD);
    expect(answer.headers['content-encoding']).toBeUndefined();
  });
});

// A name that is not listed takes the weight of `*`: with `*` alone both weigh 1 and the tie goes
// to brotli, while `*;q=0, gzip` leaves brotli at 0.
test.each([
  ['gzip, deflate, br', 'br'],
  ['GZIP', 'gzip'],
  ['x-gzip', 'gzip'],
  ['br;q=0.5, gzip;q=0.8', 'gzip'],
  ['br;q=0, gzip;q=0', undefined],
  ['*', 'br'],
  ['*;q=0, gzip', 'gzip'],
  ['deflate', undefined],
  ['', undefined],
])('Accept-Encoding "%s" chooses %s', (header, encoding) => {
  expect(acceptedEncoding(header)).toBe(encoding);
});

test('kept compressions stay within their budget, the least recently used let go first', () => {
  const answer = (fill: string) => Buffer.alloc(1000, fill);
  const compressed = Buffer.alloc(100);
  // Each entry counts 1,000 plain and 100 compressed bytes, so exactly three fit.
  const kept = new CompressedAnswers(3 * 1100);
  for (const fill of 'abc') kept.put(answer(fill), 'br', compressed);
  // Reading 'a' also moves it to the recent end, leaving 'b' as the oldest; 'd' then pushes out
  // 'b' and not 'a'.
  expect(kept.get(answer('a'), 'br')).toEqual(compressed);
  kept.put(answer('d'), 'br', compressed);
  expect(kept.keptBytes).toBeLessThanOrEqual(3 * 1100);
  expect([...'abcd'].map((fill) => kept.get(answer(fill), 'br') !== undefined)).toEqual([true, false, true, true]);
  // Another encoding of a kept answer counts too, and one bigger than the budget is not kept.
  kept.put(answer('a'), 'gzip', compressed);
  // The second encoding adds only its 100 bytes, since the plain copy is shared. That makes 3,400,
  // so the oldest entry goes.
  expect(kept.keptBytes).toBeLessThanOrEqual(3 * 1100);
  // At 4,100 bytes it exceeds the budget alone, so eviction runs through the older entries and
  // then reaches this one.
  kept.put(Buffer.alloc(4000, 'e'), 'br', compressed);
  expect(kept.get(Buffer.alloc(4000, 'e'), 'br')).toBeUndefined();
  expect(kept.keptBytes).toBeLessThanOrEqual(3 * 1100);
});
