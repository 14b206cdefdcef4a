/*
 * Builds a small client directory on disk and checks what the site routes answer for it:
 * compression, cache headers, the content security policy, and the banner and first-page data
 * written into the page. The unseeded harness `h` and the directory are shared by the whole file.
 * Tests that need banners or lists open a second, seeded harness over the same directory and close
 * it themselves. The directory has to be filled before a harness is created, because the site
 * routes look for it just once, when they are registered.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createHash } from 'node:crypto';
import { brotliCompressSync } from 'node:zlib';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { createHarness, type Harness } from '../testing/harness';

let h: Harness;
let clientDir: string;
/**
 * Kept as a constant because the policy test hashes exactly this text; the page has to hold it
 * between its script tags without an added space or line break.
 */
const PAGE_SCRIPT = "document.body.classList.add('shown');";
beforeAll(async () => {
  clientDir = mkdtempSync(join(tmpdir(), 'orvana-client-'));
  // The page has both marks that the server replaces, one for the banner and one for the first
  // pages. The padding adds 200 × 16 = 3,200 characters, so the page is large enough for
  // compression to pay.
  writeFileSync(
    join(clientDir, 'index.html'),
    `<!doctype html><title>Orvana</title><div><!--first-banner--></div><script>${PAGE_SCRIPT}</script><!--first-pages--><script type="module" src="/assets/index-AbC123.js"></script>${'<!-- padding -->'.repeat(200)}`,
  );
  mkdirSync(join(clientDir, 'assets'));
  const entry = `export const padding = '${'x'.repeat(4000)}';`;
  writeFileSync(join(clientDir, 'assets/index-AbC123.js'), entry);
  // The compressed copy lies beside the original under the same name plus `.br`, which is where
  // the static handler looks for it when a request accepts brotli.
  writeFileSync(join(clientDir, 'assets/index-AbC123.js.br'), brotliCompressSync(entry));
  mkdirSync(join(clientDir, 'static/icon'), { recursive: true });
  writeFileSync(join(clientDir, 'static/icon/vip.png'), Buffer.from('89504e470d0a1a0a', 'hex'));
  writeFileSync(join(clientDir, 'sw.js'), 'self.skipWaiting();');
  h = await createHarness({ settings: { clientDir } });
});
// The server is closed before its directory is removed, so nothing is still being served from it.
afterAll(async () => {
  await h.close();
  rmSync(clientDir, { recursive: true, force: true });
});

test('the built client is served at "/" compressed', async () => {
  const answer = await h.app.inject({ method: 'GET', url: '/', headers: { 'accept-encoding': 'gzip' } });
  expect(answer.statusCode).toBe(200);
  expect(answer.headers['content-type']).toMatch(/^text\/html/);
  expect(answer.headers['content-encoding']).toBe('gzip');
});

test('hashed assets are sent as the build compressed them and kept for a year; the rest is revalidated', async () => {
  const asset = await h.app.inject({ method: 'GET', url: '/assets/index-AbC123.js', headers: { 'accept-encoding': 'br, gzip' } });
  expect(asset.headers).toMatchObject({ 'content-encoding': 'br', 'cache-control': 'public, max-age=31536000, immutable' });
  expect(asset.headers['content-type']).toMatch(/javascript/);
  // The source is over 4,000 characters, nearly all one repeated letter. A body under 200 bytes
  // shows that the compressed copy itself was sent, not just its header.
  expect(asset.rawPayload.length).toBeLessThan(200);
  const plain = await h.app.inject({ method: 'GET', url: '/assets/index-AbC123.js', headers: { 'accept-encoding': 'identity' } });
  expect(plain.headers['content-encoding']).toBeUndefined();
  expect(plain.body).toContain('padding');
  const page = await h.app.inject({ method: 'GET', url: '/' });
  expect(page.headers['cache-control']).toBe('no-cache');
});

test('the page carries the first banner in its first view, at "/" and at "/index.html"', async () => {
  // The public origin is set here so that the banner's full address can be foretold in the pattern
  // below.
  const seeded = await createHarness({ seed: true, settings: { clientDir, publicOrigin: 'https://orvana.example' } });
  try {
    for (const url of ['/', '/index.html']) {
      const page = await seeded.app.inject({ method: 'GET', url });
      expect(page.headers['cache-control']).toBe('no-cache');
      // The picture must directly follow the opening `<div>` and directly precede the closing one,
      // so this also fails if the mark is left beside it.
      expect(page.body).toMatch(/<div><img src="https:\/\/orvana\.example\/files\/seed\/[^"]+" alt="" fetchpriority="high"><\/div>/);
    }
  } finally {
    await seeded.close();
  }
  // Without banners the box stays empty.
  expect((await h.app.inject({ method: 'GET', url: '/' })).body).toContain('<div><!--first-banner--></div>');
});

