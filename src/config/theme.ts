/**
 * The app's colours. The brand colour of the settings record is bright (about 2.2:1 on white), so
 * text in the theme colour, and white text on theme bars and buttons, use its deeper shade; the
 * bright brand colour stays for decoration that carries no text. Every text colour here reads at
 * 4.5:1 on each surface it is used on.
 */
import { shadeForContrast } from './contrast';
import { SETTINGS } from './settings';

export const PAGE_BACKGROUND = '#F8F8F8';

/** The pale theme wash behind theme-coloured tags. */
export const THEME_TINT = '#E8F8F2';

const SURFACES = ['#FFFFFF', PAGE_BACKGROUND];

export const THEME_BRAND = SETTINGS.themeColor;

/** The theme for text, bars and filled buttons: reads on white, the page and the tint, and white reads on it. */
export const THEME_INK = shadeForContrast(SETTINGS.themeColor, [...SURFACES, THEME_TINT]);

/** Secondary text (hints, unselected tabs, captions). */
export const MUTED_TEXT = shadeForContrast('#7A7E83', SURFACES);

/** Prices and amounts. */
export const PRICE_TEXT = shadeForContrast('#F04B4B', SURFACES);

/** Warnings, errors and destructive actions (Vant's danger red is 4.46:1 on white). */
export const DANGER_TEXT = shadeForContrast('#EE0A24', SURFACES);

/** The CSS variables that screens use for these colours. */
export const PALETTE_VARIABLES: Readonly<Record<string, string>> = {
  '--qv-theme': THEME_INK,
  '--qv-theme-brand': THEME_BRAND,
  '--qv-theme-tint': THEME_TINT,
  '--qv-text-muted': MUTED_TEXT,
  '--qv-price': PRICE_TEXT,
  '--qv-danger': DANGER_TEXT,
};
