/**
 * `npm run bench`: builds the client and prints the budgets we track, then a summary with one
 * line per goal. Numbers are reported, never asserted by tests. `npm run bench -- <part>...`
 * runs only those parts (see PARTS); the summary then holds only what they measured.
 */
import { execSync } from 'node:child_process';
import { rmSync } from 'node:fs';
import { measureFirstScreen, measureRouteChunks } from './bench/bundle';
import { compressionLines, firstCardGoals, firstCardLines, mainThreadLines, measureFirstCard, returnVisitLines, type FirstCardReport } from './bench/first-card';
import { LIGHTHOUSE_SCREENS, measureLighthouse, referenceScreen } from './bench/lighthouse';
import { buildReference } from './bench/reference';
import { benchServer } from './bench-server';
import { benchInstances } from './bench/instances';
import { measureRuntime } from './bench/runtime';
import { benchSignInFlood } from './bench/sign-in-flood';
import { summaryLines, type Goal } from './bench/summary';

/**
 * These names do double duty: the list checks the command line at run time, and its literal types
 * make a misspelt `runs(...)` call fail to compile. The order here shows up in the error message
 * but doesn't set the order in which parts run; the sequence of `if` blocks below does.
 */
const PARTS = ['first-card', 'bundle', 'routes', 'runtime', 'map', 'lists', 'lighthouse', 'server', 'instances', 'sign-in-flood'] as const;
type Part = (typeof PARTS)[number];

/**
 * A bare `--` is a separator that may reach the script with the arguments, so it is dropped before
 * the names are checked.
 */
const asked = process.argv.slice(2).filter((arg) => arg !== '--');
/**
 * The cast widens the tuple to plain strings, since `includes` on the literal types would not
 * accept an arbitrary argument.
 */
const unknown = asked.filter((arg) => !(PARTS as readonly string[]).includes(arg));
// A wrong name stops the run here with status 2, before the slow client build starts.
if (unknown.length) {
  console.error(`unknown bench part: ${unknown.join(', ')} (parts: ${PARTS.join(', ')})`);
  process.exit(2);
}
/**
 * With no names given, each part runs. Repeating a name or changing the order of names makes no
 * difference, because this is a plain membership test.
 */
const runs = (part: Part) => asked.length === 0 || asked.includes(part);

/** Brotli, headers excluded: what the first screen's script costs on the wire. */
const FIRST_SCREEN_BUDGET_KB = 60;
const WITH_OVERLAYS_BUDGET_KB = 80;
/**
 * Compared with a chunk's own gzip size, without its imports, so it can't be set beside the brotli
 * budgets above.
 */
const ROUTE_BUDGET_KB = 30;
/**
 * Applied just to the Lighthouse screens that carry `performanceBudget`.
 */
const LIGHTHOUSE_BUDGET = 99;
const ACCESSIBILITY_BUDGET = 95;

/**
 * Filled by the parts as they finish and sorted at the end. The routes and instances parts add
 * nothing here, so a run of those alone prints no summary.
 */
const goals: Goal[] = [];
/** Parts that only print: their verdicts are read back from what they printed. */
const printedVerdict = (output: string) => !/\bOVER\b/.test(output);

/** Runs a part that prints its own lines, echoing them; answers what it printed and whether none of it said OVER. */
async function printing(run: () => Promise<void> | void): Promise<{ ok: boolean; output: string }> {
  // The swap is process-wide: whatever logs through `console.log` while `run` is pending lands in
  // `output`. Captured parts must therefore be awaited one after another, never side by side.
  const log = console.log;
  let output = '';
  console.log = (...args: unknown[]) => {
    // The copy joins the arguments as strings and doesn't expand placeholders such as `%d`; the
    // real log below still does.
    output += `${args.map(String).join(' ')}\n`;
    log(...args);
  };
  // A part that throws still gets the real `console.log` put back, and its error goes on to the
  // caller.
  try {
    await run();
  } finally {
    console.log = log;
  }
  return { ok: printedVerdict(output), output };
}

