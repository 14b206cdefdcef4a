/*
 * Checks the policy from two sides. The first group calls contentSecurityPolicy with build
 * settings and compares whole directives as strings, so the order of the sources counts as well as
 * their presence. The second group sends requests to a seeded app and reads the headers of the
 * answers, which shows what callers receive and which pages may be framed.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { createHarness, type Harness } from '../testing/harness';
import { contentSecurityPolicy } from './security-headers';

/**
 * Relies on the "; " that joins the policy. The space after the name stops a longer name with the
 * same beginning from matching; a missing directive gives undefined.
 */
const directive = (policy: string, name: string) => policy.split('; ').find((part) => part.startsWith(`${name} `));

describe('the Content Security Policy', () => {
  // In the second row the host {s}.tiles.example.org becomes *.tiles.example.org, and the
  // {z}/{x}/{y} path is cut off before the host is searched for braces.
  test.each([
    ['the default tiles', {}, "img-src 'self' data: blob: https://tile.openstreetmap.org"],
    ['a tile template with subdomains', { tileUrl: 'https://{s}.tiles.example.org/{z}/{x}/{y}.png' }, "img-src 'self' data: blob: https://*.tiles.example.org"],
    ['no tiles', { tileUrl: 'none' }, "img-src 'self' data: blob:"],
    ['files on another origin', { tileUrl: 'none', fileBaseUrl: 'https://cdn.example.org/files' }, "img-src 'self' data: blob: https://cdn.example.org"],
  ])('lets images come from the client, the file base and the tile host, with %s', (_, sources, imgSrc) => {
    expect(directive(contentSecurityPolicy(sources), 'img-src')).toBe(imgSrc);
  });

  test('lets scripts come from the client only and the API answer from its own base', () => {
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

  // The last three pages are framed by the app itself, hence 'self'; answers for unknown addresses
  // must carry the headers too.
  test.each([
    ['an operation', '/api/app/common/gradeList?userType=member', "'none'"],
    ['an unknown operation', '/api/no/such/thing', "'none'"],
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
  });
});
