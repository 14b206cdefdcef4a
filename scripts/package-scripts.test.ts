// @vitest-environment node
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

const root = join(__dirname, '..');
/**
 * Read while the module loads, since it.each needs the script list before any test runs.
 */
const { scripts } = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as { scripts: Record<string, string> };
const INSTALL_FIRST = 'node scripts/ensure-deps.mjs';

/** A command that an installed package provides (vite, eslint, tsx …), which a fresh clone lacks. */
const isPackageTool = (command: string) => existsSync(join(root, 'node_modules', '.bin', command.trim().split(/\s+/)[0]!));

describe('npm scripts on a fresh clone', () => {
  it.each(Object.entries(scripts))('%s installs what is missing before it runs a package tool', (_, command) => {
    const steps = command.split('&&');
    // Tools are recognised by their entry in node_modules/.bin, so without installed packages this
    // finds none and the test returns early.
    const firstTool = steps.findIndex(isPackageTool);
    if (firstTool === -1) return;
    // Splitting on && leaves spaces around the steps, and toContain compares whole strings, hence
    // the trim.
    expect(steps.slice(0, firstTool).map((step) => step.trim())).toContain(INSTALL_FIRST);
  });
});
