/*
 * Checks which addresses webAddress turns into an absolute address and which it answers with null.
 */
import { describe, expect, it } from 'vitest';
import { webAddress } from './address';

describe('webAddress', () => {
  const origin = 'https://app.example.com';
  // The URL parser lowercases the scheme, so capitals do not affect the comparison. An empty
  // address needs its own refusal, because resolving it would give the app's own origin.
  it.each([
    ['keeps an https address', 'https://docs.example.org/terms?v=2#top', 'https://docs.example.org/terms?v=2#top'],
    ['keeps an http address', 'http://example.org/', 'http://example.org/'],
    ['resolves a same-origin path against the app', '/agreement.html', 'https://app.example.com/agreement.html'],
    ['accepts a scheme written in capitals', 'HTTPS://example.org/a', 'https://example.org/a'],
    ['refuses a script address', 'javascript:alert(1)', null],
    ['refuses a script address hidden behind spaces and capitals', '  JavaScript:alert(1)', null],
    ['refuses a data address', 'data:text/html,<script>alert(1)</script>', null],
    ['refuses a file address', 'file:///etc/passwd', null],
    ['refuses an empty address', '', null],
  ])('%s', (_name, src, expected) => {
    expect(webAddress(src, origin)).toBe(expected);
  });
});
