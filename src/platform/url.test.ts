/*
 * Checks how page addresses are split, decoded, written and taken from a location hash, using
 * plain values and no platform.
 */
import { describe, expect, it } from 'vitest';
import { formatPageUrl, launchRouteOf, pageUrlFromHash, parsePageUrl } from './url';

describe('page addresses', () => {
  // Splitting comes before decoding, so the encoded "?" and "=" inside `src` stay in its value. A
  // name without "=" reads as "", and a malformed escape such as "%E0%A4%A" is kept as written.
  it.each([
    ['/pages/member/teacher-detail?id=5', 'pages/member/teacher-detail', { id: '5' }],
    ['pages/msg/msg?title=%E9%80%9A%E7%9F%A5&type=1', 'pages/msg/msg', { title: '通知', type: '1' }],
    ['/pages/webview/webview?src=https%3A%2F%2Fa.cn%2Fx%3Fy%3D1', 'pages/webview/webview', { src: 'https://a.cn/x?y=1' }],
    ['/pages/index/index?flag&broken=%E0%A4%A', 'pages/index/index', { flag: '', broken: '%E0%A4%A' }],
  ])('reads %s as a route and decoded query', (url, route, query) => {
    expect(parsePageUrl(url)).toEqual({ route, query });
  });

  // The "&" in `src` must be encoded when written, or reading back would yield a separate `z`
  // entry.
  it('writes an address that reads back the same', () => {
    const query = { src: 'https://a.cn/x?y=1&z=2', title: '用户协议' };
    expect(parsePageUrl(formatPageUrl('pages/webview/webview', query))).toEqual({ route: 'pages/webview/webview', query });
  });

  it.each([
    ['#/pages/index/index', '/pages/index/index'],
    ['#/', null],
    ['', null],
  ])('finds the address of the hash %j', (hash, url) => {
    expect(pageUrlFromHash(hash)).toBe(url);
  });

  // A hash naming no page falls back to the entry route, whose leading "/" is dropped.
  it.each([
    ['#/pages/member/teacher-detail?id=2', 'pages/member/teacher-detail'],
    ['#/', 'pages/index/index'],
    ['', 'pages/index/index'],
  ])('finds the route that a launch at %j opens', (hash, route) => {
    expect(launchRouteOf(hash, '/pages/index/index')).toBe(route);
  });
});
