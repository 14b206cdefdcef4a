/** At most ten failed sign-ins an hour per account; beyond that the account waits. */
import type { Store } from '../../db/store';
import { refuse } from '../../http/envelope';
import { HOUR_MS } from '../time';

const FAILURES_PER_HOUR = 10;

export function accountKey(userType: string, mobile: string): string {
  return `${userType}:${mobile}`;
}

export function ensureNotLocked(store: Store, account: string, now: number): void {
  const row = store.first(
    store.q
      .selectFrom('sign_in_failures')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('account', '=', account)
      .where('at', '>', now - HOUR_MS),
  );
  if ((row?.n ?? 0) >= FAILURES_PER_HOUR) refuse('登录失败次数过多，请1小时后再试');
}

export function recordFailure(store: Store, account: string, now: number): void {
  store.run(store.q.insertInto('sign_in_failures').values({ account, at: now }));
}
