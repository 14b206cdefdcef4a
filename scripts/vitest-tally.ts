/**
 * A silent Vitest reporter for `npm test`: writes the run's counts of passed, failed and all tests
 * as JSON to the file named by `ORVANA_TEST_TALLY`, and prints nothing beside the default reporter.
 */
import { writeFileSync } from 'node:fs';
import type { Reporter, TestModule } from 'vitest/node';

export interface TestTally {
  passed: number;
  failed: number;
  total: number;
}

export function tally(testModules: ReadonlyArray<TestModule>): TestTally {
  const counts: TestTally = { passed: 0, failed: 0, total: 0 };
  for (const module of testModules) {
    for (const test of module.children.allTests()) {
      counts.total += 1;
      const { state } = test.result();
      if (state === 'passed') counts.passed += 1;
      else if (state === 'failed') counts.failed += 1;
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
