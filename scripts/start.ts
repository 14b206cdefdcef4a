/**
 * `npm start`: builds the client when dist/ is missing or older than its sources, opens (and on
 * first start seeds) the data folder, starts the stand-in backend and prints how to sign in.
 */
import { execSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { DatabaseError, DataFolderError } from '../server/src/db/data-folder';
import { launch } from '../server/src/launch';
import { DEMO_PARENT_MOBILE, DEMO_TUTOR_MOBILE } from '../server/src/seed/seed';
import { NEW_PARENT_MOBILE } from '../server/src/seed/booking';
import { readSettings, SettingsError } from '../server/src/settings';

const CLIENT_SOURCES = ['src', 'public', 'index.html', 'vite.config.ts'];

function newestChange(path: string): number {
  if (!existsSync(path)) return 0;
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  return readdirSync(path).reduce((newest, name) => Math.max(newest, newestChange(join(path, name))), stat.mtimeMs);
}

function clientIsStale(): boolean {
  const built = resolve('dist/index.html');
  if (!existsSync(built)) return true;
  return CLIENT_SOURCES.some((source) => newestChange(resolve(source)) > statSync(built).mtimeMs);
}

/** A setting or a data folder that cannot be used is the user's to mend: one line, not a stack. */
function stopOn(error: unknown): never {
  if (!(error instanceof SettingsError || error instanceof DataFolderError || error instanceof DatabaseError)) throw error;
  console.error(error.message);
  process.exit(1);
}

// The settings are read first, so that a bad one is told before a build of half a minute.
let settings: ReturnType<typeof readSettings>;
try {
  settings = readSettings(process.env, resolve('dist'));
} catch (error) {
  stopOn(error);
}

if (clientIsStale()) {
  console.log('Building the client…');
  execSync('npx vite build --logLevel warn', { stdio: 'inherit' });
}

const running = await launch(settings).catch(stopOn);
const password = process.env.ORVANA_DEMO_PASSWORD ? '(the value of ORVANA_DEMO_PASSWORD)' : settings.demoPassword;
console.log(`
Orvana is running at ${running.url}
Data folder: ${resolve(settings.dataDir)}${running.seeded ? ' (new, seeded with demo data)' : ''}

Demo sign-ins (password or SMS code):
  parent  ${DEMO_PARENT_MOBILE}  password ${password}
  tutor   ${DEMO_TUTOR_MOBILE}  password ${password}
  parent without children yet  ${NEW_PARENT_MOBILE}  password ${password}
SMS codes ${settings.smsTestCode ? `are always ${settings.smsTestCode}` : 'are printed here in the log'}.
Press Ctrl+C to stop.`);

let closing = false;
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    if (closing) return;
    closing = true;
    void running.close().then(() => process.exit(0));
  });
}
