/**
 * Several instances over one database: what one instance writes shows in the others' tutor search
 * and reaches the phones that stream from them, through the change feed they share.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { buildApp } from './app';
import { attachChangeFeed, inProcessChangeFeed } from './db/change-feed';
import { openStore, type Store } from './db/store';
import { feedOf, type NoticeEvent } from './domain/notice-feed';
import { sendNotice, noticeHtml } from './domain/notices';
import { createSandboxPay, createSandboxWeChat } from './domain/sandbox';
import { createUser } from './domain/users';
import { decide } from './domain/verification';
import { memoryFileStore } from './files';
import { CITY_CENTRE } from './reference/gazetteer';
import { createHarness, START, TOKEN_TTL_MS, type Harness } from './testing/harness';

describe('live notices across two instances over one database file', () => {
  const folder = mkdtempSync(join(tmpdir(), 'orvana-instances-'));
  const changes = inProcessChangeFeed();
  const instances: { app: FastifyInstance; store: Store }[] = [];
  beforeAll(async () => {
    for (let i = 0; i < 2; i += 1) {
      const store = openStore(join(folder, 'orvana.db'));
      const clock = { now: () => START };
      const app = await buildApp({
        store,
        files: memoryFileStore(),
        clock,
        pay: createSandboxPay(clock, 'test-key'),
        wechat: createSandboxWeChat(store, clock),
        sms: { send: () => {} },
        settings: { tokenTtlMs: TOKEN_TTL_MS },
        changes,
      });
      instances.push({ app, store });
    }
  });
  afterAll(async () => {
    for (const { app, store } of instances) {
      await app.close();
      store.close();
    }
    await changes.close();
    rmSync(folder, { recursive: true, force: true });
  });

  it('reach a stream held by the other instance, read from the database, once and only once committed', async () => {
    const [a, b] = instances as [(typeof instances)[0], (typeof instances)[0]];
    const parent = createUser(a.store, { userType: 'member', mobile: '13711112222', now: START });
    const heardByA: NoticeEvent[] = [];
    const heardByB: NoticeEvent[] = [];
    feedOf(a.store)!.subscribe(parent.id, (event) => heardByA.push(event));
    feedOf(b.store)!.subscribe(parent.id, (event) => heardByB.push(event));
    const id = sendNotice(a.store, { userId: parent.id, category: '打卡通知', content: noticeHtml('已打卡'), now: START, teacherName: '李明远' });
    expect(() =>
      a.store.tx(() => {
        sendNotice(a.store, { userId: parent.id, category: '系统通知', content: noticeHtml('refused later'), now: START });
        throw new Error('refused');
      }),
    ).toThrow('refused');
    await expect.poll(() => heardByB.length).toBe(1);
    expect(heardByB[0]).toMatchObject({ id, type: '打卡通知', content: '<p>已打卡</p>', unread: 1, teacherName: '李明远' });
    expect(heardByA).toEqual(heardByB);
  });

  it('ignore a payload on the notice channel that names no written notice', async () => {
    const [, b] = instances as [(typeof instances)[0], (typeof instances)[0]];
    const parent = createUser(b.store, { userType: 'member', mobile: '13711113333', now: START });
    const heard: NoticeEvent[] = [];
    feedOf(b.store)!.subscribe(parent.id, (event) => heard.push(event));
    for (const payload of ['not json', 'null', JSON.stringify({ id: 1, userId: parent.id, category: 'none' }), JSON.stringify({ id: 999999, userId: parent.id, category: '打卡通知' })]) {
      await changes.publish('notice_written', payload);
    }
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(heard).toEqual([]);
  });
});

describe('the tutor search of an instance that hears of changes only through the change feed', () => {
  let h: Harness;
  let tutorId: number;
  let token: string;
  // Each case starts from an index that still watches its connection.
  beforeEach(async () => {
    h = await createHarness({ seed: true });
    tutorId = h.store.first(h.store.q.selectFrom('users').select('id').where('mobile', '=', '13900000001').where('user_type', '=', 'teacher'))!.id;
    token = await h.signIn('teacher', '13900000001');
  });
  afterEach(() => h.close());

  const search = async (query: Record<string, unknown> = {}) =>
    (await h.call('GET', 'member/index/teacherList', { query: { latitude: CITY_CENTRE.latitude, longitude: CITY_CENTRE.longitude, pageNum: 1, pageSize: 500, ...query } })).body;
  const listed = async () => ((await search()).rows ?? []).some((row: { id: number }) => row.id === tutorId);

  /**
   * Stands for a database that tells the index nothing itself (as over PostgreSQL, or a write made
   * through another instance): the index's own watch on this connection is removed.
   */
  function unwatch() {
    for (const table of ['users', 'tutor_subjects', 'tutor_labels']) {
      for (const event of ['insert', 'update', 'delete']) h.store.sqlite.exec(`DROP TRIGGER IF EXISTS temp.${table}_listed_${event}`);
    }
  }

  it.each([
    [
      'a profile edit',
      async () => {},
      async () => {
        const body = { tutorInfos: [{ subjectId: 401, salary: '60' }], remark: '换了科目', tutorInfoDates: [{ weekNum: 3, workTime: 17 }] };
        expect((await h.call('POST', 'teacher/detail/setDetail', { token, userType: 'teacher', body })).body.code).toBe(200);
      },
      async () => ((await search({ subject: 401 })).rows ?? []).some((row: { id: number }) => row.id === tutorId),
    ],
    [
      'an approval',
      async () => {
        // The tutor applies again and is off the list until the decision.
        h.store.run(h.store.q.updateTable('users').set({ auth_state: '1' }).where('id', '=', tutorId));
        h.store.run(h.store.q.insertInto('applications').values({ user_id: tutorId, kind: 'verify', payload: '{}', submitted_at: START }));
      },
      async () => {
        const pending = h.store.first(h.store.q.selectFrom('applications').select('id').where('state', '=', 'pending').where('user_id', '=', tutorId))!;
        decide(h.store, pending.id, true, START);
      },
      listed,
    ],
    [
      'a deleted account',
      async () => {},
      async () => expect((await h.call('POST', 'member/outLogin', { token, userType: 'teacher' })).body.code).toBe(200),
      async () => !(await listed()),
    ],
  ])('shows %s made through the app at the next search', async (_, prepare, change, shows) => {
    await prepare();
    // The index still watches this connection here, so this is what the search shows before.
    expect(await shows()).toBe(false);
    unwatch();
    await change();
    await Promise.resolve();
    expect(await shows()).toBe(true);
  });

  it('reloads every tutor after its feed was cut off, since notices sent meanwhile are lost', async () => {
    const inner = inProcessChangeFeed();
    const reconnected = new Set<() => void>();
    attachChangeFeed(h.store, { ...inner, onReconnect: (listener) => (reconnected.add(listener), () => reconnected.delete(listener)) });
    // The index is made at the first search, and follows the feed attached by then.
    expect(await listed()).toBe(true);
    unwatch();
    // Withdrawn while the feed was away: nothing is published.
    h.store.run(h.store.q.updateTable('users').set({ auth_state: '1' }).where('id', '=', tutorId));
    expect(await listed()).toBe(true);
    for (const listener of reconnected) listener();
    expect(await listed()).toBe(false);
  });
});
