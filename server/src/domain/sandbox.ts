/**
 * The stand-in's own WeChat providers. A sign-in consent grants the person's identity through a
 * one-time code, as an open platform does: only the consenting page receives the code, and one
 * sign-in or binding within two minutes uses it up, for that open id and union id alone. The
 * cashier settles payments by prepay id. They exist only while the sandbox is on (the
 * `ORVANA_SANDBOX` setting).
 */
import { createHash, createHmac, randomBytes } from 'node:crypto';
import { lockKey, type Store } from '../db/store';
import type { Clock, PayParams, PayProvider, WeChatSignIn } from '../deps';
import { refuse } from './refusal';
import { HOUR_MS } from './time';

const GRANT_TTL_MS = 2 * 60 * 1000;
/** Consents from one address in an hour; their rows are kept that long to count them. */
const CONSENTS_PER_ADDRESS_PER_HOUR = 20;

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

function hashCode(code: string): string {
  return createHash('sha256').update(code).digest('hex');
}

export interface Consent {
  address: string;
  now: number;
}

/** Refuses an address that consented too often this hour, and forgets the grants past the hour. */
export async function ensureConsentAllowed(store: Store, { address, now }: Consent): Promise<void> {
  await lockKey(store, `consent:${address}`);
  await store.run(store.q.deleteFrom('wechat_grants').where('created_at', '<=', now - HOUR_MS));
  const recent = await store.first(
    store.q.selectFrom('wechat_grants').select((eb) => eb.fn.countAll<number>().as('n')).where('address', '=', address).where('created_at', '>', now - HOUR_MS),
  );
  if ((recent?.n ?? 0) >= CONSENTS_PER_ADDRESS_PER_HOUR) refuse('授权过于频繁，请稍后再试');
}

/**
 * The consent (after `ensureConsentAllowed`): grants the person's identity to whoever presents
 * the answered code, once.
 */
export async function grantSandboxIdentity(store: Store, person: SandboxPerson, consent: Consent): Promise<{ openid: string; unionid: string; authCode: string }> {
  const identity = identityOf(person);
  const authCode = randomBytes(24).toString('base64url');
  await store.run(
    store.q.insertInto('wechat_grants').values({
      code_hash: hashCode(authCode),
      open_id: identity.openid,
      union_id: identity.unionid,
      address: consent.address,
      created_at: consent.now,
      expires_at: consent.now + GRANT_TTL_MS,
    }),
  );
  return { ...identity, authCode };
}

export function createSandboxWeChat(store: Store, clock: Clock): WeChatSignIn {
  return {
    async redeem({ openId, unionId, authCode }) {
      if (!authCode) return false;
      const grant = await store.first(
        store.q
          .selectFrom('wechat_grants')
          .select(['id', 'open_id', 'union_id'])
          .where('code_hash', '=', hashCode(authCode))
          .where('used', '=', 0)
          .where('expires_at', '>', clock.now()),
      );
      if (!grant) return false;
      // Presenting a code uses it up, whatever identity came with it; the conditional update
      // lets only one of two racing sign-ins have it.
      const taken = (await store.run(store.q.updateTable('wechat_grants').set({ used: 1 }).where('id', '=', grant.id).where('used', '=', 0))).changes === 1;
      return taken && grant.open_id === openId && (grant.union_id === '' || grant.union_id === unionId);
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
