/**
 * A silent Vitest reporter for `npm test`: writes the run's counts of passed, failed and all tests
 * as JSON to the file named by `ORVANA_TEST_TALLY`, and prints nothing beside the default reporter.
 * Journeys under a suite named "journeys in <engine>" are also counted by that engine; all others
 * count as Chromium's.
 */
import { writeFileSync } from 'node:fs';
import type { Reporter, TestCase, TestModule } from 'vitest/node';

export interface Outcomes {
  passed: number;
  failed: number;
}

export interface TestTally extends Outcomes {
  total: number;
  engines: Record<string, Outcomes>;
}

const ENGINE_SUITE = /^journeys in (\w+)$/;

function engineOf(test: TestCase): string {
  for (let parent = test.parent; parent.type === 'suite'; parent = parent.parent) {
    const engine = ENGINE_SUITE.exec(parent.name)?.[1];
    if (engine) return engine;
  }
  return 'Chromium';
}

export function tally(testModules: ReadonlyArray<TestModule>): TestTally {
  const counts: TestTally = { passed: 0, failed: 0, total: 0, engines: {} };
  for (const module of testModules) {
    for (const test of module.children.allTests()) {
      counts.total += 1;
      const { state } = test.result();
      if (state !== 'passed' && state !== 'failed') continue;
      const engine = (counts.engines[engineOf(test)] ??= { passed: 0, failed: 0 });
      counts[state] += 1;
      engine[state] += 1;
    }
  }
  return counts;
}

export default class TallyReporter implements Reporter {
  onTestRunEnd(testModules: ReadonlyArray<TestModule>): void {
    const file = process.env.ORVANA_TEST_TALLY;
    if (file) writeFileSync(file, JSON.stringify(tally(testModules)));
  }
}
