/** Builds the stand-in backend from its dependencies; each test builds its own. */
import { randomBytes } from 'node:crypto';
import { STATUS_CODES } from 'node:http';
import compress from '@fastify/compress';
import multipart from '@fastify/multipart';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import { attachChangeFeed, inProcessChangeFeed } from './db/change-feed';
import type { AppDeps } from './deps';
import { attachNoticeFeed, createNoticeFeed } from './domain/notice-feed';
import { relayNotices } from './domain/notice-relay';
import { Refusal } from './domain/refusal';
import { reviewDueApplications } from './domain/verification';
import { autoConfirmWindowMs, startAutoConfirmation } from './http/auto-confirmation';
import { REFUSED, refusalCode, TOO_LARGE, type Envelope } from './http/envelope';
import { addSecurityHeaders, clientErrorAnswer, contentSecurityPolicy, securityHeaders } from './http/security-headers';
import { commonRoutes, uploadRoutes } from './routes/common';
import { eventRoutes } from './routes/events';
import { memberRoutes } from './routes/member';
import { sandboxRoutes } from './routes/sandbox';
import { siteRoutes } from './routes/site';
import { teacherRoutes } from './routes/teacher';

export const BODY_LIMIT_BYTES = 1024 * 1024;

declare module 'fastify' {
  interface FastifyInstance {
    /** The origin that full addresses in answers start with. */
    publicOrigin(): string;
  }
}

/** The address the app listens at ("http://127.0.0.1:8080"); "http://localhost" before it listens. */
function listeningOrigin(app: FastifyInstance): string {
  const address = app.server.address();
  if (!address || typeof address === 'string') return 'http://localhost';
  const host = address.family === 'IPv6' ? `[${address.address}]` : address.address;
  return `http://${host}:${address.port}`;
}

function envelope(code: number, msg: string): Envelope {
  return { code, msg, data: null };
}

function badAddress(request: FastifyRequest, reply: FastifyReply): void {
  if (request.url.startsWith('/api/')) void reply.status(400).send(envelope(400, '请求地址不正确'));
  else void reply.status(400).type('text/plain; charset=utf-8').send('Bad request');
}

export async function buildApp(given: AppDeps): Promise<FastifyInstance> {
  // Signed photo addresses outlive no restart without a configured key; the answers give new ones.
  const deps: AppDeps = { ...given, settings: { ...given.settings, fileSigningKey: given.settings.fileSigningKey ?? randomBytes(32).toString('hex') } };
  const headersFor = securityHeaders(contentSecurityPolicy(deps.settings.clientSources));
  const app = Fastify({
    logger: deps.logger ?? false,
    bodyLimit: BODY_LIMIT_BYTES,
    // Node would refuse an HTTP/1.1 request without a Host header before any hook runs, so with no
    // security headers; the hook below refuses it instead.
    http: { requireHostHeader: false },
    // Bodies may be a record or nothing; some fields are a number or its digits.
    ajv: { customOptions: { allowUnionTypes: true } },
    // An address that cannot be decoded is refused in the envelope, like any bad input. It is
    // answered before any hook runs, so it gets the security headers here.
    frameworkErrors: (_error, request, reply) => badAddress(request, (reply as FastifyReply).headers(headersFor(request.url))),
    clientErrorHandler: (error, socket) => {
      // A reset connection has nobody left to answer.
      if (error.code === 'ECONNRESET' || socket.destroyed) return;
      if (socket.writable) socket.write(clientErrorAnswer(error, headersFor));
      socket.destroy(error);
    },
  });

  addSecurityHeaders(app, headersFor);
  app.addHook('onRequest', (request, reply, done) => {
    if (request.raw.httpVersion === '1.1' && request.headers.host === undefined) return badAddress(request, reply);
    done();
  });
  app.decorate('publicOrigin', () => deps.settings.publicOrigin ?? listeningOrigin(app));

  // The client sends "{}" or nothing with DELETE and bodiless POST calls; both mean no fields.
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) => {
    const textBody = typeof body === 'string' ? body : body.toString('utf8');
    if (textBody.trim() === '') return done(null, {});
    try {
      done(null, JSON.parse(textBody));
    } catch {
      done(new Refusal('请求格式不正确'), undefined);
    }
  });

  app.setErrorHandler((error: FastifyError | Refusal, request, reply) => {
    if (error instanceof Refusal) {
      const code = refusalCode(error);
      if (code === TOO_LARGE) return reply.status(413).send(envelope(TOO_LARGE, error.message));
      return reply.status(200).send(envelope(code, error.message));
    }
    if (error.statusCode === 413) return reply.status(413).send(envelope(413, '请求内容过大'));
    // Input is checked by the contract's rules, which refuse with their own messages; any other
    // schema error is a malformed request.
    if (error.validation) return reply.status(200).send(envelope(REFUSED, '请求格式不正确'));
    if (error.statusCode && error.statusCode >= 400 && error.statusCode < 500) {
      // Pages and files answer with their status, as a browser expects; only operations speak the envelope.
      if (!request.url.startsWith('/api/')) return reply.status(error.statusCode).type('text/plain; charset=utf-8').send(STATUS_CODES[error.statusCode]);
      return reply.status(200).send(envelope(REFUSED, '请求格式不正确'));
    }
    request.log.error(error);
    return reply.status(200).send(envelope(REFUSED, '服务器繁忙，请稍后再试'));
  });

  app.setNotFoundHandler((request, reply) => {
    if (request.url.startsWith('/api/')) return reply.status(404).send(envelope(404, '接口不存在'));
    return reply.status(404).type('text/plain; charset=utf-8').send('Not found');
  });

  if (deps.settings.autoReviewSeconds !== undefined) {
    const afterMs = deps.settings.autoReviewSeconds * 1000;
    app.addHook('onRequest', async () => {
      await reviewDueApplications(deps.store, deps.clock.now(), afterMs);
    });
  }

  startAutoConfirmation(app, deps.store, deps.clock, autoConfirmWindowMs(deps.settings));

  await app.register(compress, { global: true, threshold: 1024 });
  // Only the upload reads a multipart body, so the multipart plugin, whose hooks run on every
  // request of its scope (a promise and a listener each), serves the upload's scope alone.
  // Elsewhere a multipart body is taken unread as no fields, as that plugin's parser takes it,
  // and the operation's own checks answer.
  app.addContentTypeParser('multipart/form-data', (_request, _payload, done) => done(null));
  await app.register(async (scope) => {
    scope.removeContentTypeParser('multipart/form-data');
    await scope.register(multipart, { limits: { fileSize: 5 * 1024 * 1024, files: 1, fields: 10 } });
    uploadRoutes(scope, deps);
  });

  commonRoutes(app, deps);
  // Writes that other instances must hear of go out on the change feed; one instance alone
  // (SQLite) hears its own in process.
  const changes = deps.changes ?? inProcessChangeFeed((error) => app.log.error(error));
  attachChangeFeed(deps.store, changes);
  const noticeFeed = deps.noticeFeed ?? createNoticeFeed((error) => app.log.error(error));
  attachNoticeFeed(deps.store, noticeFeed);
  const stopRelay = relayNotices(deps.store, changes, noticeFeed);
  app.addHook('onClose', async () => {
    stopRelay();
    // A feed handed in belongs to whoever made it (launch closes it with the store).
    if (!deps.changes) await changes.close();
  });
  eventRoutes(app, deps, noticeFeed);
  memberRoutes(app, deps);
  teacherRoutes(app, deps);
  if (deps.settings.sandbox !== false) sandboxRoutes(app, deps);
  await siteRoutes(app, deps);
  return app;
}
