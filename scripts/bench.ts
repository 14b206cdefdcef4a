/**
 * `npm run bench`: builds the client and prints the budgets we track. Numbers are reported,
 * never asserted by tests.
 */
import { execSync } from 'node:child_process';
import { measureFirstScreen, measureRouteChunks } from './bench/bundle';
import { measureLighthouse } from './bench/lighthouse';
import { benchServer } from './bench-server';
import { benchSignInFlood } from './bench/sign-in-flood';

const FIRST_SCREEN_BUDGET_KB = 90;
const ROUTE_BUDGET_KB = 30;

execSync('npx vite build --logLevel warn', { stdio: 'inherit' });

console.log('\nFirst-screen JavaScript (gzip), budget %d KB:', FIRST_SCREEN_BUDGET_KB);
const HOME_OVERLAYS = ['src/pages/index/overlays/user-card.vue', 'src/pages/index/overlays/filter-overlay.vue', 'src/pages/index/overlays/dialog-overlay.vue'];
for (const report of measureFirstScreen([
  { name: 'home tab, list mode', sources: ['src/pages/index/index.vue'] },
  { name: 'home tab, list mode, with its overlays', sources: ['src/pages/index/index.vue', ...HOME_OVERLAYS] },
  { name: 'user type selection', sources: ['src/pages/account/user-type-select.vue'] },
  { name: 'login', sources: ['src/pages/account/login.vue'] },
])) {
  const verdict = report.firstScreenKb <= FIRST_SCREEN_BUDGET_KB && !report.hasMapCode ? 'ok' : 'OVER';
  console.log(`  ${report.screen}: ${report.firstScreenKb.toFixed(1)} KB${report.hasMapCode ? ' (includes map code!)' : ''} ${verdict}`);
}

console.log('\nRoute chunks (gzip, own code), budget %d KB each:', ROUTE_BUDGET_KB);
for (const chunk of measureRouteChunks()) {
  console.log(`  ${chunk.source}: ${chunk.ownKb.toFixed(1)} KB ${chunk.ownKb <= ROUTE_BUDGET_KB ? 'ok' : 'OVER'}`);
}

console.log('\nMap of 5,000 markers, panning:');
execSync('npx tsx scripts/bench-map.ts', { stdio: 'inherit' });

console.log('\nLong lists:');
execSync('npx tsx scripts/bench-lists.ts', { stdio: 'inherit' });

console.log('\nLighthouse, mobile preset (budgets: performance at least 95 and total blocking time at most 150 ms where measured; accessibility at least 95):');
const PARENT = { mobile: '13800000001', userType: 'member' } as const;
const TUTOR = { mobile: '13900000001', userType: 'teacher' } as const;
for (const report of await measureLighthouse([
  { name: 'user type selection', hash: '/pages/account/user-type-select', session: {}, performanceBudget: false },
  { name: 'login', hash: '/pages/account/login', session: { userType: 'member' }, performanceBudget: false },
  { name: 'home tab, parent, list mode', hash: '/pages/index/index', session: { userType: 'member' } },
  { name: 'home tab, signed-in tutor', hash: '/pages/index/index', session: { userType: 'teacher' }, signIn: TUTOR },
  // The demo tutor is the second account of the demo data.
  { name: 'tutor profile, signed-in parent', hash: '/pages/member/teacher-detail?id=2', session: { userType: 'member' }, signIn: PARENT },
])) {
  const performance = report.performanceBudget ? report.score >= 95 && report.totalBlockingTimeMs <= 150 : true;
  const verdict = performance && report.accessibility >= 95 ? 'ok' : 'OVER';
  const lost = report.accessibilityFailures.length ? ` (failed: ${report.accessibilityFailures.join(', ')})` : '';
  console.log(
    `  ${report.screen}: performance ${report.score}, TBT ${report.totalBlockingTimeMs} ms, LCP ${report.largestContentfulPaintMs} ms, accessibility ${report.accessibility}${lost} ${verdict}`,
  );
}

console.log('\nStand-in tutor search over 100,000 tutors (budget: p99 at most 20 ms):');
await benchServer();

console.log('\nSign-in flood: a dictionary read while 20 loops send wrong passwords (budget: p99 at most 3× idle):');
await benchSignInFlood();
