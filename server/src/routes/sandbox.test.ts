/*
 * Sends consents to the sandbox authorize route through in-process requests and checks three
 * things together: the answer's code and message, the cookie that remembers a person, and the rows
 * left in `wechat_grants`. A refusal has to leave both the cookie and the table untouched. Each
 * test starts with its own harness in `h`, so grants counted against an address in one test can't
 * use up the limit in another.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { createHarness, type Harness } from '../testing/harness';

let h: Harness;
beforeEach(async () => {
  h = await createHarness();
});
afterEach(() => h.close());

/**
 * Selects the address alone, so a comparison of whole rows shows both how many grants remain and
 * whose they are.
 */
const grants = async () => h.store.all(h.store.q.selectFrom('wechat_grants').select('address'));

/**
 * Builds a valid consent that each case then spoils in one respect. The given headers are spread
 * last, so they replace the default host and content type. A string payload goes out as it is,
 * which lets forms be sent raw; an undefined one falls back to the default object, which is how
 * the JSON rows of the table pass no payload.
 */
function consent(options: { headers?: Record<string, string>; payload?: string | object; address?: string } = {}) {
  const { headers = {}, payload = { name: '外婆' }, address = '127.0.0.1' } = options;
  return h.app.inject({
    method: 'POST',
    url: '/sandbox/wechat/authorize',
    headers: { host: 'orvana.test', 'content-type': 'application/json', ...headers },
    payload: typeof payload === 'string' ? payload : JSON.stringify(payload),
    remoteAddress: address,
  });
}

const FORM = '----elsewhere';
const multipartForm = `--${FORM}\r\nContent-Disposition: form-data; name="name"\r\n\r\nx\r\n--${FORM}--\r\n`;

describe('the sandbox consent', () => {
  // The route checks the content type first, then `sec-fetch-site`, then `origin`, and the first
  // failure picks the message. That is why the cross-site multipart row expects the format message
  // although its origin is foreign too. The origin `null` is refused because it doesn't parse as a
  // URL.
  test.each([
    ['a multipart form from another site', { 'content-type': `multipart/form-data; boundary=${FORM}`, origin: 'https://elsewhere.example', 'sec-fetch-site': 'cross-site' }, multipartForm, '授权请求格式不正确'],
    ['a multipart form without an origin', { 'content-type': `multipart/form-data; boundary=${FORM}` }, multipartForm, '授权请求格式不正确'],
    ['an encoded form', { 'content-type': 'application/x-www-form-urlencoded' }, 'name=x', '授权请求格式不正确'],
    ['a plain text body', { 'content-type': 'text/plain' }, '{"name":"x"}', '授权请求格式不正确'],
    ['JSON from another origin', { origin: 'https://elsewhere.example' }, undefined, '授权请求来源不正确'],
    ['JSON from an opaque origin', { origin: 'null' }, undefined, '授权请求来源不正确'],
    ['JSON that the browser calls cross-site', { 'sec-fetch-site': 'cross-site' }, undefined, '授权请求来源不正确'],
    ['JSON that the browser calls same-site', { 'sec-fetch-site': 'same-site', origin: 'https://other.orvana.test' }, undefined, '授权请求来源不正确'],
  ])('refuses %s, granting nothing and remembering nobody', async (_, headers, payload, msg) => {
    const answer = await consent({ headers, payload });
    // A refusal travels as HTTP 200 with code 500 in the body, so the status alone doesn't tell it
    // from a grant.
    expect(answer.statusCode).toBe(200);
    expect(answer.json()).toMatchObject({ code: 500, msg });
    expect(answer.headers['set-cookie']).toBeUndefined();
    expect(await grants()).toEqual([]);
  });

  test.each([
    ['the consent page of this origin', { origin: 'http://orvana.test', 'sec-fetch-site': 'same-origin' }, {}],
    ['a JSON call without browser headers', { 'content-type': 'application/json; charset=utf-8' }, {}],
    ['the published origin behind a proxy', { host: '127.0.0.1:8080', origin: 'https://orvana.example', 'sec-fetch-site': 'same-origin' }, { publicOrigin: 'https://orvana.example' }],
  ])('grants an identity and its one-time code to %s', async (_, headers, settings) => {
    // `afterEach` closes only the harness that `h` holds by then, so the one from `beforeEach` is
    // closed before it is replaced.
    await h.close();
    h = await createHarness({ settings });
    const answer = await consent({ headers });
    expect(answer.json()).toMatchObject({ code: 200, openid: expect.any(String), unionid: expect.any(String), authCode: expect.stringMatching(/^[\w-]{32}$/) });
    expect(String(answer.headers['set-cookie'])).toMatch(/^orvana_sandbox_wechat=/);
  });

  test('one address consents at most twenty times an hour, and grants past the hour are pruned', async () => {
    for (let i = 0; i < 20; i += 1) expect((await consent({ address: '10.1.0.1' })).json().code).toBe(200);
    const refused = await consent({ address: '10.1.0.1' });
    expect(refused.json()).toMatchObject({ code: 500, msg: '授权过于频繁，请稍后再试' });
    expect(refused.headers['set-cookie']).toBeUndefined();
    expect((await consent({ address: '10.1.0.2' })).json().code).toBe(200);
    // Twenty grants for the first address and one for the second make 21; the refused consent
    // added no row.
    expect(await grants()).toHaveLength(21);

    h.clock.advance(3600_000 + 1);
    expect((await consent({ address: '10.1.0.1' })).json().code).toBe(200);
    expect(await grants()).toEqual([{ address: '10.1.0.1' }]);
  });
});
