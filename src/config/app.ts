/** The app's identity and window defaults. */
import { PAGE_BACKGROUND, THEME_INK } from './theme';

export const APP = {
  name: 'OrvanaAPP',
  defaultTitle: 'Orvana',
  description: '家教平台',
  versionName: '1.1.5',
  versionCode: 115,
} as const;

export const WINDOW = {
  navigationBarBackground: THEME_INK,
  navigationBarText: '#ffffff',
  pageBackground: PAGE_BACKGROUND,
} as const;

/** Ordinary requests, uploads and downloads each time out after this many ms. */
export const NETWORK_TIMEOUT = 60000;