test('the page at "/" carries the first page of both home lists as a visitor at the default place is answered', async () => {
  const seeded = await createHarness({ seed: true, settings: { clientDir } });
  try {
    const page = (await seeded.app.inject({ method: 'GET', url: '/' })).body;
    // The pattern reads up to the first `<`, so it matches only while the data block holds no raw
    // `<` inside its JSON.
    const block = /<script type="application\/json" id="first-pages">([^<]*)<\/script>/.exec(page)?.[1];
    // Without a block this parses to null, and reading an operation from it below throws, so a
    // missing block can't pass unnoticed.
    const pages = JSON.parse(block ?? 'null') as Record<string, { latitude: number; longitude: number; pageSize: number; answer: { rows: unknown[] } }>;
    // The query the homes send for their first page there, every filter empty.
    const search = 'searchName=&sex=&distance=&longitude=121.4737&latitude=31.2304&latOrderBy=&subject=&pageNum=1&pageSize=15';
    for (const [operation, filters] of [
      ['member/index/teacherList', 'identity=&labelId='],
      ['teacher/index/demandList', 'grade='],
    ] as const) {
      // Asks the real operation with the query that the home would send. The whole answer is
      // compared, so the copy in the page must keep the same envelope, order and fields as the
      // API.
      const asked = await seeded.app.inject({ method: 'GET', url: `/api/${operation}?${search}&${filters}` });
      expect(pages[operation]).toMatchObject({ latitude: 31.2304, longitude: 121.4737, pageSize: 15 });
      // Two empty lists would be equal as well, so the comparison proves something only once there
      // are rows.
      expect(pages[operation]!.answer.rows.length).toBeGreaterThan(0);
      expect(pages[operation]!.answer).toEqual(asked.json());
    }
    // The copy that the service worker keeps for offline starts carries none: they would be stale there.
    expect((await seeded.app.inject({ method: 'GET', url: '/index.html' })).body).not.toContain('id="first-pages"');
  } finally {
    await seeded.close();
  }
});

test("the page's own inline script runs by its hash; other answers allow no inline script", async () => {
  // Picks the `script-src` directive out of the policy. With no such header it returns undefined,
  // which fails the exact comparisons below.
  const scriptSources = (policy: unknown) => String(policy).split('; ').find((part) => part.startsWith('script-src '));
  const hash = createHash('sha256').update(PAGE_SCRIPT).digest('base64');
  const seeded = await createHarness({ seed: true, settings: { clientDir } });
  try {
    const page = await seeded.app.inject({ method: 'GET', url: '/' });
    // Makes sure that the server did write into this page. The exact policy below then shows that
    // neither the banner nor the data block adds a hash of its own.
    expect(page.body).toContain('<img src=');
    expect(scriptSources(page.headers['content-security-policy'])).toBe(`script-src 'self' 'sha256-${hash}'`);
    const asset = await seeded.app.inject({ method: 'GET', url: '/assets/index-AbC123.js' });
    expect(scriptSources(asset.headers['content-security-policy'])).toBe("script-src 'self'");
  } finally {
    await seeded.close();
  }
});

// The picture's times are in seconds: 86,400 is one day of use without asking, and 2,592,000 is 30
// more days in which the old copy may be shown while a new one is fetched.
test.each([
  ['an app picture is drawn from the cache on a return visit, checked in the background', '/static/icon/vip.png', 'public, max-age=86400, stale-while-revalidate=2592000'],
  ['the service worker is checked on every use', '/sw.js', 'no-cache'],
])('%s', async (_, url, cacheControl) => {
  const answer = await h.app.inject({ method: 'GET', url });
  expect(answer.statusCode).toBe(200);
  expect(answer.headers['cache-control']).toBe(cacheControl);
});

test('an unknown file answers 404, not the client', async () => {
  // No fallback to the client's page exists for unknown paths, so a mistyped address gives a 404
  // instead of a page with status 200.
  expect((await h.app.inject({ method: 'GET', url: '/pages/index/index' })).statusCode).toBe(404);
  const api = await h.app.inject({ method: 'GET', url: '/api/no/such/operation' });
  expect(api.statusCode).toBe(404);
  expect(api.json()).toMatchObject({ code: 404 });
});

test('a hidden file is refused with its own status, not as an operation', async () => {
  // Written into the shared directory while the server is already running; it goes away with the
  // directory in `afterAll`.
  writeFileSync(join(clientDir, '.env'), 'SECRET=1');
  const answer = await h.app.inject({ method: 'GET', url: '/.env' });
  expect(answer.statusCode).toBe(403);
  expect(answer.headers['content-type']).toBe('text/plain; charset=utf-8');
  expect(answer.body).toBe('Forbidden');
});

// The test directory contains neither of these files: both pages come from the server's own
// constants and work without a built client.
test.each([
  ['/agreement.html', 'Orvana 用户协议'],
  ['/privacy.html', 'Orvana 隐私政策'],
])('%s is a real page', async (url, title) => {
  const answer = await h.app.inject({ method: 'GET', url });
  expect(answer.headers['content-type']).toBe('text/html; charset=utf-8');
  expect(answer.body).toContain(`<h1>${title}</h1>`);
});

test('full addresses start with the configured public origin, never with the Host header', async () => {
  // Sends the same foreign Host header to either app, so the two results differ by the
  // `publicOrigin` setting alone.
  const read = async (app: typeof h.app) =>
    (await app.inject({ method: 'GET', url: '/api/app/common/bannerList?userType=member', headers: { host: 'evil.example' } })).json().data;
  const configured = await createHarness({ seed: true, settings: { publicOrigin: 'https://orvana.example' } });
  expect((await read(configured.app))[0].bannerUrl).toMatch(/^https:\/\/orvana\.example\/files\/seed\//);
  await configured.close();
  const unset = await createHarness({ seed: true });
  // Without a configured origin the address falls back to localhost; the Host header that was sent
  // still doesn't appear in it.
  expect((await read(unset.app))[0].bannerUrl).toMatch(/^http:\/\/localhost\/files\//);
  await unset.close();
});
