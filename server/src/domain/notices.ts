/** Notices to users, in categories; bodies are HTML built only from escaped values. */
import { changesOf } from '../db/change-feed';
import type { Store } from '../db/store';
import { DEFAULT_AUTO_CONFIRM_MS, standings } from './lesson-state';
import { feedOf, NOTICE_WRITTEN, type NoticeFeed } from './notice-feed';
import { formatTime } from './time';

export const CATEGORIES = ['打卡通知', '系统通知', '客服通知', '订单通知', '续课通知', '提现通知', '划课通知'] as const;
export type Category = (typeof CATEGORIES)[number];

export function escapeHtml(value: string): string {
  return value.replace(/[&<>"']/g, (char) => `&#${char.charCodeAt(0)};`);
}

/** A paragraph of text with `{name}` holes filled by escaped values. */
export function noticeHtml(template: string, values: Record<string, string | number> = {}): string {
  const filled = template.replace(/\{(\w+)\}/g, (_, name: string) => escapeHtml(String(values[name] ?? '')));
  return `<p>${filled}</p>`;
}

/**
 * Writes a notice and announces it on the live feed. `teacherName` (clock-in notices) goes only
 * to the live feed, for the parent's arrival banner.
 */
export async function sendNotice(
  store: Store,
  notice: { userId: number; category: Category; content: string; photos?: string; punchId?: number; now: number; teacherName?: string },
): Promise<number> {
  const { id } = (await store.first(
    store.q.insertInto('notices').values({
      user_id: notice.userId,
      category: notice.category,
      content: notice.content,
      photos: notice.photos ?? '',
      punch_id: notice.punchId ?? null,
      created_at: notice.now,
    }).returning('id'),
  ))!;
  const written: WrittenNotice = { id, userId: notice.userId, category: notice.category, teacherName: notice.teacherName };
  const root = store.root;
  const changes = changesOf(root);
  const feed = feedOf(root);
  // Announced once the transaction that wrote the notice has committed; only a notice that is still
  // there is announced. With a change feed, every instance announces it to the streams that it
  // holds (see `relayNotices`).
  if (changes) store.afterCommit(() => void changes.publish(NOTICE_WRITTEN, JSON.stringify(written)).catch(() => undefined));
  else if (feed) store.afterCommit(() => void announceNotice(root, feed, written).catch(() => undefined));
  return id;
}

export interface WrittenNotice {
  id: number;
  userId: number;
  category: Category;
  teacherName?: string;
}

/** Sends a written notice to the user's open streams, as the database holds it. */
export async function announceNotice(store: Store, feed: NoticeFeed, notice: WrittenNotice): Promise<void> {
  if (feed.listenerCount(notice.userId) === 0) return;
  let row;
  try {
    row = await store.first(store.q.selectFrom('notices').selectAll().where('id', '=', notice.id).where('user_id', '=', notice.userId).where('category', '=', notice.category));
  } catch {
    // The database closed meanwhile (the app is shutting down): nobody is left to tell.
    return;
  }
  if (!row) return;
  feed.publish(notice.userId, {
    id: row.id,
    type: row.category,
    isLook: row.is_look,
    createTime: formatTime(row.created_at),
    content: row.content,
    photos: row.photos,
    isSure: row.is_sure,
    unread: await unreadCount(store, notice.userId),
    ...(notice.teacherName ? { teacherName: notice.teacherName } : {}),
  });
}

/**
 * The categories that hold messages for the user, newest first (by sending time, so that notices
 * written later with an earlier time, as the demo data does, still sit in their place), each with
 * its unread count.
 */
export async function noticeCategories(store: Store, userId: number, autoConfirmMs = DEFAULT_AUTO_CONFIRM_MS) {
  const notices = await store.all(store.q.selectFrom('notices').selectAll().where('user_id', '=', userId).orderBy('created_at', 'desc').orderBy('id', 'desc'));
  // A notice about a clock-in says where the clock-in stands now.
  const lessons = await standings(store, notices.flatMap((notice) => (notice.punch_id === null ? [] : [notice.punch_id])), autoConfirmMs);
  const categories = new Map<string, { type: string; wdCount: number; contents: unknown[] }>();
  for (const notice of notices) {
    let category = categories.get(notice.category);
    if (!category) {
      category = { type: notice.category, wdCount: 0, contents: [] };
      categories.set(notice.category, category);
    }
    if (notice.is_look === '0') category.wdCount += 1;
    category.contents.push({
      id: notice.id,
      isLook: notice.is_look,
      createTime: formatTime(notice.created_at),
      content: notice.content,
      photos: notice.photos,
      isSure: notice.is_sure,
      ...(notice.punch_id === null ? {} : lessons.get(notice.punch_id)),
    });
  }
  return [...categories.values()];
}

export async function unreadCount(store: Store, userId: number): Promise<number> {
  return (await store.first(store.q.selectFrom('notices').select((eb) => eb.fn.countAll<number>().as('n')).where('user_id', '=', userId).where('is_look', '=', '0')))?.n ?? 0;
}

/** Marks one of the user's own notices read; answers whether it was theirs. */
export async function markRead(store: Store, userId: number, noticeId: number): Promise<boolean> {
  return (await store.run(store.q.updateTable('notices').set({ is_look: '1' }).where('id', '=', noticeId).where('user_id', '=', userId))).changes === 1;
}
