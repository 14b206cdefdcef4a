// @vitest-environment node
import { spawnSync } from 'node:child_process';
import { describe, expect, it } from 'vitest';

describe('npm start with a setting it cannot use', () => {
  it.each([
    [{ NODE_ENV: 'production', ORVANA_SMS_TEST_CODE: '123456' }, 'ORVANA_SMS_TEST_CODE must not be set when NODE_ENV is production'],
    [{ ORVANA_PUBLIC_ORIGIN: 'orvana.example' }, 'ORVANA_PUBLIC_ORIGIN must be an origin such as https://orvana.example'],
    [{ PORT: 'eighty' }, 'PORT must be a port number'],
  ])('%j stops at once with one line naming the setting', (env, line) => {
    // A process of its own, because start.ts does its work on import and ends with process.exit. A
    // run past the timeout is killed and has a null status, which fails the check for 1.
    const run = spawnSync(process.execPath, ['--import', 'tsx', 'scripts/start.ts'], { encoding: 'utf8', env: { ...process.env, ...env }, timeout: 30_000 });
    expect(run.status).toBe(1);
    // Empty output shows it stopped before announcing a client build.
    expect(run.stdout).toBe('');
    expect(run.stderr.trim().split('\n')).toEqual([expect.stringContaining(line)]);
  });
});
