/**
 * The live event stream (Server-Sent Events): a signed-in app hears its new notices as they are
 * written. The caller is identified like every operation, by the token in `Authorization`, and
 * checked again at every heartbeat, so a stream ends once its sign-in has ended. The answer is
 * written straight to the socket: compression would hold events back until a block fills, and
 * the security headers set for the request go out with it.
 */
import type { FastifyInstance } from 'fastify';
import { LIVE_EVENTS_PATH } from '../../../contract/live-path';
import type { AppDeps } from '../deps';
import { userIdForToken } from '../domain/auth/tokens';
import { createNoticeFeed, type NoticeFeed } from '../domain/notice-feed';
import { unreadCount } from '../domain/notices';
import { NotSignedIn } from '../http/envelope';
import { signedInUser } from '../http/route';

/** Often enough for proxies and phone networks that drop a connection silent for 30 s or more. */
export const HEARTBEAT_MS = 15_000;

function eventText(name: string, data: unknown): string {
  return `event: ${name}\ndata: ${JSON.stringify(data)}\n\n`;
}

export function eventRoutes(app: FastifyInstance, deps: AppDeps, feed: NoticeFeed = createNoticeFeed()): void {
  const heartbeatMs = deps.settings.eventHeartbeatMs ?? HEARTBEAT_MS;
  const openStreams = new Set<() => void>();
  // An open stream never ends by itself: closing the app ends them, or it would wait for ever.
  app.addHook('preClose', (done) => {
    for (const end of [...openStreams]) end();
    done();
  });

  app.route({
    method: 'GET',
    url: `/api/${LIVE_EVENTS_PATH}`,
    compress: false,
    handler: async (request, reply) => {
      const user = await signedInUser(deps, request);
      if (!user) throw new NotSignedIn();
      const token = String(request.headers.authorization ?? '').trim();
      reply.hijack();
      const raw = reply.raw;
      const set = Object.entries(reply.getHeaders()).filter((entry): entry is [string, string | number | string[]] => entry[1] !== undefined);
      raw.writeHead(200, {
        ...Object.fromEntries(set),
        'content-type': 'text/event-stream; charset=utf-8',
        'cache-control': 'no-store',
        // Proxies that buffer answers (nginx) pass this one through as it is written.
        'x-accel-buffering': 'no',
        connection: 'keep-alive',
      });
      raw.flushHeaders();

      const send = (text: string) => {
        if (!raw.writableEnded && !raw.destroyed) raw.write(text);
      };
      const stop = feed.subscribe(user.id, (event) => send(eventText('notice', event)));
      const heartbeat = setInterval(() => {
        userIdForToken(deps.store, token, deps.clock.now()).then((id) => (id === user.id ? send(': keep-alive\n\n') : end()), end);
      }, heartbeatMs);
      function end(): void {
        clearInterval(heartbeat);
        stop();
        openStreams.delete(end);
        if (!raw.writableEnded) raw.end();
      }
      openStreams.add(end);
      raw.on('close', end);
      send(eventText('ready', { unread: await unreadCount(deps.store, user.id) }));
    },
  });
}
