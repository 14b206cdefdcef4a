// Installs the npm packages when they are missing or older than the lock file, so that
// `npm start` and `npm test` work on a fresh clone without a separate install step.
import { existsSync, statSync } from 'node:fs';
import { execSync } from 'node:child_process';

const marker = 'node_modules/.package-lock.json';
const stale = !existsSync(marker) || statSync('package-lock.json').mtimeMs > statSync(marker).mtimeMs + 1000;
if (stale) {
  console.log('Installing npm packages (npm ci)…');
  // npm prints nothing while a native module builds; say what the wait is for.
  console.log('This includes compiling the database driver (better-sqlite3), about 2 minutes on a first install.');
  execSync('npm ci --no-audit --no-fund', { stdio: 'inherit' });
}
