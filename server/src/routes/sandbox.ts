/**
 * The sandbox of the WeChat providers (not part of the catalogue), present only while the
 * sandbox is on:
 * - GET /sandbox/wechat/consent: the consent page, where a person chooses or creates the WeChat
 *   identity to sign in with; the identities are remembered in that browser.
 * - POST /sandbox/wechat/authorize `{ openid?, name? }` → `{ code, msg, openid, unionid }`: the
 *   consent; `openid` chooses a remembered identity, without it a new one is created (named `name`).
 * - POST /sandbox/wxpay/pay `{ prepayid }` → `{ code, msg }`: the cashier; settles the payment as
 *   the provider's notification would.
 */
import type { FastifyInstance } from 'fastify';
import type { AppDeps } from '../deps';
import { settlePayment } from '../domain/payments';
import { grantSandboxIdentity, identityOf } from '../domain/sandbox';
import { refuse } from '../http/envelope';
import { FRAMED_PAGE_POLICY } from '../http/security-headers';
import { asInput, text } from '../http/fields';
import { CONSENT_SCRIPT, consentHtml, peopleOf, rememberNewPerson } from './sandbox-consent';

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
  app.post('/sandbox/wechat/authorize', record, (request, reply) => {
    const body = asInput(request.body);
    const openid = text(body, 'openid', { max: 64 });
    const person = openid
      ? peopleOf(request).find((candidate) => identityOf(candidate).openid === openid)
      : rememberNewPerson(request, reply, text(body, 'name', { max: 20, invalid: '昵称不能超过20个字' }));
    if (!person) refuse('该微信身份不在本浏览器中，请新建');
    return { code: 200, msg: '授权成功', ...grantSandboxIdentity(deps.store, person, deps.clock.now()) };
  });

  app.post('/sandbox/wxpay/pay', record, (request) => {
    const prepayId = text(asInput(request.body), 'prepayid', { required: '缺少支付单号', max: 64 });
    settlePayment(deps.store, prepayId, deps.clock.now());
    return { code: 200, msg: '支付成功' };
  });
}
