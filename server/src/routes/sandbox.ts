/**
 * The sandbox of the WeChat providers (not part of the catalogue), present only while the
 * sandbox is on:
 * - GET /sandbox/wechat/consent: the consent page, where a person chooses or creates the WeChat
 *   identity to sign in with; the identities are remembered in that browser.
 * - POST /sandbox/wechat/authorize `{ openid?, name? }` → `{ code, msg, openid, unionid, authCode }`:
 *   the consent, sent as JSON by the consent page alone; `openid` chooses a remembered identity,
 *   without it a new one is created (named `name`). `authCode` is the one-time code that the
 *   sign-in or binding presents beside the identity.
 * - POST /sandbox/wxpay/pay `{ prepayid }` → `{ code, msg }`: the cashier; settles the payment as
 *   the provider's notification would.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { AppDeps } from '../deps';
import { asInput, text } from '../domain/fields';
import { settlePayment } from '../domain/payments';
import { refuse } from '../domain/refusal';
import { ensureConsentAllowed, grantSandboxIdentity, identityOf } from '../domain/sandbox';
import { FRAMED_PAGE_POLICY } from '../http/security-headers';
import { CONSENT_SCRIPT, consentHtml, peopleOf, rememberNewPerson } from './sandbox-consent';

/** True when `origin` is this server's own, as the browser reached it or as it is published. */
function isOwnOrigin(origin: string, request: FastifyRequest, publicOrigin: string | undefined): boolean {
  if (origin === publicOrigin) return true;
  try {
    const url = new URL(origin);
    return /^https?:$/.test(url.protocol) && url.host === request.headers.host;
  } catch {
    return false;
  }
}

/**
 * The consent page posts JSON from its own origin. A form of another site can send neither JSON
 * nor this origin, so it can neither grant an identity nor replace the browser's saved people.
 */
function refuseForeignConsent(request: FastifyRequest, publicOrigin: string | undefined): void {
  if (!/^application\/json\s*(;|$)/i.test(request.headers['content-type'] ?? '')) refuse('授权请求格式不正确');
  const site = request.headers['sec-fetch-site'];
  if (site !== undefined && site !== 'same-origin') refuse('授权请求来源不正确');
  const origin = request.headers.origin;
  if (origin !== undefined && !isOwnOrigin(origin, request, publicOrigin)) refuse('授权请求来源不正确');
}

export function sandboxRoutes(app: FastifyInstance, deps: AppDeps): void {
  app.get('/sandbox/wechat/consent', (request, reply) => {
    const people = peopleOf(request).map((person) => ({ openid: identityOf(person).openid, name: person.name || '微信用户' }));
    // The app shows this page in a sheet, so its own origin may frame it.
    return reply
      .type('text/html; charset=utf-8')
      .header('Cache-Control', 'no-store')
      .header('Content-Security-Policy', FRAMED_PAGE_POLICY)
      .send(consentHtml(people));
  });
  app.get('/sandbox/wechat/consent.js', (_request, reply) => reply.type('text/javascript; charset=utf-8').send(CONSENT_SCRIPT));

  const record = { schema: { body: { type: ['object', 'null'] } } };
  // Checked before the body is read, so a foreign form's body is never parsed.
  const consentOnly = { ...record, onRequest: async (request: FastifyRequest) => refuseForeignConsent(request, deps.settings.publicOrigin) };
  app.post('/sandbox/wechat/authorize', consentOnly, async (request, reply) => {
    const body = asInput(request.body);
    const consent = { address: request.ip, now: deps.clock.now() };
    // The limit is checked and the grant recorded in one transaction, so that consents side by
    // side keep to the limit.
    const grant = await deps.store.tx(async (t) => {
      // Before a new person is remembered, so a refused consent changes nothing in the browser.
      await ensureConsentAllowed(t, consent);
      const openid = text(body, 'openid', { max: 64 });
      const person = openid
        ? peopleOf(request).find((candidate) => identityOf(candidate).openid === openid)
        : rememberNewPerson(request, reply, text(body, 'name', { max: 20, invalid: '昵称不能超过20个字' }));
      if (!person) refuse('该微信身份不在本浏览器中，请新建');
      return grantSandboxIdentity(t, person, consent);
    });
    return { code: 200, msg: '授权成功', ...grant };
  });

  app.post('/sandbox/wxpay/pay', record, async (request) => {
    const prepayId = text(asInput(request.body), 'prepayid', { required: '缺少支付单号', max: 64 });
    await settlePayment(deps.store, prepayId, deps.clock.now());
    return { code: 200, msg: '支付成功' };
  });
}
