/*
 * Feeds user agent strings to the platform lookup. The Pixel and X11 rows both contain Linux, so
 * they show that Android decides between phone and desktop, not Linux.
 */
import { describe, expect, it } from 'vitest';
import { systemOf } from './device';

describe('device system', () => {
  it.each([
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)', 'ios'],
    ['Mozilla/5.0 (iPad; CPU OS 16_0 like Mac OS X)', 'ios'],
    ['Mozilla/5.0 (Linux; Android 14; Pixel 8)', 'android'],
    ['Mozilla/5.0 (Windows NT 10.0; Win64; x64)', 'desktop'],
    ['Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/150.0 Safari/537.36', 'desktop'],
  ])('reads %s as %s', (userAgent, system) => {
    expect(systemOf(userAgent)).toBe(system);
  });
});
