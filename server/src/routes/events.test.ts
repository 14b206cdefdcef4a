/** The live event stream over a real socket: what a signed-in app hears, and when it ends. */
import { get, type IncomingMessage } from 'node:http';
import { Value } from '@sinclair/typebox/value';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { LIVE_EVENTS_PATH, LiveNotice, LiveReady } from '../../../contract/live';
import { feedOf } from '../domain/notice-feed';
import { RUNNING } from '../domain/orders';
import { createHarness, PNG_BYTES, type Harness } from '../testing/harness';

let h: Harness;
let origin: string;
/**
 * Far below the route's default of 15 s, so that keep-alive lines, and the token check made at
 * each heartbeat, happen within the short time `expect.poll` waits.
 */
const HEARTBEAT_MS = 40;

beforeEach(async () => {
  h = await createHarness({ seed: true, settings: { eventHeartbeatMs: HEARTBEAT_MS } });
  // Port 0 lets the system pick a free port; `listen` resolves to the address with the chosen port
  // in it, which `openStream` builds on.
  origin = await h.app.listen({ host: '127.0.0.1', port: 0 });
});
afterEach(() => h.close());

const userIdOf = async (mobile: string, userType: 'member' | 'teacher') =>
  (await h.store.first(h.store.q.selectFrom('users').select('id').where('mobile', '=', mobile).where('user_type', '=', userType)))!.id;

interface ServerEvent {
  event: string;
  data: unknown;
}

/** Opens the stream as the client does and collects what arrives: events and comment lines. */
async function openStream(token: string, headers: Record<string, string> = {}) {
  // The two arrays are filled in place after the function has returned, so a test can poll them.
  // `ended` is a plain boolean and would be copied, hence the getter in the result.
  const events: ServerEvent[] = [];
  const comments: string[] = [];
  let ended = false;
  let text = '';
  // `agent: false` gives each stream a connection of its own, so closing one leaves the others
  // open.
  const request = get(`${origin}/api/${LIVE_EVENTS_PATH}`, { headers: { Authorization: token, ...headers }, agent: false });
  // Resolves at the headers, which the route flushes before its first event. The error listener
  // stays attached; an error after `close()` then rejects a promise already settled, which has no
  // effect.
  const response = await new Promise<IncomingMessage>((resolve, reject) => request.on('response', resolve).on('error', reject));
  response.setEncoding('utf8');
  response.on('data', (chunk: string) => {
    text += chunk;
    let cut;
    // A chunk may hold half an event or several. With "event: ready\ndata: {}\n\n: keep" the loop
    // takes the first block and leaves ": keep" in `text` for the next chunk.
    while ((cut = text.indexOf('\n\n')) >= 0) {
      const block = text.slice(0, cut);
      text = text.slice(cut + 2);
      if (block.startsWith(':')) comments.push(block);
      else {
        // For `event` and the line "event: ready" the slice starts at 5 + 2 = 7 and gives "ready";
        // a field that is absent gives undefined.
        const field = (name: string) => block.split('\n').find((line) => line.startsWith(`${name}: `))?.slice(name.length + 2);
        events.push({ event: field('event') ?? 'message', data: JSON.parse(field('data') ?? 'null') });
      }
    }
  });
  response.on('close', () => (ended = true));
  return {
    headers: response.headers,
    status: response.statusCode,
    events,
    comments,
    ended: () => ended,
    close: () => request.destroy(),
  };
}

