import type { Console } from '../types';

export function createBrowserConsole(target: globalThis.Console = globalThis.console): Console {
  return {
    log: (...values) => target.log(...values),
    warn: (...values) => target.warn(...values),
    error: (...values) => target.error(...values),
  };
}
