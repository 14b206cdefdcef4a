/**
 * Admin commands on the data folder:
 *   npm run admin -- review <mobile> approve|reject
 * decides the open verification applications and change requests of that mobile number.
 */
import { join } from 'node:path';
import { openStore } from './db/store';
import { decideForMobile } from './domain/verification';
import { readSettings } from './settings';

const [command, mobile, verdict] = process.argv.slice(2);
if (command !== 'review' || !mobile || (verdict !== 'approve' && verdict !== 'reject')) {
  console.error('usage: npm run admin -- review <mobile> approve|reject');
  process.exit(2);
}
const store = openStore(join(readSettings(process.env).dataDir, 'orvana.db'));
const decided = decideForMobile(store, mobile, verdict === 'approve', Date.now());
store.close();
console.log(decided === 0 ? `No open application for ${mobile}.` : `${verdict === 'approve' ? 'Approved' : 'Rejected'} ${decided} application(s) of ${mobile}.`);
