/**
 * The environment records: where the backend, the stored files and the agreement pages live.
 * The addresses are build settings (VITE_* variables); the defaults are the same origin that
 * serves the app, as the stand-in backend does.
 */
export interface EnvironmentRecord {
  /** API base address; every catalogue path is appended to it. Ends in "/". */
  baseURL: string;
  /** File base address; stored file names (which begin with "/") are appended to it. */
  filePath: string;
  /** User agreement page. */
  serviceHtml: string;
  /** Privacy policy page. */
  serviceHtml2: string;
}

interface BuildSettings {
  VITE_API_BASE_URL?: string;
  VITE_FILE_BASE_URL?: string;
  VITE_AGREEMENT_URL?: string;
  VITE_PRIVACY_URL?: string;
}

function withTrailingSlash(address: string): string {
  return address.endsWith('/') ? address : `${address}/`;
}

function withoutTrailingSlash(address: string): string {
  return address.replace(/\/+$/, '');
}

export function environmentFrom(settings: BuildSettings): EnvironmentRecord {
  return {
    baseURL: withTrailingSlash(settings.VITE_API_BASE_URL || '/api/'),
    filePath: withoutTrailingSlash(settings.VITE_FILE_BASE_URL || '/files'),
    serviceHtml: settings.VITE_AGREEMENT_URL || '/agreement.html',
    serviceHtml2: settings.VITE_PRIVACY_URL || '/privacy.html',
  };
}

const buildSettings = (import.meta.env ?? {}) as BuildSettings;

export const ENVIRONMENTS = {
  development: environmentFrom({ ...buildSettings, VITE_API_BASE_URL: buildSettings.VITE_API_BASE_URL || '/api/' }),
  production: environmentFrom(buildSettings),
} as const;

export const SELECTED_ENVIRONMENT: keyof typeof ENVIRONMENTS = 'production';

export const ENVIRONMENT: EnvironmentRecord = ENVIRONMENTS[SELECTED_ENVIRONMENT];
