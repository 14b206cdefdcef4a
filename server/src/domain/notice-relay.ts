/**
 * Live notices across instances: a notice written through one instance is published on the change
 * feed, and each instance announces it to the streams that it holds, reading it from the database.
 */
import type { ChangeFeed } from '../db/change-feed';
import type { Store } from '../db/store';
import { NOTICE_WRITTEN, type NoticeFeed } from './notice-feed';
import { announceNotice, CATEGORIES, type WrittenNotice } from './notices';

const isId = (value: unknown): value is number => typeof value === 'number' && Number.isSafeInteger(value) && value > 0;

/** The notice a payload names, or undefined for one that is not a written notice. */
export function writtenNotice(payload: string): WrittenNotice | undefined {
  let value: unknown;
  try {
    value = JSON.parse(payload);
  } catch {
    return undefined;
  }
  if (typeof value !== 'object' || value === null) return undefined;
  const { id, userId, category, teacherName } = value as Record<string, unknown>;
  if (!isId(id) || !isId(userId) || !CATEGORIES.includes(category as WrittenNotice['category'])) return undefined;
  if (teacherName !== undefined && typeof teacherName !== 'string') return undefined;
  return { id, userId, category: category as WrittenNotice['category'], ...(teacherName !== undefined ? { teacherName } : {}) };
}

/** Announces every instance's written notices to this instance's streams; answers the function that stops it. */
export function relayNotices(store: Store, changes: ChangeFeed, feed: NoticeFeed): () => void {
  return changes.subscribe(NOTICE_WRITTEN, (payload) => {
    const notice = writtenNotice(payload);
    if (notice) void announceNotice(store, feed, notice);
  });
}
