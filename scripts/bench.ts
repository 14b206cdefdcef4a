/**
 * `npm run bench`: builds the client and prints the budgets we track. Numbers are reported,
 * never asserted by tests.
 */
import { execSync } from 'node:child_process';
import { rmSync } from 'node:fs';
import { measureFirstScreen, measureRouteChunks } from './bench/bundle';
import { firstCardLines, measureFirstCard } from './bench/first-card';
import { LIGHTHOUSE_SCREENS, measureLighthouse, referenceScreen } from './bench/lighthouse';
import { buildReference } from './bench/reference';
import { benchServer } from './bench-server';
import { benchInstances } from './bench/instances';
import { measureRuntime } from './bench/runtime';
import { benchSignInFlood } from './bench/sign-in-flood';

const FIRST_SCREEN_BUDGET_KB = 70;
const ROUTE_BUDGET_KB = 30;

execSync('npx vite build --logLevel warn', { stdio: 'inherit' });
const referenceDir = await buildReference();

// The figure that counts: what a parent or a tutor waits for, beside the reference page.
console.log(
  '\nTime to the first card, CPU ×4, 150 ms round trip, 1.6 Mbit/s, medians of interleaved rounds (budget: at most 1.0× the reference; before it at most 15 requests and 1.5× the reference\'s bytes):',
);
for (const line of firstCardLines(await measureFirstCard(referenceDir))) console.log(line);

console.log('\nFirst-screen JavaScript (gzip), budget %d KB:', FIRST_SCREEN_BUDGET_KB);
const HOME_OVERLAYS = ['src/pages/index/overlays/user-card.vue', 'src/pages/index/overlays/filter-overlay.vue', 'src/pages/index/overlays/dialog-overlay.vue'];
// The home tab fetches the home map of the session's user type as it opens.
const PARENT_HOME = ['src/pages/index/index.vue', 'src/pages/index/home/student-index.vue'];
const TUTOR_HOME = ['src/pages/index/index.vue', 'src/pages/index/home/teacher-index.vue'];
for (const report of measureFirstScreen([
  { name: 'home tab, parent, list mode', sources: PARENT_HOME },
  { name: 'home tab, tutor, list mode', sources: TUTOR_HOME },
  { name: 'home tab, parent, list mode, with its overlays', sources: [...PARENT_HOME, ...HOME_OVERLAYS] },
  { name: 'user type selection', sources: ['src/pages/account/user-type-select.vue'] },
  { name: 'login', sources: ['src/pages/account/login.vue'] },
])) {
  const verdict = report.firstScreenKb <= FIRST_SCREEN_BUDGET_KB && !report.hasMapCode ? 'ok' : 'OVER';
  console.log(
    `  ${report.screen}: ${report.firstScreenKb.toFixed(1)} KB (${report.firstScreenBrotliKb.toFixed(1)} KB as sent, brotli 11)${report.hasMapCode ? ' (includes map code!)' : ''} ${verdict}`,
  );
}

console.log('\nRoute chunks (gzip, own code), budget %d KB each:', ROUTE_BUDGET_KB);
for (const chunk of measureRouteChunks()) {
  console.log(`  ${chunk.source}: ${chunk.ownKb.toFixed(1)} KB ${chunk.ownKb <= ROUTE_BUDGET_KB ? 'ok' : 'OVER'}`);
}

const runtime = await measureRuntime();
const idle = runtime.idle;
console.log('\nIdle home tab, parent, CPU ×4, while the banner waits between slides (budget: no style pass, paint or commit at all):');
const quiet = idle.stylePassesPerSecond === 0 && idle.paintsPerSecond === 0 && idle.commitsPerSecond === 0;
console.log(
  `  main thread busy ${idle.busyMsPerSecond} ms/s, ${idle.stylePassesPerSecond} style passes/s, ${idle.paintsPerSecond} paints/s, ${idle.commitsPerSecond} commits/s ${quiet ? 'ok' : 'OVER'}`,
);
console.log('\nJS heap after garbage collection, CPU ×4, after as many warm-up rounds (budget: growth at most 10 %; before: the teacher list grew 5.7 → 12.6 MB):');
for (const heap of runtime.heap) {
  console.log(`  ${heap.name}: ${heap.startMb} MB → ${heap.endMb} MB (${heap.growthPercent} %) ${heap.growthPercent <= 10 ? 'ok' : 'OVER'}`);
}

console.log('\nMap of 5,000 markers, panning:');
execSync('npx tsx scripts/bench-map.ts', { stdio: 'inherit' });

console.log('\nLong lists:');
execSync('npx tsx scripts/bench-lists.ts', { stdio: 'inherit' });

console.log('\nLighthouse, mobile preset, medians of 3 (budgets: performance at least 95, total blocking time at most 150 ms and CLS at most 0.05 where measured; accessibility at least 95):');
const [reference, ...lighthouseReports] = await measureLighthouse([referenceScreen(referenceDir), ...LIGHTHOUSE_SCREENS]).finally(() =>
  rmSync(referenceDir, { recursive: true, force: true }),
);
console.log(
  `  ${reference!.screen}: performance ${reference!.score}, TBT ${reference!.totalBlockingTimeMs} ms, LCP ${reference!.largestContentfulPaintMs} ms, CLS ${reference!.cumulativeLayoutShift} (what the stack costs in this run)`,
);
for (const report of lighthouseReports) {
  const performance = !report.performanceBudget || (report.score >= 95 && report.totalBlockingTimeMs <= 150 && report.cumulativeLayoutShift <= 0.05);
  const verdict = performance && report.accessibility >= 95 ? 'ok' : 'OVER';
  const lost = report.accessibilityFailures.length ? ` (failed: ${report.accessibilityFailures.join(', ')})` : '';
  console.log(
    `  ${report.screen}: performance ${report.score}, TBT ${report.totalBlockingTimeMs} ms, LCP ${report.largestContentfulPaintMs} ms, CLS ${report.cumulativeLayoutShift}, accessibility ${report.accessibility}${lost} ${verdict}`,
  );
}

console.log('\nStand-in tutor search over 100,000 tutors (budget: p99 at most 20 ms):');
await benchServer();

console.log('\nStand-in on SQLite, on PostgreSQL and with two instances: tutor search and booking, each beside a bare Fastify hello:');
await benchInstances();

console.log('\nSign-in flood: a dictionary read while 20 loops send wrong passwords (budget: p99 at most 3× idle):');
await benchSignInFlood();
