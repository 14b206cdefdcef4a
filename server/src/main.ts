/** Runs the stand-in backend: reads the settings, listens, and closes gracefully on a signal. */
import { resolve } from 'node:path';
import { launch } from './launch';
import { readSettings } from './settings';

const settings = readSettings(process.env, resolve('dist'));
const running = await launch(settings);
console.log(`Orvana stand-in backend listening at ${running.url}`);

let closing = false;
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    if (closing) return;
    closing = true;
    running.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error(error);
        process.exit(1);
      },
    );
  });
}
