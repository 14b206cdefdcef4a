/**
 * The live channel of the browser: the event stream read with `fetch`, because `EventSource`
 * cannot send the `Authorization` header and the sign-in token must never travel in an address
 * (addresses land in server and proxy logs). Between attempts it waits by the shared rule, and
 * stops waiting when the browser reports the network back.
 */
import { createEventReader, createReconnectingChannel, type AttemptEnd } from '../live-stream';
import type { LiveChannel } from '../types';

const EVENT_STREAM = /^text\/event-stream\b/i;

/** The envelope code of a refusal, when the server answered one instead of the stream. */
async function envelopeCode(response: Response): Promise<number | undefined> {
  try {
    const body = (await response.json()) as { code?: unknown };
    return typeof body?.code === 'number' ? body.code : undefined;
  } catch {
    return undefined;
  }
}

export function createFetchLive(win: Window, fetchImpl: typeof fetch = (...args) => globalThis.fetch(...args)): LiveChannel {
  return createReconnectingChannel({
    async attempt(options, signal, opened): Promise<AttemptEnd> {
      // The stream stays open for as long as the app: a background request, never one that the
      // screens' own calls should wait behind, nor one that holds the page "still loading".
      const response = await fetchImpl(options.url, { headers: { ...options.headers, Accept: 'text/event-stream' }, cache: 'no-store', priority: 'low', signal });
      if (!response.ok || !EVENT_STREAM.test(response.headers.get('content-type') ?? '')) {
        // A sign-in that is no longer valid will not become valid by asking again; a server
        // without the stream (an older one) or a passing fault may, so those are tried again later.
        return (await envelopeCode(response)) === 401 ? 'refused' : 'failed';
      }
      if (!response.body) return 'failed';
      opened();
      const reader = response.body.pipeThrough(new TextDecoderStream()).getReader();
      const events = createEventReader(options.onEvent);
      try {
        for (;;) {
          const { done, value } = await reader.read();
          if (done) return 'ended';
          events.push(value);
        }
      } finally {
        reader.releaseLock();
      }
    },
    pause(ms, signal) {
      return new Promise<void>((resolve) => {
        const done = () => {
          clearTimeout(timer);
          win.removeEventListener('online', done);
          signal.removeEventListener('abort', done);
          resolve();
        };
        const timer = setTimeout(done, ms);
        win.addEventListener('online', done);
        signal.addEventListener('abort', done);
      });
    },
  });
}
