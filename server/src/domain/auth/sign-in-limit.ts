/**
 * At most ten wrong passwords an hour for an account from one address; beyond that this address
 * waits for that account. Counting per address keeps a stranger from locking the owner out, and
 * rows older than the hour are pruned as new ones arrive.
 */
import type { Store } from '../../db/store';
import { refuse } from '../../http/envelope';
import { HOUR_MS } from '../time';

const FAILURES_PER_HOUR = 10;

export interface Attempt {
  account: string;
  address: string;
  now: number;
}

export function accountKey(userType: string, mobile: string): string {
  return `${userType}:${mobile}`;
}

export function ensureNotLocked(store: Store, { account, address, now }: Attempt): void {
  const row = store.first(
    store.q
      .selectFrom('sign_in_failures')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('account', '=', account)
      .where('address', '=', address)
      .where('at', '>', now - HOUR_MS),
  );
  if ((row?.n ?? 0) >= FAILURES_PER_HOUR) refuse('登录失败次数过多，请1小时后再试');
}

export function recordFailure(store: Store, { account, address, now }: Attempt): void {
  store.tx(() => {
    store.run(store.q.deleteFrom('sign_in_failures').where('at', '<=', now - HOUR_MS));
    store.run(store.q.insertInto('sign_in_failures').values({ account, address, at: now }));
  });
}
