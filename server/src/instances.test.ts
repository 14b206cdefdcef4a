/**
 * Several instances over one database: a notice that one instance writes reaches the phones that
 * stream from the others, through the change feed they share. (The tutor search follows other
 * instances' writes through the database itself; its tests run on PostgreSQL.)
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from './app';
import { inProcessChangeFeed } from './db/change-feed';
import { openStore, type Store } from './db/store';
import { feedOf, type NoticeEvent } from './domain/notice-feed';
import { sendNotice, noticeHtml } from './domain/notices';
import { createSandboxPay, createSandboxWeChat } from './domain/sandbox';
import { createUser } from './domain/users';
import { memoryFileStore } from './files';
import { START, TOKEN_TTL_MS } from './testing/harness';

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
      await store.close();
    }
    await changes.close();
    rmSync(folder, { recursive: true, force: true });
  });

  it('reach a stream held by the other instance, read from the database, once and only once committed', async () => {
    const [a, b] = instances as [(typeof instances)[0], (typeof instances)[0]];
    const parent = await createUser(a.store, { userType: 'member', mobile: '13711112222', now: START });
    const heardByA: NoticeEvent[] = [];
    const heardByB: NoticeEvent[] = [];
    feedOf(a.store)!.subscribe(parent.id, (event) => heardByA.push(event));
    feedOf(b.store)!.subscribe(parent.id, (event) => heardByB.push(event));
    const id = await sendNotice(a.store, { userId: parent.id, category: '打卡通知', content: noticeHtml('已打卡'), now: START, teacherName: '李明远' });
    await expect(
      a.store.tx(async (t) => {
        await sendNotice(t, { userId: parent.id, category: '系统通知', content: noticeHtml('refused later'), now: START });
        throw new Error('refused');
      }),
    ).rejects.toThrow('refused');
    await expect.poll(() => heardByB.length).toBe(1);
    expect(heardByB[0]).toMatchObject({ id, type: '打卡通知', content: '<p>已打卡</p>', unread: 1, teacherName: '李明远' });
    expect(heardByA).toEqual(heardByB);
  });

  it('ignore a payload on the notice channel that names no written notice', async () => {
    const [, b] = instances as [(typeof instances)[0], (typeof instances)[0]];
    const parent = await createUser(b.store, { userType: 'member', mobile: '13711113333', now: START });
    const heard: NoticeEvent[] = [];
    feedOf(b.store)!.subscribe(parent.id, (event) => heard.push(event));
    for (const payload of ['not json', 'null', JSON.stringify({ id: 1, userId: parent.id, category: 'none' }), JSON.stringify({ id: 999999, userId: parent.id, category: '打卡通知' })]) {
      await changes.publish('notice_written', payload);
    }
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(heard).toEqual([]);
  });
});
