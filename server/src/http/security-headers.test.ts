/*
 * Checks the security headers at three levels. The policy text is first built directly from its
 * sources, then read from injected answers of many kinds, and last from answers to requests
 * written byte by byte on a socket. The last group listens on a real port, because injected
 * requests skip the HTTP parser whose refusals it looks at. The second and third groups each start
 * and close a harness of their own.
 */
import { connect } from 'node:net';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { createHarness, type Harness } from '../testing/harness';
import { contentSecurityPolicy } from './security-headers';

/**
 * Picks one directive out of a policy, name included, or `undefined` when it is missing. The space
 * after the name keeps `script-src` from matching a longer name such as `script-src-elem`.
 */
const directive = (policy: string, name: string) => policy.split('; ').find((part) => part.startsWith(`${name} `));

describe('the Content Security Policy', () => {
  // Only hosts reach the policy, not paths. In the template row `{s}` becomes `*` and
  // `/{z}/{x}/{y}.png` is dropped; in the last row `/files` is dropped from the file base. With
  // `none` no tile host is listed at all.
  test.each([
    ['the default tiles', {}, "img-src 'self' data: blob: https://tile.openstreetmap.org"],
    ['a tile template with subdomains', { tileUrl: 'https://{s}.tiles.example.org/{z}/{x}/{y}.png' }, "img-src 'self' data: blob: https://*.tiles.example.org"],
    ['no tiles', { tileUrl: 'none' }, "img-src 'self' data: blob:"],
    ['files on another origin', { tileUrl: 'none', fileBaseUrl: 'https://cdn.example.org/files' }, "img-src 'self' data: blob: https://cdn.example.org"],
  ])('lets images come from the client, the file base and the tile host, with %s', (_, sources, imgSrc) => {
    expect(directive(contentSecurityPolicy(sources), 'img-src')).toBe(imgSrc);
  });

  test('lets scripts come from the client only and the API answer from its own base', () => {
    // The base has a path, `/api/`, but the expected source is the bare origin.
    const policy = contentSecurityPolicy({ apiBaseUrl: 'https://api.example.org/api/' });
    expect(directive(policy, 'script-src')).toBe("script-src 'self'");
    expect(directive(policy, 'connect-src')).toBe("connect-src 'self' https://api.example.org");
    expect(directive(policy, 'frame-ancestors')).toBe("frame-ancestors 'none'");
  });
});

describe('every answer', () => {
  let h: Harness;
  beforeAll(async () => {
    h = await createHarness({ seed: true });
  });
  afterAll(() => h.close());

  // The last column is who may frame the answer: the three pages at the end may be framed by their
  // own origin, everything else by nobody. `%ff` is no valid UTF-8, so those two rows cover
  // answers given before any route is matched.
  test.each([
    ['an operation', '/api/app/common/gradeList?userType=member', "'none'"],
    ['an unknown operation', '/api/no/such/thing', "'none'"],
    ['an operation address that cannot be decoded', '/api/%ff', "'none'"],
    ['an address that cannot be decoded', '/%ff', "'none'"],
    ['a stored file', '/files/seed/banner-1.png', "'none'"],
    ['an unknown page', '/nothing-here', "'none'"],
    ['the user agreement', '/agreement.html', "'self'"],
    ['the privacy policy', '/privacy.html', "'self'"],
    ['the sandbox consent', '/sandbox/wechat/consent', "'self'"],
  ])('%s carries the security headers, framed by %s', async (_, url, ancestors) => {
    const { headers } = await h.app.inject({ method: 'GET', url });
    expect(headers['x-content-type-options']).toBe('nosniff');
    expect(headers['referrer-policy']).toBe('strict-origin-when-cross-origin');
    expect(directive(String(headers['content-security-policy']), 'frame-ancestors')).toBe(`frame-ancestors ${ancestors}`);
    // The address as sent decides here, so `/api/%ff` has to carry `no-store` too although it
    // cannot be decoded.
    if (url.startsWith('/api/')) expect(headers['cache-control']).toBe('no-store');
  });

  test.each([
    ['the user record', 'GET', 'userInfo', true],
    ['a public list', 'GET', 'app/common/gradeList', false],
    ['a refusal', 'POST', 'member/login', false],
    ['a sign-in prompt', 'GET', 'member/wallet/billList', false],
    ['an unknown operation', 'GET', 'no/such/thing', false],
  ])('%s under the API may be kept by no cache', async (_, method, path, signedIn) => {
    const token = signedIn ? await h.signIn('member', '13800000001') : '';
    // Every row sends the sign-in body, though it is meant for the login row, where the password
    // is wrong. Only the header is compared, so a row holds whether its call succeeds or is
    // refused.
    const { response } = await h.call(method, path, { token, body: { loginType: 'pass', username: '13800000001', password: 'wrong123' } });
    expect(response.headers['cache-control']).toBe('no-store');
  });

  test('the user record reached through an encoded letter of its address may be kept by no cache either', async () => {
    const token = await h.signIn('member', '13800000001');
    // `%61` is the letter `a`, so the router reaches `/api/userInfo` while the address as sent
    // does not begin with `/api/`. Checking the record first proves that the operation really
    // answered; a prefix test on the undecoded address would miss the header.
    const answer = await h.app.inject({ method: 'GET', url: '/%61pi/userInfo', headers: { authorization: token } });
    expect(answer.json()).toMatchObject({ code: 200, data: { userType: 'member' } });
    expect(answer.headers['cache-control']).toBe('no-store');
  });
});