describe('the live event stream', () => {
  it("tells the parent's open stream of the tutor's clock-in at once, with the tutor's name, and nobody else's", async () => {
    const parent = await openStream(await h.signIn('member', '13800000001'));
    const otherParent = await openStream(await h.signIn('member', '13800000002'));
    // The route subscribes to the feed before it sends `ready`, so once that event is here a later
    // notice cannot be missed.
    await expect.poll(() => parent.events.length).toBe(1);
    expect(parent.events[0]!.event).toBe('ready');
    expect(Value.Check(LiveReady, parent.events[0]!.data)).toBe(true);
    const unreadBefore = (parent.events[0]!.data as LiveReady).unread;

    const tutor = await h.signIn('teacher', '13900000001');
    const photo = (await h.upload(tutor, PNG_BYTES, 'teacher')).body.fileName!;
    const order = (await h.store.first(h.store.q.selectFrom('orders').select('id').where('member_id', '=', await userIdOf('13800000001', 'member')).where('teacher_id', '=', await userIdOf('13900000001', 'teacher')).where('state', '=', RUNNING)))!;
    const answer = await h.call('POST', 'teacher/finish', { token: tutor, userType: 'teacher', body: { orderId: order.id, classNum: 1, photos: photo, address: '上海市黄浦区南京东路街道' } });
    expect(answer.body.code).toBe(200);

    await expect.poll(() => parent.events.length).toBe(2);
    const notice = parent.events[1]!;
    expect(notice.event).toBe('notice');
    // Compares the list of faults, not a yes or no, so a failure shows the path that breaks the
    // contract.
    expect([...Value.Errors(LiveNotice, notice.data)].map((fault) => `${fault.path}: ${fault.message}`)).toEqual([]);
    expect(notice.data).toMatchObject({ type: '打卡通知', teacherName: '李明远', isSure: '0', photos: photo, unread: unreadBefore + 1 });
    // Keep-alive lines go to `comments`, so heartbeats that arrive meanwhile do not disturb this
    // list.
    expect(otherParent.events.map(({ event }) => event)).toEqual(['ready']);
    parent.close();
    otherParent.close();
  });

  it('goes out uncompressed, never cached, with the security headers, and keeps itself alive', async () => {
    // Offering encodings gives the missing `content-encoding` below its meaning: the route
    // declines compression even for a caller that accepts it.
    const stream = await openStream(await h.signIn('member', '13800000001'), { 'Accept-Encoding': 'br, gzip' });
    expect(stream.status).toBe(200);
    expect(stream.headers['content-type']).toBe('text/event-stream; charset=utf-8');
    expect(stream.headers['content-encoding']).toBeUndefined();
    expect(stream.headers['cache-control']).toBe('no-store');
    expect(stream.headers['content-security-policy']).toContain("default-src 'self'");
    expect(stream.headers['x-content-type-options']).toBe('nosniff');
    // Two lines, not one, show that the heartbeat repeats and that the token passed its check each
    // time.
    await expect.poll(() => stream.comments.length).toBeGreaterThanOrEqual(2);
    stream.close();
  });

  it('refuses a caller without a valid token in the envelope, as every operation does', async () => {
    // The refusal is thrown before the route takes over the raw socket, so it still goes out as an
    // ordinary JSON answer that ends, and `fetch` can read it whole.
    for (const token of ['', 'not-a-token']) {
      const response = await fetch(`${origin}/api/${LIVE_EVENTS_PATH}`, { headers: { Authorization: token } });
      expect(response.headers.get('content-type')).toMatch(/^application\/json/);
      expect((await response.json()).code).toBe(401);
    }
  });

  it('stops listening when the app goes away, and ends the stream when its sign-in ends', async () => {
    const parentId = await userIdOf('13800000001', 'member');
    const feed = feedOf(h.store)!;
    const token = await h.signIn('member', '13800000001');
    // Both streams use one token, yet each counts as a listener of its own: 2 here, then 1 when
    // the first connection is dropped.
    const gone = await openStream(token);
    const signedOut = await openStream(token);
    await expect.poll(() => feed.listenerCount(parentId)).toBe(2);
    gone.close();
    await expect.poll(() => feed.listenerCount(parentId)).toBe(1);

    // This operation deletes the account. The next heartbeat no longer finds the stream's user
    // behind the token and ends the stream.
    expect((await h.call('POST', 'member/outLogin', { token })).body.code).toBe(200);
    await expect.poll(() => signedOut.ended()).toBe(true);
    // Needs no polling: the route unsubscribes before it ends the socket, so the count is already
    // down when the client sees the close.
    expect(feed.listenerCount(parentId)).toBe(0);
  });

  it('lets the app close while streams are open', async () => {
    const stream = await openStream(await h.signIn('member', '13800000001'));
    await expect.poll(() => stream.events.length).toBe(1);
    await h.app.close();
    await expect.poll(() => stream.ended()).toBe(true);
  });
});
