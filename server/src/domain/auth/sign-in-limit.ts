/**
 * Wrong passwords are counted per account over the last hour, in two ways:
 * - from one address, at most ten; beyond that this address waits for that account, and nobody
 *   else is held up by it;
 * - from all addresses together, at most thirty; beyond that password sign-in of the account
 *   pauses, so that guesses spread over many addresses stay few. SMS sign-in and the password
 *   reset never consult these counts, so a stranger cannot lock the owner out, and a reset
 *   forgets them. Binding a mobile number to WeChat keeps only the address's limit: each of its
 *   tries needs a fresh SMS code anyway.
 * A sign-in attempt is counted before its password is checked (and uncounted when it was right),
 * so guesses sent side by side cannot all slip past the limits while the hashes are computed.
 * Rows older than the hour are pruned as new ones arrive.
 */
import { lockKey, type Store } from '../../db/store';
import { refuse } from '../refusal';
import { HOUR_MS } from '../time';

const FAILURES_PER_ADDRESS_PER_HOUR = 10;
const FAILURES_PER_ACCOUNT_PER_HOUR = 30;

export interface Attempt {
  account: string;
  address: string;
  now: number;
}

export function accountKey(userType: string, mobile: string): string {
  return `${userType}:${mobile}`;
}

async function failuresWithin(store: Store, { account, address, now }: Attempt, fromAddressOnly: boolean): Promise<number> {
  let query = store.q
    .selectFrom('sign_in_failures')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('account', '=', account)
    .where('at', '>', now - HOUR_MS);
  if (fromAddressOnly) query = query.where('address', '=', address);
  return (await store.first(query))?.n ?? 0;
}

/** Refuses an address that drew too many wrong passwords for the account. */
export async function ensureNotLocked(store: Store, attempt: Attempt): Promise<void> {
  if (await failuresWithin(store, attempt, true) >= FAILURES_PER_ADDRESS_PER_HOUR) refuse('登录失败次数过多，请1小时后再试');
}

async function insertFailure(store: Store, { account, address, now }: Attempt): Promise<number> {
  await store.run(store.q.deleteFrom('sign_in_failures').where('at', '<=', now - HOUR_MS));
  return Number((await store.first(store.q.insertInto('sign_in_failures').values({ account, address, at: now }).returning('id')))!.id);
}

export async function recordFailure(store: Store, attempt: Attempt): Promise<void> {
  await store.tx(async (t) => {
    await lockKey(t, `sign-in:${attempt.account}`);
    await insertFailure(t, attempt);
  });
}

/** A password sign-in attempt, counted as a failure until it is known to be right. */
export interface CountedAttempt {
  /** The password was right: the attempt no longer counts. */
  succeeded(): Promise<void>;
}

/**
 * Counts a password sign-in attempt, refusing it first when the address's limit or the account's
 * ceiling over all addresses is reached.
 */
export async function countAttempt(store: Store, attempt: Attempt): Promise<CountedAttempt> {
  const id = await store.tx(async (t) => {
    // Attempts at one account queue here, so that the ceiling holds for attempts side by side.
    await lockKey(t, `sign-in:${attempt.account}`);
    await ensureNotLocked(t, attempt);
    if (await failuresWithin(t, attempt, false) >= FAILURES_PER_ACCOUNT_PER_HOUR) refuse('该账号密码登录已暂停，请1小时后再试或使用验证码登录');
    return insertFailure(t, attempt);
  });
  return {
    succeeded: async () => {
      await store.run(store.q.deleteFrom('sign_in_failures').where('id', '=', id));
    },
  };
}

/** Forgets the account's wrong passwords: once the password changed, they guessed nothing. */
export async function forgetFailures(store: Store, account: string): Promise<void> {
  await store.run(store.q.deleteFrom('sign_in_failures').where('account', '=', account));
}
