/*
 * Checks which paths lead to a screen: a leading slash or a query makes no difference, while the
 * home maps and files under `parts/` stay unfound.
 */
import { describe, expect, it } from 'vitest';
import { PAGES } from '../config/pages';
import { findScreen } from './screens';

describe('findScreen', () => {
  it.each([
    ['/pages/account/login', true],
    ['pages/account/login', true],
    ['/pages/account/login?from=home', true],
    ['/pages/index/overlays/user-card', true],
    ['/pages/index/home/student-index', false],
    ['/pages/index/home/parts/BannerCarousel', false],
    ['/pages/no/such/screen', false],
  ])('finds %s: %s', (path, found) => {
    expect(findScreen(path) !== undefined).toBe(found);
  });

  it('finds the screen of every overlay that the page table declares', () => {
    const overlays = PAGES.flatMap((page) => page.overlays ?? []);
    // Comparing the filtered list with `[]` makes a failure print the overlays that lack a screen.
    expect(overlays.filter((overlay) => !findScreen(overlay.screen))).toEqual([]);
  });
});
