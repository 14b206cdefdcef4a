/**
 * What every platform's live channel shares: reading the event stream format, the waiting rule
 * between attempts, and the loop that keeps a stream open until it is closed.
 */
import type { LiveChannel, LiveEvent, LiveStream, LiveStreamOptions } from './types';

/** The first wait after a failure. */
export const RETRY_BASE_MS = 1000;
/** The longest wait: a server without the stream, or a long stretch offline, costs one quiet try a minute. */
export const RETRY_CAP_MS = 60_000;

/**
 * How long to wait before attempt number `failures + 1`, after `failures` failures in a row:
 * doubling from one second up to the cap, and drawn from the upper half of that, so that phones
 * that lost the same server do not all come back in the same instant.
 */
export function retryDelay(failures: number, random: () => number = Math.random): number {
  const ceiling = Math.min(RETRY_CAP_MS, RETRY_BASE_MS * 2 ** Math.max(0, failures));
  return Math.round(ceiling / 2 + (ceiling / 2) * random());
}

/**
 * Reads the text of an event stream as it arrives, in pieces of any size, and hands over each
 * complete event. Comment lines (the server's keep-alive) and fields other than `event` and
 * `data` are passed over.
 */
export function createEventReader(onEvent: (event: LiveEvent) => void): { push(text: string): void } {
  let pending = '';
  let afterReturn = false;
  let name = '';
  let data: string[] = [];
  const line = (text: string) => {
    if (text === '') {
      if (data.length > 0) onEvent({ name: name || 'message', data: data.join('\n') });
      name = '';
      data = [];
      return;
    }
    if (text.startsWith(':')) return;
    const colon = text.indexOf(':');
    const field = colon < 0 ? text : text.slice(0, colon);
    const value = colon < 0 ? '' : text.slice(colon + 1).replace(/^ /, '');
    if (field === 'event') name = value;
    else if (field === 'data') data.push(value);
  };
  return {
    push(piece) {
      // A piece that ended in "\r" has ended its line; a "\n" that begins the next one is the
      // second half of the same "\r\n", not an empty line.
      const text = afterReturn && piece.startsWith('\n') ? piece.slice(1) : piece;
      afterReturn = text.endsWith('\r');
      const lines = (pending + text).split(/\r\n|\r|\n/);
      pending = lines.pop() ?? '';
      for (const each of lines) line(each);
    },
  };
}

/** How one attempt came to an end: the stream had opened and then ended, it failed, or the server refused the caller. */
export type AttemptEnd = 'ended' | 'failed' | 'refused';

export interface Attempt {
  /** Runs one connection until it ends; calls `opened` once the server has accepted it. */
  (options: LiveStreamOptions, signal: AbortSignal, opened: () => void): Promise<AttemptEnd>;
}

export interface ReconnectDeps {
  attempt: Attempt;
  /** Resolves after `ms`, or earlier when the network comes back; never rejects. */
  pause(ms: number, signal: AbortSignal): Promise<void>;
  random?: () => number;
  report?(error: unknown): void;
}

/** A live channel from one attempt at a connection: attempts again until closed, after waits that grow with each failure. */
export function createReconnectingChannel({ attempt, pause, random = Math.random, report = () => {} }: ReconnectDeps): LiveChannel {
  return {
    open(options): LiveStream {
      const stop = new AbortController();
      void (async () => {
        let failures = 0;
        while (!stop.signal.aborted) {
          let opened = false;
          let end: AttemptEnd;
          try {
            end = await attempt(options, stop.signal, () => {
              opened = true;
              failures = 0;
            });
          } catch (error) {
            if (!stop.signal.aborted) report(error);
            end = 'failed';
          }
          if (stop.signal.aborted) return;
          if (end === 'refused') {
            options.onRefused?.();
            return;
          }
          // A stream that was open and ended (the server restarted) comes back after the first wait.
          if (!opened || end === 'failed') failures += 1;
          await pause(retryDelay(Math.max(0, failures - 1), random), stop.signal);
        }
      })();
      return { close: () => stop.abort() };
    },
  };
}
