/**
 * The lifecycle registry of one open page (or one overlay layer). The platform provides it to
 * the page's component tree; the lifecycle composables register handlers on it, and the
 * platform runs them when the page loads, shows, hides, unloads, is pulled down, reaches its
 * end or is asked to go back.
 */
import type { InjectionKey } from 'vue';
import type { PageEntry, PageHook } from './types';

export type HookHandler = (...args: any[]) => unknown;

export interface PageContext {
  readonly entry: PageEntry;
  /** Registers a handler; the returned function removes exactly that registration. */
  on(hook: PageHook, handler: HookHandler): () => void;
  /** Runs every handler of the hook in registration order and returns their results. A
   * throwing handler is reported and does not stop the others. */
  run(hook: PageHook, ...args: unknown[]): unknown[];
}

export const PAGE_CONTEXT: InjectionKey<PageContext> = Symbol('page');

export function createPageContext(entry: PageEntry, report: (error: unknown) => void = console.error): PageContext {
  const handlers = new Map<PageHook, HookHandler[]>();
  return {
    entry,
    on(hook, handler) {
      const list = handlers.get(hook) ?? [];
      const registration: HookHandler = (...args) => handler(...args);
      list.push(registration);
      handlers.set(hook, list);
      return () => {
        const index = list.indexOf(registration);
        if (index >= 0) list.splice(index, 1);
      };
    },
    run(hook, ...args) {
      return [...(handlers.get(hook) ?? [])].map((handler) => {
        try {
          const result = handler(...args);
          // An async hook that stops at a failed call (its notice already shown) ends quietly.
          if (result instanceof Promise) result.catch(report);
          return result;
        } catch (error) {
          report(error);
          return undefined;
        }
      });
    },
  };
}

/** Runs the back-press handlers; true when one of them asked to keep the page. */
export function keepsOnBack(context: PageContext): boolean {
  return context.run('onBackPress', { from: 'backbutton' }).some((result) => result === true);
}
