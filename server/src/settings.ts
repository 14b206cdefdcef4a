/** Settings from the environment, with their defaults. */
import type { ClientSources } from './deps';
import { DEFAULT_AUTO_CONFIRM_HOURS } from './domain/lesson-state';

export interface ServerSettings {
  port: number;
  host: string;
  dataDir: string;
  /** `ORVANA_DATABASE_URL`: a PostgreSQL address ("postgres://…"); SQLite in the data folder when absent. */
  databaseUrl?: string;
  demoPassword: string;
  smsTestCode?: string;
  autoReviewSeconds?: number;
  /** Hours after which a clock-in that its parent neither confirmed nor disputed confirms itself. */
  autoConfirmHours: number;
  clientDir?: string;
  /** The client's build settings that name other origins, for its Content Security Policy. */
  clientSources: ClientSources;
  /** Origin of full addresses in answers; the listening address when absent. */
  publicOrigin?: string;
  /** The stand-in's WeChat consent and cashier under /sandbox/. */
  sandbox: boolean;
  /** Key of the signed lesson photo addresses; a random one per start when absent. */
  fileSigningKey?: string;
}

export const DEFAULT_DEMO_PASSWORD = 'orvana123';

/** A setting that the server cannot start with; its message names the setting and what to do. */
export class SettingsError extends Error {
  override name = 'SettingsError';
}

function flag(value: string | undefined, name: string): boolean | undefined {
  if (value === undefined || value === '') return undefined;
  if (['1', 'true', 'on', 'yes'].includes(value.toLowerCase())) return true;
  if (['0', 'false', 'off', 'no'].includes(value.toLowerCase())) return false;
  throw new SettingsError(`${name} must be on or off`);
}

function origin(value: string): string {
  const trimmed = value.replace(/\/$/, '');
  let parsed: URL | undefined;
  try {
    parsed = new URL(trimmed);
  } catch {
    parsed = undefined;
  }
  if (!parsed || !/^https?:$/.test(parsed.protocol) || parsed.origin !== trimmed) {
    throw new SettingsError(`ORVANA_PUBLIC_ORIGIN must be an origin such as https://orvana.example, not ${JSON.stringify(value)}`);
  }
  return trimmed;
}

export function readSettings(env: NodeJS.ProcessEnv, clientDir?: string): ServerSettings {
  const smsTestCode = env.ORVANA_SMS_TEST_CODE || undefined;
  if (smsTestCode !== undefined) {
    if (env.NODE_ENV === 'production') throw new SettingsError('ORVANA_SMS_TEST_CODE must not be set when NODE_ENV is production: unset it, or leave NODE_ENV unset for a trial run');
    if (!/^\d{6}$/.test(smsTestCode)) throw new SettingsError('ORVANA_SMS_TEST_CODE must be six digits');
  }
  const review = env.ORVANA_AUTO_REVIEW_SECONDS;
  const autoReviewSeconds = review === undefined || review === '' ? undefined : Number(review);
  if (autoReviewSeconds !== undefined && !(Number.isFinite(autoReviewSeconds) && autoReviewSeconds >= 0)) {
    throw new SettingsError('ORVANA_AUTO_REVIEW_SECONDS must be a number of seconds');
  }
  const confirmHours = env.ORVANA_AUTO_CONFIRM_HOURS;
  const autoConfirmHours = confirmHours === undefined || confirmHours === '' ? DEFAULT_AUTO_CONFIRM_HOURS : Number(confirmHours);
  if (!(Number.isFinite(autoConfirmHours) && autoConfirmHours > 0)) throw new SettingsError('ORVANA_AUTO_CONFIRM_HOURS must be a number of hours above 0');
  const sandbox = flag(env.ORVANA_SANDBOX, 'ORVANA_SANDBOX') ?? env.NODE_ENV !== 'production';
  const publicOrigin = env.ORVANA_PUBLIC_ORIGIN ? origin(env.ORVANA_PUBLIC_ORIGIN) : undefined;
  const fileSigningKey = env.ORVANA_FILE_SIGNING_KEY || undefined;
  if (fileSigningKey !== undefined && fileSigningKey.length < 32) throw new SettingsError('ORVANA_FILE_SIGNING_KEY must be at least 32 characters long (a random text)');
  const databaseUrl = env.ORVANA_DATABASE_URL || undefined;
  if (databaseUrl !== undefined && !/^postgres(ql)?:\/\/./.test(databaseUrl)) {
    throw new SettingsError('ORVANA_DATABASE_URL must be a PostgreSQL address such as postgres://user:password@host:5432/orvana, or unset for SQLite in the data folder');
  }
  const port = Number(env.PORT ?? 8080);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new SettingsError('PORT must be a port number from 0 to 65535');
  return {
    port,
    host: env.HOST || '127.0.0.1',
    dataDir: env.ORVANA_DATA_DIR || './data',
    databaseUrl,
    demoPassword: env.ORVANA_DEMO_PASSWORD || DEFAULT_DEMO_PASSWORD,
    smsTestCode,
    autoReviewSeconds,
    autoConfirmHours,
    clientDir,
    sandbox,
    publicOrigin,
    fileSigningKey,
    clientSources: { tileUrl: env.VITE_MAP_TILE_URL, fileBaseUrl: env.VITE_FILE_BASE_URL, apiBaseUrl: env.VITE_API_BASE_URL },
  };
}
