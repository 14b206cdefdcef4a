/**
 * The stand-in's own WeChat providers. The sign-in consent grants an identity for ten minutes,
 * and sign-in accepts only a granted identity; the cashier settles payments by prepay id.
 * They exist only while the sandbox is on (the `ORVANA_SANDBOX` setting).
 */
import { createHash, createHmac, randomBytes } from 'node:crypto';
import type { Store } from '../db/store';
import type { Clock, PayParams, PayProvider, WeChatSignIn } from '../deps';

const GRANT_TTL_MS = 10 * 60 * 1000;

function digest(prefix: string, value: string): string {
  return prefix + createHash('sha256').update(`${prefix}${value}`).digest('base64url').slice(0, 24);
}

/**
 * A person of the sandbox's WeChat: a name they chose and a random secret that only their
 * browser holds. The identity follows from the secret, so nobody can take another's identity.
 */
export interface SandboxPerson {
  secret: string;
  name: string;
}

export function newSandboxPerson(name: string): SandboxPerson {
  return { secret: randomBytes(16).toString('base64url'), name };
}

export function identityOf(person: SandboxPerson): { openid: string; unionid: string } {
  return { openid: digest('o_sbx_', person.secret), unionid: digest('u_sbx_', person.secret) };
}

/** The consent: grants the person's identity for ten minutes. */
export function grantSandboxIdentity(store: Store, person: SandboxPerson, now: number): { openid: string; unionid: string } {
  const identity = identityOf(person);
  store.run(store.q.insertInto('wechat_grants').values({ open_id: identity.openid, union_id: identity.unionid, expires_at: now + GRANT_TTL_MS }));
  return identity;
}

export function createSandboxWeChat(store: Store, clock: Clock): WeChatSignIn {
  return {
    verify(openId, unionId) {
      const now = clock.now();
      store.run(store.q.deleteFrom('wechat_grants').where('expires_at', '<=', now));
      const grant = store.first(store.q.selectFrom('wechat_grants').select('union_id').where('open_id', '=', openId).where('expires_at', '>', now));
      return !!grant && (unionId === '' || grant.union_id === unionId);
    },
  };
}

export const SANDBOX_PARTNER_ID = '1900000109';

/** Signs the parameters as the payment provider does: sorted pairs, HMAC-SHA256, upper case. */
export function signParams(params: Record<string, string>, key: string): string {
  const text = Object.keys(params)
    .sort()
    .map((name) => `${name}=${params[name]}`)
    .join('&');
  return createHmac('sha256', key).update(text).digest('hex').toUpperCase();
}

export function createSandboxPay(clock: Clock, key: string): PayProvider {
  return {
    prepay: () => `wx${randomBytes(14).toString('hex')}`,
    payParams(prepayId): PayParams {
      const unsigned = {
        nonceStr: randomBytes(16).toString('hex'),
        packageValue: 'Sign=WXPay',
        partnerId: SANDBOX_PARTNER_ID,
        prepayId,
        timeStamp: String(Math.floor(clock.now() / 1000)),
      };
      return { ...unsigned, sign: signParams(unsigned, key) };
    },
  };
}
