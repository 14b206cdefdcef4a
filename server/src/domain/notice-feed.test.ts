/*
 * Checks the in-process notice feed on its own with mock listeners, then together with
 * `sendNotice` on an in-memory store. The first group calls `subscribe` and `publish` directly.
 * The second attaches a feed to a store, writes notices inside transactions and looks at what a
 * subscribed listener heard after the commit or the rollback.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { openStore, type Store } from '../db/store';
import { attachNoticeFeed, createNoticeFeed, type NoticeEvent } from './notice-feed';
import { noticeHtml, sendNotice } from './notices';
import { createUser } from './users';

const event = (id: number) => ({ id, type: '系统通知', isLook: '0', createTime: '', content: '', photos: '', isSure: '0', unread: 1 }) satisfies NoticeEvent;

describe('the notice feed', () => {
  it("tells each of a user's listeners, and only that user's, until each stops", () => {
    const feed = createNoticeFeed();
    const first = vi.fn();
    const second = vi.fn();
    const other = vi.fn();
    const stopFirst = feed.subscribe(1, first);
    feed.subscribe(1, second);
    feed.subscribe(2, other);
    feed.publish(1, event(10));
    stopFirst();
    // Stopping twice must do no harm: the second call finds its entry gone and leaves the user's
    // other listener subscribed.
    stopFirst();
    feed.publish(1, event(11));
    expect(first.mock.calls.map(([heard]) => heard.id)).toEqual([10]);
    expect(second.mock.calls.map(([heard]) => heard.id)).toEqual([10, 11]);
    expect(other).not.toHaveBeenCalled();
    expect(feed.listenerCount(1)).toBe(1);
  });

  it('keeps telling the other listeners when one of them throws', () => {
    const report = vi.fn();
    const feed = createNoticeFeed(report);
    const after = vi.fn();
    feed.subscribe(1, () => {
      throw new Error('socket gone');
    });
    // Subscribed after the throwing listener on purpose: listeners are told in the order they
    // subscribed, so this one would hear nothing if the error ended the loop.
    feed.subscribe(1, after);
    feed.publish(1, event(10));
    expect(after).toHaveBeenCalledOnce();
    expect(report).toHaveBeenCalledOnce();
  });
});

/** Lets the announcements that a commit queued run to their end. */
const settled = () => new Promise((resolve) => setImmediate(resolve));

describe('announcing written notices', () => {
  let store: Store;
  afterEach(async () => store.close());

  async function world() {
    store = openStore(':memory:');
    const feed = createNoticeFeed();
    // `sendNotice` looks the feed up when it writes, so the feed has to be attached before the
    // first notice.
    attachNoticeFeed(store, feed);
    const user = await createUser(store, { userType: 'member', mobile: '13711112222', now: 0 });
    const heard: NoticeEvent[] = [];
    feed.subscribe(user.id, (notice) => heard.push(notice));
    const send = async (on: Store, text: string, extra: { teacherName?: string } = {}) => sendNotice(on, { userId: user.id, category: '打卡通知', content: noticeHtml(text), now: Date.UTC(2026, 11, 23, 2), ...extra });
    return { heard, send };
  }

  it('announces a notice once its transaction has committed, with the unread count and the tutor of a clock-in', async () => {
    const { heard, send } = await world();
    const id = await store.tx(async (t) => {
      const written = await send(t, '已打卡', { teacherName: '李明远' });
      await send(t, 'second');
      // Nothing is announced while the transaction that wrote the notices is still running.
      expect(heard).toEqual([]);
      return written;
    });
    // The commit does not wait for the announcements, which read the database first, so the test
    // gives them a turn of the event loop.
    await settled();
    expect(heard).toHaveLength(2);
    // Both notices were committed before either was announced, so even the first one counts 2
    // unread. The time is 02:00 UTC shown as 10:00.
    expect(heard[0]).toMatchObject({ id, type: '打卡通知', content: '<p>已打卡</p>', isLook: '0', isSure: '0', createTime: '2026-12-23 10:00:00', unread: 2, teacherName: '李明远' });
    expect(heard[1]).not.toHaveProperty('teacherName');
  });

  it('announces nothing of a transaction that was rolled back', async () => {
    const { heard, send } = await world();
    await expect(
      store.tx(async (t) => {
        await send(t, 'refused later');
        throw new Error('refused');
      }),
    ).rejects.toThrow('refused');
    await settled();
    expect(heard).toEqual([]);
  });
});
