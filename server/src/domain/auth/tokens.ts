/** Sign-in tokens: 256 random bits, stored only as their SHA-256 hash, expiring. */
import { createHash, randomBytes } from 'node:crypto';
import type { Store } from '../../db/store';

export function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

export async function issueToken(store: Store, userId: number, now: number, ttlMs: number): Promise<string> {
  const token = randomBytes(32).toString('base64url');
  await store.run(store.q.insertInto('sessions').values({ token_hash: hashToken(token), user_id: userId, expires_at: now + ttlMs, created_at: now }));
  return token;
}

/** The user id behind a live token, or nothing for a missing, unknown or expired one. */
export async function userIdForToken(store: Store, token: string, now: number): Promise<number | undefined> {
  if (!token || token.length > 200) return undefined;
  const session = await store.first(store.q.selectFrom('sessions').select(['user_id', 'expires_at']).where('token_hash', '=', hashToken(token)));
  if (!session || session.expires_at <= now) return undefined;
  return session.user_id;
}

export async function deleteExpiredSessions(store: Store, now: number): Promise<void> {
  await store.run(store.q.deleteFrom('sessions').where('expires_at', '<=', now));
}

/** Ends every sign-in of the user except the one of `keepToken` ("" ends them all). */
export async function endOtherSessions(store: Store, userId: number, keepToken: string): Promise<void> {
  await store.run(store.q.deleteFrom('sessions').where('user_id', '=', userId).where('token_hash', '!=', keepToken ? hashToken(keepToken) : ''));
}
