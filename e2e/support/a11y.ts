/**
 * Accessibility checks that every journey gets without asking: each page of a phone context is
 * scanned with axe-core once it has settled after every navigation (page stack moves show up as
 * hash changes), whenever a sheet or dialog opens, and once more when the context closes. A serious or critical violation fails the
 * test at `context.close()`, naming the rule, the element and the route it was seen on.
 */
import { createRequire } from 'node:module';
import { readFileSync } from 'node:fs';
import type { BrowserContext, Page } from 'playwright-core';

const AXE_SOURCE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

/** The impacts that fail a journey; moderate and minor findings are left to review. */
const FAILING_IMPACTS = new Set(['serious', 'critical']);
/** How long a page may keep animating (slide-ins, toasts fading) before it is scanned anyway. */
const SETTLE_LIMIT_MS = 2000;
/** A quiet moment after a navigation, so the new screen's first answers have arrived. */
const QUIET_MS = 300;

export interface Violation {
  rule: string;
  impact: string;
  help: string;
  route: string;
  target: string;
  html: string;
}

interface AxeNode {
  target: unknown[];
  html: string;
}
interface AxeResult {
  id: string;
  impact?: string | null;
  help: string;
  nodes: AxeNode[];
}

/** Runs axe in the page once its animations have ended; the page's own scripts never see axe. */
async function scan(page: Page): Promise<Violation[]> {
  const { route, violations } = await page.evaluate(
    async ({ source, settleLimit }) => {
      const scope = window as unknown as { axe?: { run(context: Document, options: object): Promise<{ violations: AxeResult[] }> } };
      // Evaluated over the debugging protocol, so a strict Content Security Policy does not stop it.
      if (!scope.axe) new Function(source)();
      // Settled means no animation running at two looks 100 ms apart: a transition that was just
      // triggered (a toast fading in) has not started at the first look.
      const started = performance.now();
      const animating = () => document.getAnimations().some((animation) => animation.playState === 'running');
      for (let quiet = 0; quiet < 2 && performance.now() - started < settleLimit; ) {
        await new Promise((resolve) => setTimeout(resolve, quiet ? 100 : 50));
        quiet = animating() ? 0 : quiet + 1;
      }
      // An element in a Vue enter or leave transition is between looks (fading, sliding).
      const moving = [...document.querySelectorAll('[class*="-enter-active"], [class*="-leave-active"]')];
      const context = moving.length ? { include: [document], exclude: moving } : document;
      const outcome = await scope.axe!.run(context as Document, { resultTypes: ['violations'] });
      return { route: location.hash || location.pathname, violations: outcome.violations };
    },
    { source: AXE_SOURCE, settleLimit: SETTLE_LIMIT_MS },
  );
  return violations
    .filter((result) => FAILING_IMPACTS.has(result.impact ?? ''))
    .flatMap((result) =>
      result.nodes.map((node) => ({
        rule: result.id,
        impact: result.impact ?? '',
        help: result.help,
        route,
        target: node.target.map(String).join(' '),
        html: node.html.length > 160 ? `${node.html.slice(0, 160)}…` : node.html,
      })),
    );
}

/** A page that navigated or closed mid-scan is not a finding: the next scan covers the new screen. */
function isGone(error: unknown): boolean {
  return /context was destroyed|Target page, context or browser has been closed|Execution context|navigat/i.test(String(error));
}

/** Elements listed per rule and route; the rest are counted, so a repeated card stays readable. */
const LISTED_PER_RULE = 4;

export function describeViolations(violations: readonly Violation[]): string {
  const groups = new Map<string, Violation[]>();
  for (const v of violations) {
    const heading = `${v.rule} (${v.impact}) on ${v.route}: ${v.help}`;
    groups.set(heading, [...(groups.get(heading) ?? []), v]);
  }
  return [...groups]
    .map(([heading, items]) => {
      const listed = items.slice(0, LISTED_PER_RULE).map((v) => `    ${v.target}\n      ${v.html}`);
      if (items.length > LISTED_PER_RULE) listed.push(`    … and ${items.length - LISTED_PER_RULE} more`);
      return [heading, ...listed].join('\n');
    })
    .join('\n');
}

