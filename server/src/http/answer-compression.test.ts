/*
 * Requests the tutor list once plainly and once accepting gzip, and checks that compression starts
 * at the API's own size threshold.
 */
import { afterAll, beforeAll, expect, test } from 'vitest';
import { CITY_CENTRE } from '../reference/gazetteer';
import { createHarness, type Harness } from '../testing/harness';
import { ANSWER_COMPRESS_THRESHOLD } from './route';

let h: Harness;
beforeAll(async () => {
  h = await createHarness({ seed: true });
});
afterAll(() => h.close());

test.each([
  ['a page of 15, within the first flight, goes as it is', 'pageNum=1&pageSize=15', undefined],
  ['the unpaged 100 nearest, beyond it, go compressed', '', 'gzip'],
])('%s', async (_, paging, encoding) => {
  const url = `/api/member/index/teacherList?userType=member&latitude=${CITY_CENTRE.latitude}&longitude=${CITY_CENTRE.longitude}&${paging}`;
  // No `accept-encoding` is sent, so this is the uncompressed length. Checking it against the
  // threshold keeps each case on its intended side should the seeded data change size.
  const plain = await h.app.inject({ method: 'GET', url });
  expect(plain.rawPayload.length > ANSWER_COMPRESS_THRESHOLD).toBe(encoding !== undefined);
  const answer = await h.app.inject({ method: 'GET', url, headers: { 'accept-encoding': 'gzip' } });
  expect(answer.headers['content-encoding']).toBe(encoding);
  expect(answer.headers['content-type']).toBe('application/json; charset=utf-8');
});
