/**
 * One stand-in instance for the bench, in a process of its own: reads the same settings as
 * `npm start` (PORT=0 picks a free port), launches, and prints "ready <address>" once it answers.
 * Stops on SIGTERM.
 */
import { launch } from '../../server/src/launch';
import { readSettings } from '../../server/src/settings';

const running = await launch(readSettings(process.env), () => {});
console.log(`ready ${running.url}`);
process.on('SIGTERM', () => void running.close().then(() => process.exit(0)));