/** The page tells the test when a sheet or dialog (not the passing toast) has become visible. */
const POPUP_BINDING = '__journeyPopupShown';

function reportPopups(binding: string): void {
  const shown = new WeakSet<Element>();
  const check = () => {
    for (const popup of document.querySelectorAll('.van-popup:not(.van-toast)')) {
      const visible = popup.getClientRects().length > 0;
      if (visible && !shown.has(popup)) {
        shown.add(popup);
        (window as unknown as Record<string, () => void>)[binding]?.();
      } else if (!visible) shown.delete(popup);
    }
  };
  new MutationObserver(check).observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['style', 'class'] });
}

/**
 * Watches every page of the context. The returned `finish` scans each open page a last time and
 * answers every distinct violation seen during the test.
 */
export async function watchAccessibility(context: BrowserContext): Promise<{ finish(): Promise<Violation[]> }> {
  const found = new Map<string, Violation>();
  const failures: unknown[] = [];
  const pending = new Set<Promise<void>>();
  const timers = new Map<Page, ReturnType<typeof setTimeout>>();

  const record = (violations: Violation[]) => {
    for (const violation of violations) found.set(`${violation.rule}|${violation.route}|${violation.target}`, violation);
  };
  // One scan at a time per page: axe refuses to start while its previous run is going.
  const queues = new Map<Page, Promise<void>>();
  const run = (page: Page) => {
    const job = (queues.get(page) ?? Promise.resolve())
      .then(() => (page.isClosed() ? [] : scan(page)))
      .then(record)
      .catch((error: unknown) => {
        if (!page.isClosed() && !isGone(error)) throw error;
      })
      .finally(() => pending.delete(job));
    queues.set(
      page,
      job.catch(() => {}),
    );
    pending.add(job);
    return job;
  };
  const schedule = (page: Page) => {
    clearTimeout(timers.get(page));
    timers.set(
      page,
      setTimeout(() => {
        timers.delete(page);
        if (!page.isClosed()) void run(page).catch((error: unknown) => failures.push(error));
      }, QUIET_MS),
    );
  };
  const watch = (page: Page) => {
    page.on('framenavigated', (frame) => {
      if (frame === page.mainFrame()) schedule(page);
    });
    page.on('close', () => clearTimeout(timers.get(page)));
  };

  context.pages().forEach(watch);
  context.on('page', watch);
  await context.exposeBinding(POPUP_BINDING, ({ page }: { page: Page }) => schedule(page));
  await context.addInitScript(reportPopups, POPUP_BINDING);

  return {
    async finish() {
      for (const timer of timers.values()) clearTimeout(timer);
      timers.clear();
      await Promise.allSettled([...pending]);
      await Promise.all(context.pages().filter((page) => !page.isClosed() && page.url() !== 'about:blank').map(run));
      if (failures.length) throw new Error(`an accessibility scan failed: ${String(failures[0])}`);
      return [...found.values()];
    },
  };
}

export type RuleOutcome = 'passed' | 'failed' | 'undetermined' | 'not applicable';

/** What one axe rule says of the first element that `selector` picks: a check that a journey
 * asks for by name, where a scan of the whole page would only report it when it fails. */
export async function ruleOutcome(page: Page, rule: string, selector: string): Promise<RuleOutcome> {
  return page.evaluate(
    async ({ source, rule, selector }) => {
      const scope = window as unknown as { axe?: { run(context: object, options: object): Promise<Record<'passes' | 'violations' | 'incomplete', AxeResult[]>> } };
      if (!scope.axe) new Function(source)();
      const element = document.querySelector(selector);
      if (!element) throw new Error(`nothing matches ${selector}`);
      const outcome = await scope.axe!.run({ include: [element] }, { runOnly: [rule] });
      if (outcome.violations.length) return 'failed';
      if (outcome.incomplete.length) return 'undetermined';
      return outcome.passes.length ? 'passed' : 'not applicable';
    },
    { source: AXE_SOURCE, rule, selector },
  );
}
