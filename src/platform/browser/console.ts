import type { Console } from '../types';

/**
 * The browser's console. Debug lines (`log`) print in development only: the request pipeline
 * logs every answer, and a console that holds those answers (as an attached inspector does)
 * keeps every list the user ever loaded alive. Warnings and errors always print.
 */
export function createBrowserConsole(target: globalThis.Console = globalThis.console, debug: boolean = import.meta.env.DEV): Console {
  return {
    log: debug ? (...values) => target.log(...values) : () => {},
    warn: (...values) => target.warn(...values),
    error: (...values) => target.error(...values),
  };
}
