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

/** The national student-records verification site that tutors prove their studies with (a build setting). */
export const STUDENT_RECORDS_SITE: string =
  ((import.meta.env ?? {}) as { VITE_STUDENT_RECORDS_URL?: string }).VITE_STUDENT_RECORDS_URL || 'https://www.chsi.com.cn';

/** The demo city's centre: the homes search around it while the person's position is still pending. */
export { DEFAULT_PLACE } from '../../contract/first-pages';

/** How long the homes wait for a position before they show the default place's results meanwhile. */
export const POSITION_GRACE_MS = 1000;
