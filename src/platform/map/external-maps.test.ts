/*
 * Pins the exact address built for a place on each kind of device, feeding the user agent text and
 * touch count in directly so the test browser's own identity plays no part. One place runs through
 * a table of devices, then places without a usable name are tried.
 */
import { describe, expect, it } from 'vitest';
import { externalMapUrl } from './external-maps';

const ANDROID = 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Chrome/150.0 Mobile Safari/537.36';
const IPHONE = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148';
const MAC = 'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 Version/17.0 Safari/605.1.15';

/**
 * The name mixes a space, brackets, an ampersand and Chinese text because the two encodings
 * differ: `encodeURIComponent` keeps brackets and writes a space as %20, while `URLSearchParams`
 * writes %28 and +.
 */
const place = { latitude: 31.2304, longitude: 121.4737, name: '人民广场 (东) & 地铁' };

describe('opening a place in the device\'s maps', () => {
  it.each([
    ['Android', ANDROID, 0, 'geo:31.2304,121.4737?q=31.2304,121.4737(%E4%BA%BA%E6%B0%91%E5%B9%BF%E5%9C%BA%20(%E4%B8%9C)%20%26%20%E5%9C%B0%E9%93%81)'],
    ['an iPhone', IPHONE, 5, 'https://maps.apple.com/?ll=31.2304%2C121.4737&q=%E4%BA%BA%E6%B0%91%E5%B9%BF%E5%9C%BA+%28%E4%B8%9C%29+%26+%E5%9C%B0%E9%93%81'],
    ['an iPad, which reports a Mac with touch', MAC, 5, 'https://maps.apple.com/?ll=31.2304%2C121.4737&q=%E4%BA%BA%E6%B0%91%E5%B9%BF%E5%9C%BA+%28%E4%B8%9C%29+%26+%E5%9C%B0%E9%93%81'],
    ['a desktop', MAC, 0, 'https://www.openstreetmap.org/?mlat=31.2304&mlon=121.4737#map=17/31.2304/121.4737'],
  ])('on %s', (_device, userAgent, maxTouchPoints, url) => {
    expect(externalMapUrl(place, { userAgent, maxTouchPoints })).toBe(url);
  });

  it('names the place by its point when it has no name', () => {
    expect(externalMapUrl({ latitude: 1, longitude: 2 }, { userAgent: ANDROID, maxTouchPoints: 0 })).toBe('geo:1,2?q=1,2');
    // A blank name is trimmed away, so the point becomes the query.
    expect(externalMapUrl({ latitude: 1, longitude: 2, name: ' ' }, { userAgent: IPHONE, maxTouchPoints: 5 })).toBe('https://maps.apple.com/?ll=1%2C2&q=1%2C2');
  });
});
