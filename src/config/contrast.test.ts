/*
 * Checks the contrast formula, the shade search built on it and the palette that the theme derives
 * from both. Known colour pairs pin the ratio first, since the later cases use the same function
 * as their yardstick. The palette cases then measure the theme's exported colours, so a changed
 * brand colour or surface that no longer reads fails here.
 */
import { describe, expect, it } from 'vitest';
import { contrastRatio, shadeForContrast, TEXT_CONTRAST } from './contrast';
import { DANGER_TEXT, MUTED_TEXT, PAGE_BACKGROUND, PRICE_TEXT, THEME_BRAND, THEME_INK, THEME_TINT } from './theme';

describe('colour contrast', () => {
  it.each([
    ['#000000', '#FFFFFF', 21],
    ['#FFFFFF', '#FFFFFF', 1],
    ['#00C690', '#FFFFFF', 2.22],
    ['#767676', '#FFFFFF', 4.54],
  ])('rates %s on %s at %s:1', (a, b, ratio) => {
    expect(contrastRatio(a, b)).toBeCloseTo(ratio, 2);
  });

  it('keeps a colour that already reads and deepens one that does not, keeping its hue', () => {
    expect(shadeForContrast('#333333', ['#FFFFFF'])).toBe('#333333');
    // Brand green is 2.22:1 on white, so it has to be deepened. The upper bound of 4.8 catches a
    // shade darker than needed: the black fallback would give 21.
    const deep = shadeForContrast('#00C690', ['#FFFFFF']);
    expect(contrastRatio(deep, '#FFFFFF')).toBeGreaterThanOrEqual(TEXT_CONTRAST);
    expect(contrastRatio(deep, '#FFFFFF')).toBeLessThan(TEXT_CONTRAST + 0.3);
    const [r, g, b] = [1, 3, 5].map((at) => Number.parseInt(deep.slice(at, at + 2), 16));
    // Scaling keeps red at 0 and blue to green at 144/198, about 0.73. Two decimals absorb the
    // rounding of each channel to a whole number.
    expect([r, (b! / g!).toFixed(2)]).toEqual([0, (0x90 / 0xc6).toFixed(2)]);
  });

  // The ratio is the same either way round, so `THEME_INK` is measured both as text and as a
  // surface.
  it.each([
    ['theme text on white', THEME_INK, '#FFFFFF'],
    ['theme text on the page', THEME_INK, PAGE_BACKGROUND],
    ['theme text on its tint', THEME_INK, THEME_TINT],
    ['white on theme bars and buttons', '#FFFFFF', THEME_INK],
    ['secondary text on the page', MUTED_TEXT, PAGE_BACKGROUND],
    ['prices on the page', PRICE_TEXT, PAGE_BACKGROUND],
    ['warnings on the page', DANGER_TEXT, PAGE_BACKGROUND],
    ['white on danger buttons', '#FFFFFF', DANGER_TEXT],
  ])('the palette reads: %s', (_case, text, surface) => {
    expect(contrastRatio(text, surface)).toBeGreaterThanOrEqual(TEXT_CONTRAST);
  });

  it('leaves the bright brand colour for decoration only', () => {
    expect(THEME_BRAND).toBe('#00C690');
    expect(THEME_INK).not.toBe(THEME_BRAND);
  });
});
