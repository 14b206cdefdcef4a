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
import type { Store } from '../../db/store';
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

function failuresWithin(store: Store, { account, address, now }: Attempt, fromAddressOnly: boolean): number {
  let query = store.q
    .selectFrom('sign_in_failures')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('account', '=', account)
    .where('at', '>', now - HOUR_MS);
  if (fromAddressOnly) query = query.where('address', '=', address);
  return store.first(query)?.n ?? 0;
}

/** Refuses an address that drew too many wrong passwords for the account. */
export function ensureNotLocked(store: Store, attempt: Attempt): void {
  if (failuresWithin(store, attempt, true) >= FAILURES_PER_ADDRESS_PER_HOUR) refuse('登录失败次数过多，请1小时后再试');
}

function insertFailure(store: Store, { account, address, now }: Attempt): number {
  store.run(store.q.deleteFrom('sign_in_failures').where('at', '<=', now - HOUR_MS));
  return Number(store.run(store.q.insertInto('sign_in_failures').values({ account, address, at: now })).lastInsertRowid);
}

export function recordFailure(store: Store, attempt: Attempt): void {
  store.tx(() => void insertFailure(store, attempt));
}

/** A password sign-in attempt, counted as a failure until it is known to be right. */
export interface CountedAttempt {
  /** The password was right: the attempt no longer counts. */
  succeeded(): void;
}

/**
 * Counts a password sign-in attempt, refusing it first when the address's limit or the account's
 * ceiling over all addresses is reached.
 */
export function countAttempt(store: Store, attempt: Attempt): CountedAttempt {
  const id = store.tx(() => {
    ensureNotLocked(store, attempt);
    if (failuresWithin(store, attempt, false) >= FAILURES_PER_ACCOUNT_PER_HOUR) refuse('该账号密码登录已暂停，请1小时后再试或使用验证码登录');
    return insertFailure(store, attempt);
  });
  return { succeeded: () => void store.run(store.q.deleteFrom('sign_in_failures').where('id', '=', id)) };
}

/** Forgets the account's wrong passwords: once the password changed, they guessed nothing. */
export function forgetFailures(store: Store, account: string): void {
  store.run(store.q.deleteFrom('sign_in_failures').where('account', '=', account));
}
