/** The built client at "/", stored files at "/files/…", and the two agreement pages. */
import { existsSync } from 'node:fs';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import type { AppDeps } from '../deps';
import { contentTypeOf, STORED_NAME } from '../domain/uploads';
import { FRAMED_PAGE_POLICY } from '../http/security-headers';
import { AGREEMENT_HTML, PRIVACY_HTML } from './pages';

const HASHED_ASSET = /[\\/]assets[\\/][^\\/]+$/;

export async function siteRoutes(app: FastifyInstance, deps: AppDeps): Promise<void> {
  app.get('/files/*', async (request, reply) => {
    const fileName = `/${(request.params as { '*': string })['*']}`;
    const contentType = STORED_NAME.test(fileName) ? contentTypeOf(deps.store, fileName) : undefined;
    const bytes = contentType ? await deps.files.read(fileName) : undefined;
    if (!contentType || !bytes) return reply.status(404).type('text/plain; charset=utf-8').send('Not found');
    return reply
      .type(contentType)
      .header('Cache-Control', 'public, max-age=31536000, immutable')
      .send(bytes);
  });

  // The app shows these pages in its web view, a frame of the same origin.
  for (const [url, html] of [['/agreement.html', AGREEMENT_HTML], ['/privacy.html', PRIVACY_HTML]] as const) {
    app.get(url, (_request, reply) => reply.type('text/html; charset=utf-8').header('Content-Security-Policy', FRAMED_PAGE_POLICY).send(html));
  }

  const clientDir = deps.settings.clientDir;
  if (clientDir && existsSync(clientDir)) {
    await app.register(fastifyStatic, {
      root: clientDir,
      prefix: '/',
      wildcard: true,
      index: ['index.html'],
      dotfiles: 'deny',
      // The build writes brotli and gzip copies beside its files.
      preCompressed: true,
      // Files under /assets/ carry their content's hash in the name: they never change.
      setHeaders: (reply, path) => reply.header('Cache-Control', HASHED_ASSET.test(path) ? 'public, max-age=31536000, immutable' : 'no-cache'),
    });
  }
}
