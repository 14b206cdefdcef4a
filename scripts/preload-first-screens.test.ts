/*
 * Evaluates the script text from preloadScript against the test page's own document, location and
 * localStorage, then reads back the links it added to the head. The hash and session record must
 * be set first, because the script reads each once as it runs. Cleanup after each case keeps links
 * and records out of the next.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { preloadScript } from './preload-first-screens';

const SCREENS = {
  '/pages/index/index': {
    member: { js: ['/assets/home.js', '/assets/parent.js'], css: ['/assets/parent.css'] },
    teacher: { js: ['/assets/home.js', '/assets/tutor.js'], css: [] },
  },
};

/**
 * A modulepreload link has no "as", which leaves two spaces in a row; the replace makes them one.
 */
const preloads = () => [...document.head.querySelectorAll('link')].map((link) => `${link.rel} ${link.getAttribute('as') ?? ''} ${new URL(link.href).pathname}`.replace('  ', ' '));

afterEach(() => {
  document.head.innerHTML = '';
  localStorage.clear();
  location.hash = '';
});

describe("the page's preloads of its first screen", () => {
  it.each([
    { case: "a parent's home", hash: '#/pages/index/index', record: '{"userType":"member"}', links: ['preload style /assets/parent.css', 'modulepreload /assets/home.js', 'modulepreload /assets/parent.js'] },
    { case: "a tutor's home, with a query", hash: '#/pages/index/index?x=1', record: '{"userType":"teacher","token":"t"}', links: ['modulepreload /assets/home.js', 'modulepreload /assets/tutor.js'] },
    { case: 'a first start without a user type', hash: '#/pages/index/index', record: null, links: [] },
    { case: 'another screen', hash: '#/pages/account/login', record: '{"userType":"member"}', links: [] },
    { case: 'an unreadable session record', hash: '#/pages/index/index', record: '{userType', links: [] },
  ])('$case', ({ hash, record, links }) => {
    location.hash = hash;
    // With no record the script parses '{}' instead, so the user type is undefined and matches no
    // files.
    if (record !== null) localStorage.setItem('QVDATA', record);
    new Function(preloadScript(SCREENS, 'QVDATA'))();
    // Order counts: stylesheets come before modules.
    expect(preloads()).toEqual(links);
    for (const link of document.head.querySelectorAll('link')) expect(link.getAttribute('crossorigin')).toBe('');
  });
});
