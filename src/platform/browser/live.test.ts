// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { LiveEvent } from '../types';
import { createFetchLive } from './live';

/**
 * Lets one timer turn pass, so promise steps already queued run first. It needs real timers, since
 * a faked clock would leave it pending.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/** A body that sends `pieces` and then stays open until `end` is called. */
function openBody(pieces: string[]) {
  // Replaced before `openBody` returns, because the stream constructor calls `start`
  // synchronously. `end` reads the variable when called, so it reaches the real closing function.
  let finish: () => void = () => {};
  const body = new ReadableStream<Uint8Array>({
    start(controller) {
      for (const piece of pieces) controller.enqueue(new TextEncoder().encode(piece));
      finish = () => controller.close();
    },
  });
  return { body, end: () => finish() };
}

const stream = (body: ReadableStream<Uint8Array>) => new Response(body, { headers: { 'content-type': 'text/event-stream; charset=utf-8' } });
/**
 * HTTP status and envelope code are set apart because the channel reads the refusal from the body:
 * `envelope(200, 401)` is a successful answer that still refuses the sign-in.
 */
const envelope = (status: number, code: number) => new Response(JSON.stringify({ code, msg: '', data: null }), { status, headers: { 'content-type': 'application/json' } });

/**
 * Opens a channel on a bare event target, which is enough for the `online` event. Answers are
 * handed out in order; once they run out, a request stays pending, so a further attempt is counted
 * but goes nowhere.
 */
function world(answers: Array<() => Response>) {
  const win = new EventTarget() as unknown as Window;
  const fetchImpl = vi.fn(async (_url: RequestInfo | URL, _init?: RequestInit) => (answers.shift() ?? (() => new Promise<Response>(() => {})))());
  const events: LiveEvent[] = [];
  const onRefused = vi.fn();
  const live = createFetchLive(win, fetchImpl as unknown as typeof fetch).open({ url: '/api/app/common/events', headers: { Authorization: 'token-1', userType: 'member' }, onEvent: (event) => events.push(event), onRefused });
  return { win, fetchImpl, events, onRefused, live };
}

afterEach(() => vi.useRealTimers());

describe('the browser live channel', () => {
  it('reads the stream with the sign-in in its headers, and opens it again after the server ends it', async () => {
    // The third event's name is cut between two pieces, `not` and `ice`, so the reader has to join
    // chunks before it splits lines. The keep-alive comment must produce no event, which leaves
    // exactly two.
    const first = openBody(['event: ready\ndata: {"unread":1}\n\n: keep-alive\n\nevent: not', 'ice\ndata: {"id":3}\n\n']);
    const w = world([() => stream(first.body)]);
    await vi.waitFor(() => expect(w.events).toHaveLength(2));
    expect(w.events).toEqual([
      { name: 'ready', data: '{"unread":1}' },
      { name: 'notice', data: '{"id":3}' },
    ]);
    const [url, init] = w.fetchImpl.mock.calls[0]!;
    expect(url).toBe('/api/app/common/events');
    expect(init?.headers).toEqual({ Authorization: 'token-1', userType: 'member', Accept: 'text/event-stream' });
    // Low priority keeps the open stream from counting as the page's loading.
    expect(init?.priority).toBe('low');
    expect(String(url)).not.toContain('token-1');

    // Ending the body finishes the attempt, and the channel asks again after its pause. That pause
    // runs in real time, hence the longer limit on the wait below.
    first.end();
    await vi.waitFor(() => expect(w.fetchImpl).toHaveBeenCalledTimes(2), { timeout: 3000 });
    w.live.close();
  });

  it('stops when the sign-in is refused, and tries a server without the stream again when the network returns', async () => {
    const refused = world([() => envelope(200, 401)]);
    await vi.waitFor(() => expect(refused.onRefused).toHaveBeenCalledOnce());

    const older = world([() => envelope(404, 404)]);
    // Two turns give the failed answer time to be read, so the channel is already pausing and
    // listening for `online` when the event is sent.
    await settle();
    await settle();
    expect(older.onRefused).not.toHaveBeenCalled();
    expect(older.fetchImpl).toHaveBeenCalledTimes(1);
    older.win.dispatchEvent(new Event('online'));
    await vi.waitFor(() => expect(older.fetchImpl).toHaveBeenCalledTimes(2));
    older.live.close();
    // Checked last, so a wrong retry after the refusal has had some time to show up.
    expect(refused.fetchImpl).toHaveBeenCalledTimes(1);
  });

  it('aborts the open request when closed and asks no more', async () => {
    const open = openBody([]);
    const w = world([() => stream(open.body)]);
    await settle();
    w.live.close();
    // The fake fetch ignores its signal, so the abort is visible only on the signal that was
    // passed to it.
    const signal = w.fetchImpl.mock.calls[0]![1]!.signal!;
    expect(signal.aborted).toBe(true);
    w.win.dispatchEvent(new Event('online'));
    await settle();
    expect(w.fetchImpl).toHaveBeenCalledTimes(1);
  });
});
