import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, test } from 'vitest';
import semver from 'semver';

interface LockedPackage {
  version?: string;
  engines?: { node?: string } | string[];
}

const root = join(__dirname, '..');
const manifest = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as { engines: { node: string } };
const lock = JSON.parse(readFileSync(join(root, 'package-lock.json'), 'utf8')) as { packages: Record<string, LockedPackage> };

/** Locked packages whose own `engines.node` refuses the given Node version (npm warns EBADENGINE for each). */
function refusing(nodeVersion: string): string[] {
  return Object.entries(lock.packages)
    .filter(([path]) => path !== '')
    .flatMap(([path, entry]) => {
      const range = entry.engines && !Array.isArray(entry.engines) ? entry.engines.node : undefined;
      if (!range || semver.satisfies(nodeVersion, range, { includePrerelease: true })) return [];
      return [`${path.replace(/^.*node_modules\//, '')}@${entry.version} needs node ${range}`];
    });
}

// When an update brings in a package that needs a newer Node, pin it (or the parent that demands
// it) in the `overrides` of package.json to its newest release that still runs on our oldest Node.
describe('the locked packages', () => {
  const oldest = semver.minVersion(manifest.engines.node)!.version;

  test.each([
    ['the oldest Node our engines admit', oldest],
    ['the running Node', process.version],
  ])('all run on %s (%s)', (_which, nodeVersion) => {
    expect(refusing(nodeVersion)).toEqual([]);
  });
});
