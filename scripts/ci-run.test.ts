// @vitest-environment node
import { spawnSync } from 'node:child_process';
import { chmodSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';

/** A stand-in for npm that prints `output` and exits with `status`, put first on PATH. */
const fakes = mkdtempSync(join(tmpdir(), 'orvana-ci-'));
// Each fake's directory is made inside this one, so a single recursive removal clears them all.
afterAll(() => rmSync(fakes, { recursive: true, force: true }));

/**
 * `output` lands between single quotes in the shell script, so it must not contain one; newlines,
 * backticks and percent signs come through as they are.
 */
function runCi(output: string, status: number) {
  const bin = mkdtempSync(join(fakes, 'bin-'));
  writeFileSync(join(bin, 'npm'), `#!/bin/sh\nprintf '%s' '${output}'\nexit ${status}\n`);
  chmodSync(join(bin, 'npm'), 0o755);
  // The fake's directory goes first so that `npm` resolves to it, while other tools are still
  // found on the rest of PATH. The relative script path needs the tests to run from the repository
  // root.
  return spawnSync('bash', ['.ci/run'], { encoding: 'utf8', env: { ...process.env, PATH: `${bin}:${process.env.PATH}` } });
}

describe('.ci/run', () => {
  it.each([
    ['a green run', 'unit: 3 passed, 0 failed of 3\n\n3 passed, 0 failed\n', 0, '3 passed, 0 failed', 0],
    ["a red run, followed by npm's own failure lines", 'e2e: 5 passed, 2 failed of 7\n\n5 passed, 2 failed\nnpm error Lifecycle script `test` failed\n', 1, '5 passed, 2 failed', 1],
    ['a run that stopped before its count, even with status 0', 'Installing npm packages (npm ci)…\n', 0, '0 passed, 1 failed', 1],
  ])('%s ends with its closing line, printed once', (_, output, status, closing, exit) => {
    const run = runCi(output, status);
    const lines = run.stdout.trimEnd().split('\n');
    expect(lines.at(-1)).toBe(closing);
    // The anchors leave out per-suite lines such as `unit: 3 passed, 0 failed of 3`, so a closing
    // line printed twice gives two matches and fails.
    expect(lines.filter((line) => /^\d+ passed, \d+ failed$/.test(line))).toEqual([closing]);
    expect(run.status).toBe(exit);
  });
});
