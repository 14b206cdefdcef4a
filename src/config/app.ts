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
