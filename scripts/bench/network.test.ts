/*
 * Fixture tests for three pure functions that need neither browser nor server. Small builders
 * supply timing entries and network answers, so a case spells out little beyond what decides it.
 * Many cases sit on a boundary where one condition alone changes the result.
 */
import { describe, expect, it } from 'vitest';
import { refetchedBeforeFirstCard, staticKind, uncompressedAnswers, type Answer, type TimedEntry } from './network';

// An extension settles the kind before the initiator is looked at: `.woff2` is not in the table,
// so the result is undefined with no fallback. `/files/upload/42` has no extension, so `img`
// decides.
describe('staticKind', () => {
  it.each([
    ['http://host/assets/main-abc.js', 'script', 'script'],
    ['http://host/assets/home-abc.css', 'link', 'stylesheet'],
    ['http://host/static/icon/map.PNG', 'img', 'picture'],
    ['http://host/files/seed/avatar-2.png?v=3', 'img', 'picture'],
    ['http://host/files/upload/42', 'img', 'picture'],
    ['http://host/assets/vant-icon.woff2', 'css', undefined],
    ['http://host/api/userInfo?userType=member', 'fetch', undefined],
  ])('%s (%s) is a %s', (url, initiator, kind) => {
    expect(staticKind(url, initiator)).toBe(kind);
  });
});

describe('refetchedBeforeFirstCard', () => {
  const entry = (name: string, startTime: number, transferSize: number, initiatorType = 'img', responseStatus?: number): TimedEntry => ({ name, initiatorType, startTime, transferSize, responseStatus });
  const first = [entry('http://host/static/a.png', 10, 3000), entry('http://host/assets/main.js', 5, 50_000, 'script'), entry('http://host/api/list', 20, 900, 'fetch')];

  it('names what the first visit had and the return visit asked the network for again, before its first card', () => {
    // Each entry after the first is dropped by a different check, so losing any one check adds an
    // item and breaks the equality below.
    const again = [
      entry('http://host/static/a.png', 10, 320, 'img', 304), // revalidated: a round trip
      entry('http://host/assets/main.js', 5, 0, 'script'), // from the cache
      entry('http://host/api/list', 20, 900, 'fetch'), // an API answer, not a static file
      entry('http://host/static/new.png', 30, 2000), // not had before
      entry('http://host/static/a.png', 900, 320, 'img', 304), // after the first card
    ];
    expect(refetchedBeforeFirstCard(first, again, 500)).toEqual([{ kind: 'picture', path: '/static/a.png', status: 304 }]);
  });
});

describe('uncompressedAnswers', () => {
  // The defaults alone get flagged, so a false row shows that its own override cleared the answer.
  // An explicit `acceptEncoding: undefined` replaces the default, because spread copies undefined
  // values too.
  const answer = (overrides: Partial<Answer>): Answer => ({ url: 'http://host/api/x', mimeType: 'application/json', acceptEncoding: 'gzip, deflate, br, zstd', bodyBytes: 11_050, status: 200, ...overrides });

  // The size limit is exclusive: 1024 bytes passes unflagged, 1025 would not.
  it.each<[string, Partial<Answer>, boolean]>([
    ['JSON sent plain although asked', {}, true],
    ['a script sent plain', { mimeType: 'application/javascript' }, true],
    ['a document with a charset', { mimeType: 'text/html; charset=utf-8', contentEncoding: 'identity' }, true],
    ['compressed with brotli', { contentEncoding: 'br' }, false],
    ['the browser asked for none', { acceptEncoding: undefined }, false],
    ['only identity asked', { acceptEncoding: 'identity' }, false],
    ['small enough to leave', { bodyBytes: 1024 }, false],
    ['a picture', { mimeType: 'image/png' }, false],
    ['an event stream', { mimeType: 'text/event-stream' }, false],
    ['a revalidation without a body', { status: 304 }, false],
  ])('%s: %s', (_, overrides, flagged) => {
    expect(uncompressedAnswers([answer(overrides)])).toHaveLength(flagged ? 1 : 0);
  });
});
