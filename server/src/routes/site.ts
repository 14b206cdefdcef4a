/** The built client at "/", stored files at "/files/…", and the two agreement pages. */
import { existsSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { join, relative } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { AppDeps } from '../deps';
import { banners } from '../domain/content';
import { isLessonPhoto } from '../domain/evidence';
import { servedFile, STORED_NAME } from '../domain/uploads';
import { contentSecurityPolicy, FRAMED_PAGE_POLICY, inlineScriptHashes } from '../http/security-headers';
import { firstPagesBlock, FIRST_PAGES_MARK } from '../http/first-pages';
import { fileAddress } from './common';
import { lessonPhotoSigner } from './lesson-photos';
import { AGREEMENT_HTML, PRIVACY_HTML } from './pages';

const HASHED_ASSET = /^assets[\\/][^\\/]+$/;
/** The app's own pictures: fixed names, referred to by those names from the code and the data. */
const APP_PICTURE = /^static[\\/].+\.(?:png|jpe?g|gif|svg|webp)$/;

/**
 * Files under /assets/ carry their content's hash in the name: they never change. The app's own
 * pictures keep their names, so they are kept for a day without asking and then, for a month,
 * shown from the cache at once while the browser checks them in the background: a return visit
 * draws them without waiting for the network, and a changed picture shows from the next visit on.
 * Everything else (the page, the service worker, the manifest) is checked on every use.
 * `path` is the file's path inside the built client.
 */
function cacheControlOf(path: string): string {
  if (HASHED_ASSET.test(path)) return 'public, max-age=31536000, immutable';
  if (APP_PICTURE.test(path)) return 'public, max-age=86400, stale-while-revalidate=2592000';
  return 'no-cache';
}

/** Where the client's page leaves room for the first banner of its home tab. */
const FIRST_BANNER = '<!--first-banner-->';

function attribute(value: string): string {
  return value.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

export async function siteRoutes(app: FastifyInstance, deps: AppDeps): Promise<void> {
  const signer = lessonPhotoSigner(deps);
  app.get('/files/*', async (request, reply) => {
    const fileName = `/${(request.params as { '*': string })['*']}`;
    const found = STORED_NAME.test(fileName) ? await servedFile(deps.store, fileName) : undefined;
    // A lesson photo is for the lesson's parent and tutor: only the signed address that their
    // answers carry serves it, and only until it expires.
    const file = found && !found.shared && await isLessonPhoto(deps.store, fileName) && !signer.verify(fileName, request.query, deps.clock.now()) ? undefined : found;
    const bytes = file ? await deps.files.read(fileName) : undefined;
    if (!file || !bytes) return reply.status(404).type('text/plain; charset=utf-8').send('Not found');
    // A stored name never changes its bytes, so shared pictures are cached for good; someone's
    // papers are kept by no cache, so they leave the phone with the sign-out.
    return reply
      .type(file.contentType)
      .header('Cache-Control', file.shared ? 'public, max-age=31536000, immutable' : 'private, no-store')
      .send(bytes);
  });

  // The app shows these pages in its web view, a frame of the same origin.
  for (const [url, html] of [['/agreement.html', AGREEMENT_HTML], ['/privacy.html', PRIVACY_HTML]] as const) {
    app.get(url, (_request, reply) => reply.type('text/html; charset=utf-8').header('Content-Security-Policy', FRAMED_PAGE_POLICY).send(html));
  }

  const clientDir = deps.settings.clientDir;
  if (clientDir && existsSync(clientDir)) {
    // The page draws the home tab's first view itself; its banner box gets the first banner here,
    // so the picture loads with the page instead of after the app and two answers. The page's
    // own inline script (which shows the first view of the launch address) runs by its hash,
    // taken before anything is written into the page. The first pages of the home lists come
    // with it at "/" (a data block, which runs nothing), so the home draws cards before any answer.
    const sendPage = (withFirstPages: boolean) => async (request: FastifyRequest, reply: FastifyReply) => {
      const page = await readFile(join(clientDir, 'index.html'), 'utf8');
      const policy = contentSecurityPolicy(deps.settings.clientSources, inlineScriptHashes(page));
      const first = (await banners(deps.store, fileAddress(request)))[0]?.bannerUrl;
      const withBanner = first ? page.replace(FIRST_BANNER, `<img src="${attribute(first)}" alt="" fetchpriority="high">`) : page;
      const block = withFirstPages ? await firstPagesBlock(deps, deps.clock.now()) : undefined;
      const html = block ? withBanner.replace(FIRST_PAGES_MARK, () => block) : withBanner;
      return reply.type('text/html; charset=utf-8').header('Cache-Control', 'no-cache').header('Content-Security-Policy', policy).send(html);
    };
    app.get('/', sendPage(true));
    // The service worker keeps this copy for the installed app's every start, offline ones too:
    // it carries no first pages, which would show tutors of the day it was stored.
    app.get('/index.html', sendPage(false));
    await app.register(fastifyStatic, {
      root: clientDir,
      prefix: '/',
      wildcard: true,
      index: ['index.html'],
      dotfiles: 'deny',
      // The build writes brotli and gzip copies beside its files.
      preCompressed: true,
      setHeaders: (reply, path) => reply.header('Cache-Control', cacheControlOf(relative(clientDir, path))),
    });
  }
}
