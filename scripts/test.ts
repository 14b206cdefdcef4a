/**
 * `npm test`: type checks, lint, the client and server tests, the server tests again on a
 * throwaway PostgreSQL cluster, then the browser journeys against the built client and the
 * stand-in backend. Ends with one line "N passed, N failed".
 */
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, rmSync } from 'node:fs';
import { ensureChromium } from './chromium';
import { engineSettings, ensureEngines } from './engines';
import { ensurePostgres } from './postgres';
import { startThrowawayPostgres } from '../server/src/testing/postgres-cluster';
import type { TestTally } from './vitest-tally';

interface Tally {
  passed: number;
  failed: number;
}

/**
 * Units differ by step: a plain command adds one to the tally, while a Vitest run adds one per
 * test.
 */
const total: Tally = { passed: 0, failed: 0 };
const only = process.argv.slice(2);
/**
 * With no arguments every suite runs; `typecheck unit` runs just those two.
 */
const wanted = (suite: string) => only.length === 0 || only.includes(suite);

/**
 * Blocks until the command ends. A command that cannot start or is killed by a signal has a null
 * status, so it also returns false.
 */
function run(command: string, args: string[], env: NodeJS.ProcessEnv = {}): boolean {
  const result = spawnSync(command, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  return result.status === 0;
}

function check(name: string, command: string, args: string[]): void {
  console.log(`\n▶ ${name}`);
  const ok = run(command, args);
  total[ok ? 'passed' : 'failed'] += 1;
  console.log(ok ? `✔ ${name}` : `✘ ${name}`);
}

function vitest(name: string, projects: string[], env: NodeJS.ProcessEnv = {}): TestTally | undefined {
  console.log(`\n▶ ${name}`);
  mkdirSync('.cache', { recursive: true });
  const report = `.cache/vitest-${name}.json`;
  rmSync(report, { force: true });
  // The counts come from a silent reporter, so that nothing is printed between a suite's
  // summary and the next suite.
  const ok = run('npx', ['vitest', 'run', ...projects.flatMap((p) => ['--project', p]), '--reporter=default', '--reporter=./scripts/vitest-tally.ts'], {
    ...env,
    ORVANA_TEST_TALLY: report,
  });
  try {
    const counts = JSON.parse(readFileSync(report, 'utf8')) as TestTally;
    const { passed, failed } = counts;
    total.passed += passed;
    // A suite that failed to load, or whose hooks failed, counts as one failure more.
    total.failed += failed + (ok || failed > 0 ? 0 : 1);
    console.log(`${name}: ${passed} passed, ${failed} failed of ${counts.total}`);
    return counts;
  } catch {
    total.failed += 1;
    console.log(`${name}: no report (the run did not finish)`);
    return undefined;
  }
}

/** The journeys' outcomes by engine, for the line before the closing one. */
function engineSummary(counts: TestTally | undefined): string {
  if (!counts) return 'browser journeys: no report';
  const engines = Object.entries(counts.engines).map(([engine, { passed, failed }]) => `${engine} ${passed} passed ${failed} failed`);
  return `browser journeys by engine: ${engines.join('; ')}`;
}

if (wanted('typecheck')) check('typecheck', 'npm', ['run', '--silent', 'typecheck']);
if (wanted('lint')) check('lint', 'npm', ['run', '--silent', 'lint']);
if (wanted('unit')) vitest('unit', ['client', 'server']);
if (wanted('postgres')) {
  const name = 'server on PostgreSQL';
  try {
    ensurePostgres();
    const cluster = await startThrowawayPostgres();
    try {
      vitest(name, ['server'], { ORVANA_TEST_DATABASE_URL: cluster.url });
    } finally {
      await cluster.stop();
    }
  } catch (error) {
    // The suite could not run at all: one failure, with what to do about it.
    console.error(`\n▶ ${name}\n${(error as Error).message}`);
    total.failed += 1;
  }
}
let engines = '';
if (wanted('e2e')) {
  try {
    const chromium = ensureChromium();
    let others: Record<string, string> = {};
    try {
      others = engineSettings(ensureEngines());
    } catch (error) {
      // The WebKit and Firefox journeys then fail, each saying what is missing.
      console.error(`\n${(error as Error).message}`);
    }
    check('build', 'npx', ['vite', 'build', '--logLevel', 'warn']);
    engines = engineSummary(vitest('e2e', ['e2e'], { CHROMIUM_PATH: chromium, ...others }));
  } catch (error) {
    console.error(`\n${(error as Error).message}`);
    total.failed += 1;
  }
}

if (engines) console.log(`\n${engines}`);
console.log(`\n${total.passed} passed, ${total.failed} failed`);
process.exit(total.failed === 0 ? 0 : 1);
