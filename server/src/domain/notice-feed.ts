/**
 * The live feed of new notices: an in-process publisher that the event stream subscribes to, one
 * listener per open stream, keyed by the user the notices are for. A notice is announced only
 * once its transaction has committed (see `sendNotice`), so a refused operation never announces
 * a notice that does not exist.
 */
import type { Store } from '../db/store';

/** A new notice as the stream sends it: the message as the notice list shows it, with its category. */
export interface NoticeEvent {
  id: number;
  /** The category's name ("打卡通知" …). */
  type: string;
  isLook: string;
  createTime: string;
  content: string;
  photos: string;
  isSure: string;
  /** The user's unread notices once this one is counted. */
  unread: number;
  /** Clock-in notices: the name of the tutor who clocked in. */
  teacherName?: string;
}

export type NoticeListener = (event: NoticeEvent) => void;

/** The change channel on which every instance hears of a written notice. */
export const NOTICE_WRITTEN = 'notice_written';

export interface NoticeFeed {
  /** Starts hearing the user's new notices; answers the function that stops it. */
  subscribe(userId: number, listener: NoticeListener): () => void;
  publish(userId: number, event: NoticeEvent): void;
  /** How many listeners the user has (open streams). */
  listenerCount(userId: number): number;
}

export function createNoticeFeed(report: (error: unknown) => void = () => {}): NoticeFeed {
  const listeners = new Map<number, Set<NoticeListener>>();
  return {
    subscribe(userId, listener) {
      let own = listeners.get(userId);
      if (!own) listeners.set(userId, (own = new Set()));
      // A listener added twice is still one subscription with its own stop.
      const entry: NoticeListener = (event) => listener(event);
      own.add(entry);
      return () => {
        const current = listeners.get(userId);
        if (!current) return;
        current.delete(entry);
        if (current.size === 0) listeners.delete(userId);
      };
    },
    publish(userId, event) {
      for (const listener of [...(listeners.get(userId) ?? [])]) {
        // One broken stream must not keep the notice from the user's other streams.
        try {
          listener(event);
        } catch (error) {
          report(error);
        }
      }
    },
    listenerCount: (userId) => listeners.get(userId)?.size ?? 0,
  };
}

const feeds = new WeakMap<Store, NoticeFeed>();

/** Makes `feed` hear the notices written to `store` (the app does it when it is built). */
export function attachNoticeFeed(store: Store, feed: NoticeFeed): void {
  feeds.set(store.root, feed);
}

/** The feed that hears the notices of `store`, when an app attached one. */
export function feedOf(store: Store): NoticeFeed | undefined {
  return feeds.get(store.root);
}