/** Sends `request` as it is over a socket and answers the raw answer. */
function sendRaw(origin: string, request: string): Promise<string> {
  // The promise resolves when the connection closes, not when an answer looks complete, so a
  // well-formed request has to carry `Connection: close` or the test would wait on a kept-alive
  // socket.
  return new Promise<string>((resolve, reject) => {
    const socket = connect(Number(new URL(origin).port), '127.0.0.1', () => socket.write(request));
    let text = '';
    // One byte becomes one character in latin1, so a chunk border cannot split a character. Text
    // outside ASCII would come out garbled, which is why the tests match ASCII parts only.
    socket.on('data', (chunk) => (text += chunk.toString('latin1')));
    socket.on('close', () => resolve(text));
    socket.on('error', reject);
  });
}

describe('requests that only a raw socket sends', () => {
  let h: Harness;
  let origin: string;
  beforeAll(async () => {
    h = await createHarness({ seed: true });
    // Port 0 lets the system choose a free port; `listen` returns the address with the chosen one,
    // and `sendRaw` reads it from there.
    origin = await h.app.listen({ port: 0, host: '127.0.0.1' });
  });
  afterAll(() => h.close());

  // Each pattern spans a whole header line, from line break to line break, and ignores case as
  // header names do. `[^\r]*` keeps the policy match from running on into a later header.
  const expectSecurityHeaders = (answer: string) => {
    expect(answer).toMatch(/\r\nx-content-type-options: nosniff\r\n/i);
    expect(answer).toMatch(/\r\ncontent-security-policy: default-src 'self';[^\r]*frame-ancestors 'none'\r\n/i);
    expect(answer).toMatch(/\r\nreferrer-policy: strict-origin-when-cross-origin\r\n/i);
  };

  test('one that is not HTTP is answered 400 with the security headers', async () => {
    const answer = await sendRaw(origin, 'NOT HTTP AT ALL\r\n\r\n');
    expect(answer).toMatch(/^HTTP\/1\.1 400 Bad Request\r\n/);
    expectSecurityHeaders(answer);
    // The body follows the first blank line. It holds `statusCode` rather than the envelope's
    // `code`, since no route or envelope is involved for text that is not HTTP.
    expect(JSON.parse(answer.split('\r\n\r\n')[1]!)).toMatchObject({ statusCode: 400 });
  });

  // HTTP/1.1 requires a Host header. The operation is still refused in envelope form and the page
  // in plain words, and even `/privacy.html`, framed by `'self'` when served, carries `'none'` on
  // this refusal.
  test.each([
    ['an operation', '/api/userInfo', /"code":400/],
    ['a page', '/privacy.html', /Bad request/],
  ])('an HTTP/1.1 request for %s without a Host header is refused 400 with the security headers', async (_, path, body) => {
    const answer = await sendRaw(origin, `GET ${path} HTTP/1.1\r\nConnection: close\r\n\r\n`);
    expect(answer).toMatch(/^HTTP\/1\.1 400 Bad Request\r\n/);
    expectSecurityHeaders(answer);
    expect(answer.split('\r\n\r\n')[1]).toMatch(body);
  });

  test('the user record asked for in the absolute form may be kept by no cache', async () => {
    const token = await h.signIn('member', '13800000001');
    const answer = await sendRaw(origin, `GET http://orvana.test/api/userInfo HTTP/1.1\r\nHost: orvana.test\r\nAuthorization: ${token}\r\nConnection: close\r\n\r\n`);
    expect(answer).toMatch(/^HTTP\/1\.1 200 OK\r\n/);
    expect(answer).toMatch(/"userType":"member"/);
    expect(answer).toMatch(/\r\ncache-control: no-store\r\n/i);
  });
});
