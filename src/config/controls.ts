/**
 * Defaults of the shared screen controls, applied once before any screen is built. Vant reads
 * its look from CSS variables; the behaviour defaults are read by our own wrappers.
 */
import { SETTINGS } from './settings';

/** A second tap on a button within this many ms is ignored. */
export const BUTTON_THROTTLE_MS = 500;

/** Vant theme variables (without the leading "--van-"), sizes in the 750-unit system. */
export const VANT_THEME: Readonly<Record<string, string>> = {
  'primary-color': SETTINGS.themeColor,
  'button-primary-background': SETTINGS.themeColor,
  'button-primary-border-color': SETTINGS.themeColor,
  'button-round-radius': '999px',
  'radio-checked-icon-color': SETTINGS.themeColor,
  'radio-size': 'calc(var(--rpx) * 28)',
  'radio-label-color': 'inherit',
  'checkbox-checked-icon-color': SETTINGS.themeColor,
  'checkbox-size': 'calc(var(--rpx) * 30)',
  'switch-on-background': SETTINGS.themeColor,
  'dialog-confirm-button-text-color': SETTINGS.themeColor,
  'picker-confirm-action-color': SETTINGS.themeColor,
  'calendar-primary-color': SETTINGS.themeColor,
  'field-label-width': 'calc(var(--rpx) * 200)',
  'cell-font-size': 'calc(var(--rpx) * 28)',
  'nav-bar-background': SETTINGS.themeColor,
  'nav-bar-title-text-color': '#ffffff',
  'nav-bar-icon-color': '#ffffff',
  'nav-bar-text-color': '#ffffff',
  'tabs-bottom-bar-color': SETTINGS.themeColor,
};


export function applyControlDefaults(root: HTMLElement): void {
  for (const [name, value] of Object.entries(VANT_THEME)) root.style.setProperty(`--van-${name}`, value);
  root.style.setProperty('--qv-theme', SETTINGS.themeColor);
}
