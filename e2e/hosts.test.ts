/** The journeys' browsers keep to this machine: what a page asks of another host is refused and named. */
import { describe, expect, it } from 'vitest';
import { useStandIn } from './support/stand-in';
import { openPhone } from './support/browser';
import { ELSEWHERE, isThisMachine, refusalsOf, tileHostPattern } from './support/hosts';

describe('requests that would leave this machine', () => {
  it.each([
    ['http://127.0.0.1:8080/api/x', true],
    ['http://127.3.0.1/', true],
    ['http://localhost:5173/', true],
    ['http://[::1]:8080/', true],
    ['http://localhost', true],
    ['ws://127.0.0.1:9000/socket', true],
    ['data:image/png;base64,AAAA', true],
    ['blob:http://127.0.0.1:8080/0b3c', true],
    ['https://tile.openstreetmap.org/1/0/0.png', false],
    ['http://10.0.0.2/', false],
    ['http://127.0.0.1.elsewhere.invalid/', false],
    ['http://localhost.elsewhere.invalid/', false],
    ['wss://elsewhere.invalid/socket', false],
  ])('%s stays on this machine: %s', (url, local) => {
    expect(isThisMachine(url)).toBe(local);
    // The browser-side pattern that picks the requests to refuse agrees.
    expect(ELSEWHERE.test(url)).toBe(!local);
  });

  it.each([
    [undefined, 'tile.openstreetmap.org', true],
    [undefined, 'elsewhere.invalid', false],
    ['https://{s}.tiles.example/{z}/{x}/{y}.png', 'b.tiles.example', true],
    ['https://{s}.tiles.example/{z}/{x}/{y}.png', 'tiles.example', false],
    ['none', 'tile.openstreetmap.org', false],
  ])('with the tile template %s, %s is a tile host: %s', (template, host, tile) => {
    // A missing pattern counts as matching no host. The rows with {s} show that the placeholder
    // needs a real label: b.tiles.example matches, the bare tiles.example does not.
    expect(tileHostPattern({ VITE_MAP_TILE_URL: template })?.test(host) ?? false).toBe(tile);
  });
});

describe("a journey's pages", () => {
  const standIn = useStandIn();

  it('are refused every other host, which the run names, while the map tiles are refused quietly', async () => {
    const { context, page } = await openPhone(standIn.browser, standIn.server.url);
    await page.goto('/agreement.html');
    const refusals = refusalsOf(standIn.browser);
    // Refusals are looked up by browser, not by context, so the count need not start at zero here
    // and only its growth is checked.
    const tilesBefore = refusals.tiles;
    // In no-cors mode an answer without CORS headers still resolves, so a rejection means that the
    // request itself failed.
    const ask = (url: string) =>
      page.evaluate((address) => fetch(address, { mode: 'no-cors' }).then(
        () => 'answered',
        () => 'refused',
      ), url);

    // This shows that a local request does get through. It has to run before the blank page, which
    // gives a relative address nothing to resolve against.
    await expect(ask('/agreement.html')).resolves.toBe('answered');
    // A blank page has no content policy of its own that would stop the requests first.
    await page.goto('about:blank');
    await expect(ask('https://elsewhere.invalid/track.js')).resolves.toBe('refused');
    await expect(ask('https://tile.openstreetmap.org/1/0/0.png')).resolves.toBe('refused');
    // Two requests were refused but one name is listed: the tile host only raises the tile count.
    expect(refusals.take()).toEqual(['elsewhere.invalid']);
    expect(refusals.tiles).toBe(tilesBefore + 1);
    await context.close();
  });
});