/** Runs a benchmark script in its own process, echoing what it prints; answers whether none of it said OVER. */
function script(command: string): boolean {
  // Stdout is piped so that the verdict can be read from it, which means its lines appear once the
  // command has ended; stderr passes straight through. A non-zero exit makes `execSync` throw,
  // which ends the whole bench rather than marking one goal as missed.
  const output = execSync(command, { encoding: 'utf8', stdio: ['ignore', 'pipe', 'inherit'] });
  process.stdout.write(output);
  return printedVerdict(output);
}

// Runs whichever parts were asked for. The bundle and routes parts read the manifest in `dist`, so
// the build has to come before them.
execSync('npx vite build --logLevel warn', { stdio: 'inherit' });
/**
 * Built for the two parts that compare against it and left undefined otherwise. The
 * `referenceDir!` uses below hold because they sit behind the same two conditions.
 */
const referenceDir = runs('first-card') || runs('lighthouse') ? await buildReference() : undefined;

try {
  // Declared outside the block because the Lighthouse part reads it too. It stays empty when
  // first-card isn't asked for, and first-card must stay ahead of Lighthouse for the card times to
  // appear there.
  let firstCards: FirstCardReport[] = [];
  if (runs('first-card')) {
    firstCards = await measureFirstCard(referenceDir!);
    // The figure that counts: what a parent or a tutor waits for, beside the reference page.
    console.log(
      "\nTime to the first card, CPU ×4, 150 ms round trip, 1.6 Mbit/s, medians of interleaved rounds, the first start traced (budget: at most 1.0× the reference; before it at most 15 requests and 1.5× the reference's bytes):",
    );
    for (const line of firstCardLines(firstCards)) console.log(line);
    console.log('\nMain thread from the navigation to the first card, first start, CPU ×4, same rounds (budgets: at most 1.5× the reference, no task over 50 ms, no style or layout pass forced by script):');
    for (const line of mainThreadLines(firstCards)) console.log(line);
    console.log('\nReturn visit, before the first card: requests for pictures, scripts and stylesheets the first visit had fetched (budget: 0; a cache hit makes no request, a revalidation does):');
    for (const line of returnVisitLines(firstCards)) console.log(line);
    console.log('\nFirst start: text answers (scripts, stylesheets, JSON, documents) over 1 KB sent without a content encoding although the browser asked (budget: 0):');
    for (const line of compressionLines(firstCards)) console.log(line);
    goals.push(...firstCardGoals(firstCards));
  }

  if (runs('bundle')) {
    console.log('\nFirst-screen JavaScript, brotli 11 as sent, headers excluded (budget %d KB; the parent home with its overlays %d KB; gzip beside it):', FIRST_SCREEN_BUDGET_KB, WITH_OVERLAYS_BUDGET_KB);
    // Measured on top of the parent home against the larger budget. A chunk that both the home and
    // an overlay import counts once, as `measureFirstScreen` gathers chunk keys in a set.
    const HOME_OVERLAYS = ['src/pages/index/overlays/user-card.vue', 'src/pages/index/overlays/filter-overlay.vue', 'src/pages/index/overlays/dialog-overlay.vue'];
    // The home tab fetches the home map of the session's user type as it opens.
    const PARENT_HOME = ['src/pages/index/index.vue', 'src/pages/index/home/student-index.vue'];
    const TUTOR_HOME = ['src/pages/index/index.vue', 'src/pages/index/home/teacher-index.vue'];
    const screens = [
      { name: 'home tab, parent, list mode', sources: PARENT_HOME, budget: FIRST_SCREEN_BUDGET_KB },
      { name: 'home tab, tutor, list mode', sources: TUTOR_HOME, budget: FIRST_SCREEN_BUDGET_KB },
      { name: 'home tab, parent, list mode, with its overlays', sources: [...PARENT_HOME, ...HOME_OVERLAYS], budget: WITH_OVERLAYS_BUDGET_KB },
      { name: 'user type selection', sources: ['src/pages/account/user-type-select.vue'], budget: FIRST_SCREEN_BUDGET_KB },
      { name: 'login', sources: ['src/pages/account/login.vue'], budget: FIRST_SCREEN_BUDGET_KB },
    ];
    // Reports come back in the order of `screens`, which is what lets the next step find each
    // budget by index. A source that is not in the build makes this throw.
    const reports = measureFirstScreen(screens);
    const verdicts = reports.map((report, index) => {
      const budget = screens[index]!.budget;
      // Map code fails a screen whatever its size: 40 KB of a 60 KB budget still reads OVER if a
      // chunk mentions leaflet.
      const ok = report.firstScreenBrotliKb <= budget && !report.hasMapCode;
      console.log(
        `  ${report.screen}: ${report.firstScreenBrotliKb.toFixed(1)} KB of ${budget} KB (gzip ${report.firstScreenKb.toFixed(1)} KB)${report.hasMapCode ? ' (includes map code!)' : ''} ${ok ? 'ok' : 'OVER'}`,
      );
      return { report, budget, ok };
    });
    // The names are shortened for the summary, so "home tab, parent, list mode, with its overlays"
    // becomes "parent, with its overlays".
    goals.push({
      goal: `first-screen script ≤ ${FIRST_SCREEN_BUDGET_KB} KB brotli (with overlays ${WITH_OVERLAYS_BUDGET_KB} KB)`,
      figure: verdicts.map(({ report }) => `${report.screen.replace(/^home tab, /, '').replace(/, list mode/, '')} ${report.firstScreenBrotliKb.toFixed(1)} KB`).join('; '),
      ok: verdicts.every(({ ok }) => ok),
    });
  }

  if (runs('routes')) {
    console.log('\nRoute chunks (gzip, own code), budget %d KB each:', ROUTE_BUDGET_KB);
    for (const chunk of measureRouteChunks()) {
      console.log(`  ${chunk.source}: ${chunk.ownKb.toFixed(1)} KB ${chunk.ownKb <= ROUTE_BUDGET_KB ? 'ok' : 'OVER'}`);
    }
  }

  if (runs('runtime')) {
    const runtime = await measureRuntime();
    const idle = runtime.idle;
    console.log('\nIdle home tab, parent, CPU ×4, while the banner waits between slides (budget: no style pass, paint or commit at all):');
    // Busy time is printed but has no part in the verdict; a single non-zero rate among these
    // three is enough to fail it.
    const quiet = idle.stylePassesPerSecond === 0 && idle.paintsPerSecond === 0 && idle.commitsPerSecond === 0;
    console.log(
      `  main thread busy ${idle.busyMsPerSecond} ms/s, ${idle.stylePassesPerSecond} style passes/s, ${idle.paintsPerSecond} paints/s, ${idle.commitsPerSecond} commits/s ${quiet ? 'ok' : 'OVER'}`,
    );
    console.log('\nJS heap after garbage collection, CPU ×4, after as many warm-up rounds (budget: growth at most 10 %; before: the teacher list grew 5.7 → 12.6 MB):');
    for (const heap of runtime.heap) {
      console.log(`  ${heap.name}: ${heap.startMb} MB → ${heap.endMb} MB (${heap.growthPercent} %) ${heap.growthPercent <= 10 ? 'ok' : 'OVER'}`);
    }
    goals.push(
      {
        goal: 'idle home: 0 style or paint frames a second',
        figure: `${idle.stylePassesPerSecond} style passes/s, ${idle.paintsPerSecond} paints/s, ${idle.commitsPerSecond} commits/s, busy ${idle.busyMsPerSecond} ms/s (reference 0)`,
        ok: quiet,
      },
      {
        goal: 'no leak over page pushes (heap growth ≤ 10 %)',
        figure: runtime.heap.map((heap) => `${heap.growthPercent} %`).join(', '),
        ok: runtime.heap.every((heap) => heap.growthPercent <= 10),
      },
    );
  }

  if (runs('map')) {
    console.log('\nMap of 5,000 markers, panning:');
    // The benchmark runs while this argument is being evaluated, so its lines print under the
    // heading above before the goal is recorded.
    goals.push({ goal: '5,000 map markers: no task over 50 ms panning', figure: 'see "Map of 5,000 markers"', ok: script('npx tsx scripts/bench-map.ts') });
  }

  if (runs('lists')) {
    console.log('\nLong lists:');
    goals.push({ goal: 'long lists: no task over 50 ms scrolling, DOM bounded', figure: 'see "Long lists"', ok: script('npx tsx scripts/bench-lists.ts') });
  }

  if (runs('lighthouse')) {
    console.log(
      `\nLighthouse, mobile preset, medians of 3 (budgets: performance at least ${LIGHTHOUSE_BUDGET}, total blocking time at most 150 ms and CLS at most 0.05 where measured; accessibility at least ${ACCESSIBILITY_BUDGET}; the text-compression audit passes), with the time to the first card from the rounds above:`,
    );
    // The reference screen is passed first so that it can be split off here; it is printed for
    // comparison and not judged.
    const [reference, ...lighthouseReports] = await measureLighthouse([referenceScreen(referenceDir!), ...LIGHTHOUSE_SCREENS]);
    const compression = (report: { textCompression: { passed: boolean; urls: string[] } }) =>
      report.textCompression.passed ? 'text compression passed' : `text compression FAILED (${report.textCompression.urls.join(', ') || 'no answer named'})`;
    console.log(
      `  ${reference!.screen}: performance ${reference!.score}, TBT ${reference!.totalBlockingTimeMs} ms, LCP ${reference!.largestContentfulPaintMs} ms, CLS ${reference!.cumulativeLayoutShift}, FCP ${reference!.firstContentfulPaintMs} ms, SI ${reference!.speedIndexMs} ms, ${compression(reference!)} (what the stack costs in this run)`,
    );
    // Undefined when first-card didn't run, and the card notes below are then left out.
    const referenceCard = firstCards.find((report) => report.reference);
    const scored: string[] = [];
    let scoresOk = true;
    for (const report of lighthouseReports) {
      // A screen without a performance budget passes this step outright. One with a budget must
      // meet three limits: a score of 99 with 160 ms of blocking time fails.
      const performance = !report.performanceBudget || (report.score >= LIGHTHOUSE_BUDGET && report.totalBlockingTimeMs <= 150 && report.cumulativeLayoutShift <= 0.05);
      const verdict = performance && report.accessibility >= ACCESSIBILITY_BUDGET && report.textCompression.passed ? 'ok' : 'OVER';
      const lost = report.accessibilityFailures.length ? ` (failed: ${report.accessibilityFailures.join(', ')})` : '';
      // Matched on the exact screen name, so renaming a screen in one list but not the other
      // silently drops its card time.
      const card = firstCards.find((first) => first.screen === report.screen);
      const cardNote = card && referenceCard ? `; first card ${card.first.ms} ms, ${(card.first.ms / referenceCard.first.ms).toFixed(2)}× the reference's ${referenceCard.first.ms} ms` : '';
      console.log(
        `  ${report.screen}: performance ${report.score}, TBT ${report.totalBlockingTimeMs} ms, LCP ${report.largestContentfulPaintMs} ms, CLS ${report.cumulativeLayoutShift}, FCP ${report.firstContentfulPaintMs} ms, SI ${report.speedIndexMs} ms, accessibility ${report.accessibility}${lost}, ${compression(report)}${cardNote} ${verdict}`,
      );
      if (report.performanceBudget) {
        scored.push(`${report.screen.replace(/^home tab, /, '').replace(/, list mode$/, '')} ${report.score}${card ? ` (first card ${card.first.ms} ms)` : ''}`);
        // One low score keeps this false for the rest of the loop. It looks at the score alone,
        // while the printed verdict also weighs blocking time, layout shift, accessibility and
        // compression.
        scoresOk &&= report.score >= LIGHTHOUSE_BUDGET;
      }
    }
    goals.push(
      {
        goal: "Lighthouse's text-compression audit passes",
        figure: `${lighthouseReports.filter((report) => report.textCompression.passed).length} of ${lighthouseReports.length} screens pass (reference ${reference!.textCompression.passed ? 'passes' : 'fails'})`,
        ok: lighthouseReports.every((report) => report.textCompression.passed),
      },
      { goal: `Lighthouse performance ≥ ${LIGHTHOUSE_BUDGET} on the homes and the tutor profile`, figure: `${scored.join('; ')} (reference ${reference!.score})`, ok: scoresOk },
    );
  }

  if (runs('server')) {
    console.log('\nStand-in tutor search over 100,000 tutors (budget: p99 at most 20 ms):');
    // `ok` covers both budgets, as `benchServer` prints OVER for a p99 above 20 ms as well as for
    // too small a share.
    const { ok, output } = await printing(benchServer);
    // Tied to the wording `benchServer` prints: "share of the hello 0.312 (budget…" gives "0.312".
    // If that wording changes, the summary falls back to the plain pointer and the verdict is
    // unaffected.
    const share = /share of the hello ([\d.]+)/.exec(output)?.[1];
    goals.push({ goal: 'tutor search ≥ 0.25 of a bare Fastify hello, p99 ≤ 20 ms', figure: share ? `share ${share} (see "Tutor search")` : 'see "Tutor search"', ok });
  }

  if (runs('instances')) {
    console.log('\nStand-in on SQLite, on PostgreSQL and with two instances: tutor search and booking, each beside a bare Fastify hello:');
    // Called without `printing`, so its output isn't searched for OVER and no goal is recorded.
    await benchInstances();
  }

  if (runs('sign-in-flood')) {
    console.log('\nSign-in flood: a dictionary read while 20 loops send wrong passwords (budget: p99 at most 3× idle):');
    goals.push({ goal: 'sign-in flood: dictionary read p99 ≤ 3× idle', figure: 'see "Sign-in flood"', ok: (await printing(benchSignInFlood)).ok });
  }
} finally {
  // Runs after a failed part too, so the built reference doesn't stay behind on disk.
  if (referenceDir) rmSync(referenceDir, { recursive: true, force: true });
}

/** The summary follows the order of the speed goals, whichever part measured each. */
const GOAL_ORDER = [
  'time to the first card',
  'requests before',
  'bytes before',
  'text answers',
  "Lighthouse's text-compression",
  'return visit',
  'main thread',
  'forced',
  'longest task',
  'idle home',
  'first-screen script',
  'Lighthouse performance',
  'long lists',
  'no leak',
  '5,000 map',
  'tutor search',
];
/**
 * Goals are matched by how their text begins, so rewording a goal can move it. "idle home: 0
 * style…" ranks 9, while the sign-in flood goal matches no entry and gets 16, the list's length,
 * which puts it last.
 */
const rank = (goal: Goal) => {
  const index = GOAL_ORDER.findIndex((start) => goal.goal.startsWith(start));
  return index === -1 ? GOAL_ORDER.length : index;
};
if (goals.length) {
  console.log('\nSummary, one line per goal (figure beside the reference or the budget):');
  // Sorts a copy; goals of equal rank keep the order in which the parts pushed them.
  for (const line of summaryLines([...goals].sort((a, b) => rank(a) - rank(b)))) console.log(line);
}
