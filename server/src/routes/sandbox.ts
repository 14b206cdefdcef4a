/**
 * The sandbox of the WeChat providers (not part of the catalogue):
 * - POST /sandbox/wechat/authorize `{ user? }` → `{ code, msg, openid, unionid }`: the consent;
 *   `user` names a test WeChat user ("demo" when absent), the same name gives the same identity.
 * - POST /sandbox/wxpay/pay `{ prepayid }` → `{ code, msg }`: the cashier; settles the payment as
 *   the provider's notification would.
 */
import type { FastifyInstance } from 'fastify';
import type { AppDeps } from '../deps';
import { settlePayment } from '../domain/payments';
import { grantSandboxIdentity } from '../domain/sandbox';
import { asInput, text } from '../http/fields';

export function sandboxRoutes(app: FastifyInstance, deps: AppDeps): void {
  app.post('/sandbox/wechat/authorize', (request) => {
    const label = text(asInput(request.body), 'user', { max: 40 }) || 'demo';
    return { code: 200, msg: '授权成功', ...grantSandboxIdentity(deps.store, label, deps.clock.now()) };
  });

  app.post('/sandbox/wxpay/pay', (request) => {
    const prepayId = text(asInput(request.body), 'prepayid', { required: '缺少支付单号', max: 64 });
    settlePayment(deps.store, prepayId, deps.clock.now());
    return { code: 200, msg: '支付成功' };
  });
}
