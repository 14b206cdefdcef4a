/**
 * The other browser engines the journeys drive besides Chromium: WebKitGTK through Debian's
 * WebKitWebDriver in a virtual display (Xvfb), and Firefox ESR over WebDriver BiDi. Finds them,
 * installs Debian's packages where they are missing and we may (root), else says what to run.
 */
import { execFileSync, execSync } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';

export interface EnginePaths {
  webkitDriver: string;
  /** The browser that WebKitWebDriver starts. */
  webkitBrowser: string;
  xvfb: string;
  firefox: string;
}

/** The settings that name each program, and the Debian package that brings it. */
const PROGRAMS: Record<keyof EnginePaths, { setting: string; package: string; find: () => string | null }> = {
  webkitDriver: { setting: 'WEBKIT_DRIVER_PATH', package: 'webkit2gtk-driver', find: () => onPath('WebKitWebDriver') },
  webkitBrowser: { setting: 'WEBKIT_BROWSER_PATH', package: 'webkit2gtk-driver', find: miniBrowser },
  xvfb: { setting: 'XVFB_PATH', package: 'xvfb', find: () => onPath('Xvfb') },
  firefox: { setting: 'FIREFOX_PATH', package: 'firefox-esr', find: () => onPath('firefox-esr') ?? onPath('firefox') },
};

function onPath(name: string): string | null {
  try {
    return execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim() || null;
  } catch {
    return null;
  }
}

/** WebKitGTK's own small browser, which its driver runs: /usr/lib/<arch>/webkit2gtk-4.x/MiniBrowser. */
function miniBrowser(): string | null {
  for (const lib of ['/usr/lib', '/usr/libexec']) {
    const dirs = existsSync(lib) ? readdirSync(lib) : [];
    for (const dir of [...dirs.map((arch) => `${lib}/${arch}`), lib]) {
      for (const version of ['webkit2gtk-4.1', 'webkit2gtk-4.0', 'webkitgtk-6.0']) {
        const path = `${dir}/${version}/MiniBrowser`;
        if (existsSync(path)) return path;
      }
    }
  }
  return null;
}

function find(name: keyof EnginePaths): string | null {
  const configured = process.env[PROGRAMS[name].setting];
  if (configured) return existsSync(configured) ? configured : null;
  return PROGRAMS[name].find();
}

export function findEngines(): { found: Partial<EnginePaths>; missing: Array<keyof EnginePaths> } {
  const found: Partial<EnginePaths> = {};
  const missing: Array<keyof EnginePaths> = [];
  for (const name of Object.keys(PROGRAMS) as Array<keyof EnginePaths>) {
    const path = find(name);
    if (path) found[name] = path;
    else missing.push(name);
  }
  return { found, missing };
}

/** The command that installs what is missing. */
export function installCommand(missing: Array<keyof EnginePaths>): string {
  const packages = [...new Set(missing.map((name) => PROGRAMS[name].package))];
  return `apt-get install -y --no-install-recommends ${packages.join(' ')}`;
}

/** The settings that tell the journeys where each program is. */
export function engineSettings(paths: EnginePaths): Record<string, string> {
  return Object.fromEntries((Object.keys(PROGRAMS) as Array<keyof EnginePaths>).map((name) => [PROGRAMS[name].setting, paths[name]]));
}

/** Every program, installing Debian's packages when allowed. Throws with the command to run. */
export function ensureEngines(): EnginePaths {
  let { found, missing } = findEngines();
  const configured = missing.filter((name) => process.env[PROGRAMS[name].setting]);
  if (missing.length > 0 && configured.length === 0 && process.getuid?.() === 0) {
    const command = installCommand(missing);
    console.log(`Installing ${[...new Set(missing.map((name) => PROGRAMS[name].package))].join(', ')} from Debian…`);
    execSync(`(apt-get update -qq || true) && DEBIAN_FRONTEND=noninteractive ${command}`, { stdio: 'inherit' });
    ({ found, missing } = findEngines());
  }
  if (missing.length > 0) {
    const settings = missing.map((name) => PROGRAMS[name].setting).join(', ');
    throw new Error(`WebKit and Firefox journeys cannot run: ${missing.join(', ')} not found. Install with: sudo ${installCommand(missing)}  (or set ${settings})`);
  }
  return found as EnginePaths;
}
