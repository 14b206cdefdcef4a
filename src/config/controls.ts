/**
 * Defaults of the shared screen controls, applied once before any screen is built. Vant reads
 * its look from CSS variables; the behaviour defaults are read by our own wrappers.
 */
import { DANGER_TEXT, MUTED_TEXT, PALETTE_VARIABLES, THEME_INK } from './theme';

/** A second tap on a button within this many ms is ignored. */
export const BUTTON_THROTTLE_MS = 500;

/**
 * A sheet takes no tap for this many ms after it opens: the second tap of a double tap on the
 * control that opened it would otherwise land on whatever the sheet shows at that spot.
 */
export const SHEET_SETTLE_MS = 500;

/** Vant theme variables (without the leading "--van-"), sizes in the 750-unit system. */
export const VANT_THEME: Readonly<Record<string, string>> = {
  'primary-color': THEME_INK,
  'button-primary-background': THEME_INK,
  'button-primary-border-color': THEME_INK,
  'button-round-radius': '999px',
  'radio-checked-icon-color': THEME_INK,
  'radio-size': 'calc(var(--rpx) * 28)',
  'radio-label-color': 'inherit',
  'checkbox-checked-icon-color': THEME_INK,
  'checkbox-size': 'calc(var(--rpx) * 30)',
  'switch-on-background': THEME_INK,
  'dialog-confirm-button-text-color': THEME_INK,
  'picker-confirm-action-color': THEME_INK,
  'calendar-primary-color': THEME_INK,
  'field-label-width': 'calc(var(--rpx) * 200)',
  'cell-font-size': 'calc(var(--rpx) * 28)',
  'nav-bar-background': THEME_INK,
  'nav-bar-title-text-color': '#ffffff',
  'nav-bar-icon-color': '#ffffff',
  'nav-bar-text-color': '#ffffff',
  'tabs-bottom-bar-color': THEME_INK,
  // Vant's secondary grey (#969799, 2.9:1) is the colour of cell labels, picker cancels and captions.
  'text-color-2': MUTED_TEXT,
  'danger-color': DANGER_TEXT,
};

/** Vant's variables and the app's own palette (`--qv-theme`, `--qv-text-muted`, `--qv-price` …). */
export function applyControlDefaults(root: HTMLElement): void {
  for (const [name, value] of Object.entries(VANT_THEME)) root.style.setProperty(`--van-${name}`, value);
  for (const [name, value] of Object.entries(PALETTE_VARIABLES)) root.style.setProperty(name, value);
}
