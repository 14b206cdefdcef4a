import { describe, expect, test, vi } from 'vitest';
import { createGetFilePath, fileAddress, getFilePath, getStaticFilePath, isFullAddress } from './file-path';

const BASE = 'https://files.orvana.test';

describe('getFilePath', () => {
  test.each([
    ['/profile/upload/a.png', `${BASE}/profile/upload/a.png`],
    ['profile/a.png', `${BASE}profile/a.png`],
    ['https://cdn.orvana.cn/a.png', 'https://cdn.orvana.cn/a.png'],
    ['HTTPS://cdn.orvana.cn/a.png', `${BASE}HTTPS://cdn.orvana.cn/a.png`],
    ['', ''],
    [null, ''],
    [undefined, ''],
  ])('resolves %j to %j', (value, address) => {
    expect(getFilePath(value, BASE)).toBe(address);
  });

  test('a bound form uses its own base address', () => {
    expect(createGetFilePath('/files')('/a.png')).toBe('/files/a.png');
  });
});

describe('fileAddress', () => {
  test.each([
    ['a stored name goes under a relative base', '/upload/a.png', '/files', '/files/upload/a.png'],
    ['an address already under the relative base stays', '/files/upload/a.png', '/files', '/files/upload/a.png'],
    ['a full address stays', 'https://cdn.test/a.png', '/files', 'https://cdn.test/a.png'],
    ['a name that only starts like the base goes under it', '/filesystem/a.png', '/files', '/files/filesystem/a.png'],
  ])('%s', (_case, value, base, address) => {
    expect(fileAddress(value, base)).toBe(address);
  });
});

describe('what counts as a full address', () => {
  test.each([
    'http://example.com',
    'https://example.com/a/b.png?x=1#top',
    'ftp://files.example.org:21/a.txt',
    '//cdn.example.com/a.png',
    'http://localhost:8080/files/a.png',
    'http://user:secret@example.com/',
    'http://192.168.1.10/a.png',
    'http://223.255.255.254',
    'https://例子.中国/图片.png',
    'https://my-site.example.com',
  ])('%s is used unchanged', (address) => {
    expect(isFullAddress(address)).toBe(true);
  });

  test.each([
    ['a capital scheme', 'Http://example.com'],
    ['a host with capitals', 'https://Example.com'],
    ['an unknown scheme', 'file://example.com/a'],
    ['no dotted name', 'http://intranet/a.png'],
    ['a top label with a digit', 'http://example.c0m'],
    ['a one-letter top label', 'http://example.c'],
    ['a first octet above 223', 'http://224.1.1.1'],
    ['a last octet of 255', 'http://10.0.0.255'],
    ['a doubled hyphen', 'http://my--site.com'],
    ['a label ending in a hyphen', 'http://my-.site.com'],
    ['a one-digit port', 'http://example.com:8'],
    ['a six-digit port', 'http://example.com:123456'],
    ['white space in the rest', 'http://example.com/a b.png'],
    ['a rest not starting with / ? or #', 'http://example.com!x'],
  ])('an address with %s gets the base address in front', (_case, address) => {
    expect(isFullAddress(address)).toBe(false);
  });
});

describe('getStaticFilePath', () => {
  test.each([
    ['/icon/call.png', '/static/icon/call.png'],
    ['icon/empty.png', '/static/icon/empty.png'],
    ['//icon/a.png', '/static//icon/a.png'],
  ])('places %j under /static/', (path, address) => {
    expect(getStaticFilePath(path, { warn: vi.fn() })).toBe(address);
  });

  test('warns and gives nothing for an empty path', () => {
    const console = { warn: vi.fn() };
    expect(getStaticFilePath('', console)).toBe('');
    expect(console.warn).toHaveBeenCalledWith('src is necessary!');
  });
});
