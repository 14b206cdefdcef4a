/**
 * Admin commands on the data folder (see `ADMIN_USAGE`):
 *   npm run admin -- review <mobile> approve|reject   decides that mobile number's open applications
 *   npm run admin -- lessons disputed                 lists the clock-ins that parents dispute
 *   npm run admin -- lesson <id> confirm|cancel       settles a disputed clock-in and tells both sides
 */
import { join } from 'node:path';
import { ADMIN_USAGE, parseAdmin, runAdminCommand } from './admin-commands';
import { attachChangeFeed, postgresChangeFeed } from './db/change-feed';
import { openPostgresStore } from './db/postgres-store';
import { openStore } from './db/store';
import { readSettings } from './settings';

const command = parseAdmin(process.argv.slice(2));
if ('refusal' in command) {
  console.error(`${command.refusal}\n${ADMIN_USAGE}`);
  process.exit(2);
}
const settings = readSettings(process.env);
const store = settings.databaseUrl ? await openPostgresStore(settings.databaseUrl) : openStore(join(settings.dataDir, 'orvana.db'));
// Over PostgreSQL the running instances hear of the notices the command sends, for their live streams.
const changes = store.databaseUrl ? postgresChangeFeed(store.databaseUrl, { report: (error) => console.error((error as Error).message) }) : undefined;
if (changes) attachChangeFeed(store, changes);
let result;
try {
  result = await runAdminCommand(store, command, Date.now());
} finally {
  await changes?.close();
  await store.close();
}
for (const line of result.lines) (result.code === 0 ? console.log : console.error)(line);
process.exitCode = result.code;
