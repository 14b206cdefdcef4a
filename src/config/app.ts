/** The app's identity and window defaults. */
export const APP = {
  name: 'OrvanaAPP',
  defaultTitle: 'Orvana',
  description: '家教平台',
  versionName: '1.1.5',
  versionCode: 115,
} as const;

export const WINDOW = {
  navigationBarBackground: '#00C690',
  navigationBarText: '#ffffff',
  pageBackground: '#F8F8F8',
} as const;

/** Ordinary requests, uploads and downloads each time out after this many ms. */
export const NETWORK_TIMEOUT = 60000;

/** The national student-records verification site that tutors prove their studies with (a build setting). */
export const STUDENT_RECORDS_SITE: string =
  ((import.meta.env ?? {}) as { VITE_STUDENT_RECORDS_URL?: string }).VITE_STUDENT_RECORDS_URL || 'https://www.chsi.com.cn';
