/**
 * `npm test`: type checks, lint, the client and server tests, then the browser journeys against
 * the built client and the stand-in backend. Ends with one line "N passed, N failed".
 */
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, rmSync } from 'node:fs';
import { ensureChromium } from './chromium';
import { engineSettings, ensureEngines } from './engines';

interface Tally {
  passed: number;
  failed: number;
}

const total: Tally = { passed: 0, failed: 0 };
const only = process.argv.slice(2);
const wanted = (suite: string) => only.length === 0 || only.includes(suite);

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

function vitest(name: string, projects: string[], env: NodeJS.ProcessEnv = {}): void {
  console.log(`\n▶ ${name}`);
  mkdirSync('.cache', { recursive: true });
  const report = `.cache/vitest-${name}.json`;
  rmSync(report, { force: true });
  const ok = run('npx', ['vitest', 'run', ...projects.flatMap((p) => ['--project', p]), '--reporter=default', '--reporter=json', `--outputFile.json=${report}`], env);
  try {
    const { numPassedTests, numFailedTests, numTotalTests } = JSON.parse(readFileSync(report, 'utf8'));
    total.passed += numPassedTests;
    // A suite that failed to load counts its whole file as one failure.
    total.failed += numFailedTests + (ok || numFailedTests > 0 ? 0 : 1);
    console.log(`${name}: ${numPassedTests} passed, ${numFailedTests} failed of ${numTotalTests}`);
  } catch {
    total.failed += 1;
    console.log(`${name}: no report (the run did not finish)`);
  }
}

if (wanted('typecheck')) check('typecheck', 'npm', ['run', '--silent', 'typecheck']);
if (wanted('lint')) check('lint', 'npm', ['run', '--silent', 'lint']);
if (wanted('unit')) vitest('unit', ['client', 'server']);
/** The journeys' outcomes by engine: the WebKit and Firefox ones sit under "journeys in <engine>". */
function engineSummary(report: string): string {
  const counts = new Map<string, Tally>();
  try {
    const { testResults } = JSON.parse(readFileSync(report, 'utf8')) as { testResults: Array<{ assertionResults: Array<{ ancestorTitles: string[]; status: string }> }> };
    for (const { ancestorTitles, status } of testResults.flatMap((file) => file.assertionResults)) {
      const engine = ancestorTitles.map((title) => /^journeys in (\w+)$/.exec(title)?.[1]).find(Boolean) ?? 'Chromium';
      const tally = counts.get(engine) ?? { passed: 0, failed: 0 };
      if (status === 'passed') tally.passed += 1;
      else if (status === 'failed') tally.failed += 1;
      counts.set(engine, tally);
    }
  } catch {
    return 'browser journeys: no report';
  }
  return `browser journeys by engine: ${[...counts].map(([engine, { passed, failed }]) => `${engine} ${passed} passed ${failed} failed`).join('; ')}`;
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
    vitest('e2e', ['e2e'], { CHROMIUM_PATH: chromium, ...others });
    engines = engineSummary('.cache/vitest-e2e.json');
  } catch (error) {
    console.error(`\n${(error as Error).message}`);
    total.failed += 1;
  }
}

if (engines) console.log(`\n${engines}`);
console.log(`\n${total.passed} passed, ${total.failed} failed`);
process.exit(total.failed === 0 ? 0 : 1);
