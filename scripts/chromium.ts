/**
 * Finds the Chromium that the browser journeys drive: `CHROMIUM_PATH`, else `chromium` or
 * `chromium-browser` on PATH. Where it is missing and we may install packages (root), installs
 * Debian's chromium with the CJK fonts the app's texts need; otherwise says what to run.
 */
import { execFileSync, execSync } from 'node:child_process';
import { existsSync } from 'node:fs';

const INSTALL = 'apt-get install -y --no-install-recommends chromium fonts-noto-cjk';

export function findChromium(): string | null {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) return existsSync(configured) ? configured : null;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      const found = execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // not on PATH
    }
  }
  return null;
}

function hasCjkFonts(): boolean {
  try {
    return execSync('fc-list :lang=zh family', { encoding: 'utf8' }).trim().length > 0;
  } catch {
    return false;
  }
}

const isRoot = () => process.getuid?.() === 0;

/** The Chromium to use, installing it (and the fonts) when allowed. Throws with the command to run. */
export function ensureChromium(): string {
  let chromium = findChromium();
  const missing = [!chromium && 'chromium', !hasCjkFonts() && 'fonts-noto-cjk'].filter(Boolean);
  if (missing.length > 0 && isRoot() && !process.env.CHROMIUM_PATH) {
    console.log(`Installing ${missing.join(' and ')} from Debian…`);
    execSync(`(apt-get update -qq || true) && DEBIAN_FRONTEND=noninteractive ${INSTALL}`, { stdio: 'inherit' });
    chromium = findChromium();
  }
  if (!chromium) {
    throw new Error(`Chromium was not found. Install it with: sudo ${INSTALL}  (or set CHROMIUM_PATH)`);
  }
  return chromium;
}
