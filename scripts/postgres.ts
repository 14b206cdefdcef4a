/**
 * Finds PostgreSQL's server binaries for the tests' throwaway cluster. Where they are missing and
 * we may install packages (root), installs Debian's postgresql; otherwise says what to run.
 */
import { execSync } from 'node:child_process';
import { findPostgresBinaries } from '../server/src/testing/postgres-cluster';

const INSTALL = 'apt-get install -y --no-install-recommends postgresql';

/** The folder of the server binaries, installing them when allowed. Throws with the command to run. */
export function ensurePostgres(): string {
  let bin = findPostgresBinaries();
  if (!bin && process.getuid?.() === 0 && !process.env.ORVANA_POSTGRES_BIN) {
    console.log('Installing postgresql from Debian…');
    execSync(`(apt-get update -qq || true) && DEBIAN_FRONTEND=noninteractive ${INSTALL}`, { stdio: 'inherit' });
    bin = findPostgresBinaries();
  }
  if (!bin) throw new Error(`PostgreSQL's server binaries were not found. Install them with: sudo ${INSTALL}  (or set ORVANA_POSTGRES_BIN)`);
  return bin;
}
