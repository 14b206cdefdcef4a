/**
 * Tab pages stay alive once opened, as on a phone: leaving the stack for another tab only hides
 * them, and the shell keeps them mounted until they close (a relaunch closes everything).
 */
import { shallowReactive } from 'vue';
import type { StackEntry } from './page-records';

export interface TabPages {
  /** Remembers a page that opened, when it is a tab page. */
  keep(page: StackEntry): void;
  /** The open page of a tab route. */
  find(route: string): StackEntry | undefined;
  /** Forgets a tab page that closed, unless a newer page of its route has taken its place. */
  release(page: StackEntry): void;
  all(): StackEntry[];
  clear(): void;
}

export function createTabPages(): TabPages {
  const byRoute = shallowReactive(new Map<string, StackEntry>());
  return {
    keep(page) {
      if (page.isTab) byRoute.set(page.entry.route, page);
    },
    find(route) {
      return byRoute.get(route);
    },
    release(page) {
      if (byRoute.get(page.entry.route) === page) byRoute.delete(page.entry.route);
    },
    all() {
      return [...byRoute.values()];
    },
    clear() {
      byRoute.clear();
    },
  };
}

/** Every mounted page, for the shell to render: the tab pages and the stack, each once, in the
 * order they opened (so that a page keeps its place among its siblings while others come and go). */
export function alivePages(tabs: readonly StackEntry[], stack: readonly StackEntry[]): StackEntry[] {
  return [...new Set([...tabs, ...stack])].sort((a, b) => a.entry.id - b.entry.id);
}
