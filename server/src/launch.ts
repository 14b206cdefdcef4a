/**
 * Opens the data folder (migrating and checking it, and seeding it until a seeding has completed),
 * builds the app and listens. A folder that cannot be used rejects with a `DataFolderError`.
 */
import { randomBytes } from 'node:crypto';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildApp } from './app';
import { postgresChangeFeed } from './db/change-feed';
import { isSeeded, openDataFolder, seedInOneTransaction } from './db/data-folder';
import type { Store } from './db/store';
import type { AppDeps } from './deps';
import { deleteExpiredSessions } from './domain/auth/tokens';
import { createSandboxPay, createSandboxWeChat } from './domain/sandbox';
import { sweepStoredFiles } from './domain/uploads';
import { diskFileStore } from './files';
import { seedDemo } from './seed/seed';
import { SettingsError, type ServerSettings } from './settings';

const TOKEN_TTL_MS = 30 * 24 * 3600 * 1000;

export interface RunningApp {
  app: FastifyInstance;
  store: Store;
  /** The address the server listens at, such as "http://127.0.0.1:8080". */
  url: string;
  seeded: boolean;
  close(): Promise<void>;
}

/** What to tell a user whose port or address cannot be listened at, as a refusal of that setting. */
function listenRefusal(error: unknown, { port, host }: ServerSettings): SettingsError | null {
  switch ((error as NodeJS.ErrnoException).code) {
    case 'EADDRINUSE':
      return new SettingsError(`Port ${port} is already in use on ${host}: stop what uses it, or choose another port with PORT (for example PORT=${port === 8080 ? 8081 : 8080})`);
    case 'EACCES':
      return new SettingsError(`Port ${port} may not be used by this user: choose a port above 1023 with PORT`);
    case 'EADDRNOTAVAIL':
    case 'ENOTFOUND':
      return new SettingsError(`HOST ${host} is not an address of this machine: leave HOST unset, or set it to one of this machine's addresses (0.0.0.0 for all)`);
    default:
      return null;
  }
}

export async function launch(settings: ServerSettings, log: (line: string) => void = console.log): Promise<RunningApp> {
  const store = await openDataFolder(settings.dataDir, settings.databaseUrl);
  let seeded = false;
  const clock = { now: () => Date.now() };
  const files = diskFileStore(join(settings.dataDir, 'files'));
  // The sandbox cashier signs its parameters; nobody checks them, so a fresh key per start does.
  const pay = createSandboxPay(clock, randomBytes(16).toString('hex'));
  if (!(await isSeeded(store))) {
    log('Seeding demo data…');
    const now = clock.now();
    seeded = await seedInOneTransaction(store, now, (t) => seedDemo(t, { files, pay, demoPassword: settings.demoPassword, now }));
  }
  await deleteExpiredSessions(store, clock.now());
  await sweepStoredFiles(store, files);

  // Over PostgreSQL several instances may share the database: they tell each other of their
  // writes there. Over SQLite the app's own in-process feed is all there is.
  const changes = store.databaseUrl ? postgresChangeFeed(store.databaseUrl, { report: (error) => log(`[changes] ${(error as Error).message}`) }) : undefined;
  const deps: AppDeps = {
    store,
    changes,
    files,
    clock,
    pay,
    wechat: createSandboxWeChat(store, clock),
    // The development SMS sender writes the code to the server log.
    sms: { send: (mobile, code) => log(`[sms] code for ${mobile}: ${code}`) },
    settings: {
      smsTestCode: settings.smsTestCode,
      autoReviewSeconds: settings.autoReviewSeconds,
      autoConfirmHours: settings.autoConfirmHours,
      clientDir: settings.clientDir,
      tokenTtlMs: TOKEN_TTL_MS,
      sandbox: settings.sandbox,
      publicOrigin: settings.publicOrigin,
      clientSources: settings.clientSources,
      fileSigningKey: settings.fileSigningKey,
    },
    logger: { level: 'warn' },
  };
  const app = await buildApp(deps);
  try {
    await app.listen({ port: settings.port, host: settings.host });
  } catch (error) {
    await app.close();
    await changes?.close();
    await store.close();
    throw listenRefusal(error, settings) ?? error;
  }
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : settings.port;
  const host = settings.host.includes(':') ? `[${settings.host}]` : settings.host;
  return {
    app,
    store,
    url: `http://${host}:${port}`,
    seeded,
    async close() {
      await app.close();
      await changes?.close();
      await store.close();
    },
  };
}
