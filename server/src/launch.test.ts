import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { createServer } from 'node:net';
import { join } from 'node:path';
import { afterAll, describe, expect, test } from 'vitest';
import { DatabaseError, isSeeded, seedInOneTransaction } from './db/data-folder';
import { openStore } from './db/store';
import { launch } from './launch';
import { readSettings, SettingsError } from './settings';
import { onPostgres, openTestDatabase } from './testing/test-database';

const dataDir = mkdtempSync(join(tmpdir(), 'orvana-launch-'));
afterAll(() => rmSync(dataDir, { recursive: true, force: true }));

async function signIn(url: string) {
  const answer = await fetch(`${url}/api/member/login?userType=member`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', userType: 'member' },
    body: JSON.stringify({ userType: 'member', username: '13800000001', password: 'orvana123', loginType: 'pass' }),
  });
  return ((await answer.json()) as { token: string }).token;
}

test('a new data folder is seeded once, and its data survives a restart', async () => {
  const settings = readSettings({ PORT: '0', ORVANA_DATA_DIR: dataDir });
  const first = await launch(settings, () => {});
  expect(first.seeded).toBe(true);
  const token = await signIn(first.url);
  const headers = { 'content-type': 'application/json', Authorization: token, userType: 'member' };
  await fetch(`${first.url}/api/member/index/changePrivateState?userType=member`, { method: 'POST', headers, body: '"0"' });
  await first.close();
  // A stored file whose record is gone (its removal cut short) is swept at the start; other files stay.
  mkdirSync(join(dataDir, 'files', '2026', '11'), { recursive: true });
  const stray = join(dataDir, 'files', '2026', '11', '0123456789abcdef0123456789abcdef.png');
  const other = join(dataDir, 'files', 'notes.txt');
  writeFileSync(stray, 'x');
  writeFileSync(other, 'x');

  const second = await launch(settings, () => {});
  expect(second.seeded).toBe(false);
  expect([existsSync(stray), existsSync(other)]).toEqual([false, true]);
  const record = await (await fetch(`${second.url}/api/userInfo?userType=member`, { headers })).json();
  expect(record.data).toMatchObject({ privateState: '0', phonenumber: '13800000001' });
  const banners = await (await fetch(`${second.url}/api/app/common/bannerList?userType=member`)).json();
  expect(banners.data[0].bannerUrl.startsWith(`${second.url}/files/`)).toBe(true);
  const banner = await fetch(`${second.url}/files/seed/banner-1.png`);
  expect(banner.headers.get('content-type')).toBe('image/png');
  await second.close();
});

test.skipIf(!onPostgres)('a new PostgreSQL database is migrated and seeded once, and its data survives a restart', async () => {
  const database = await openTestDatabase();
  const folder = mkdtempSync(join(tmpdir(), 'orvana-launch-pg-'));
  try {
    const settings = readSettings({ PORT: '0', ORVANA_DATA_DIR: folder, ORVANA_DATABASE_URL: database.url });
    // Two instances starting together over one new database: one seeds it, the other waits and finds it seeded.
    const [first, other] = await Promise.all([launch(settings, () => {}), launch(settings, () => {})]);
    expect([first.seeded, other.seeded].sort()).toEqual([false, true]);
    expect(first.store.engine).toBe('postgres');
    const token = await signIn(first.url);
    expect((await first.store.all(first.store.q.selectFrom('users').select('id').where('mobile', '=', '13800000001'))).length).toBe(1);
    await Promise.all([first.close(), other.close()]);
    const second = await launch(settings, () => {});
    expect(second.seeded).toBe(false);
    const record = await (await fetch(`${second.url}/api/userInfo?userType=member`, { headers: { Authorization: token, userType: 'member' } })).json();
    expect(record.data).toMatchObject({ phonenumber: '13800000001' });
    // Uploaded files stay in the data folder, which instances share.
    expect(existsSync(join(folder, 'files'))).toBe(true);
    await second.close();
  } finally {
    await database.drop();
    rmSync(folder, { recursive: true, force: true });
  }
});

test('a PostgreSQL database that cannot be reached stops the start with one line, naming the host but not the password', async () => {
  const folder = mkdtempSync(join(tmpdir(), 'orvana-launch-pg-'));
  try {
    const start = launch(readSettings({ PORT: '0', ORVANA_DATA_DIR: folder, ORVANA_DATABASE_URL: 'postgres://orvana:hunter2secret@127.0.0.1:1/orvana' }), () => {});
    await expect(start).rejects.toThrow(DatabaseError);
    await expect(start).rejects.toThrow(/127\.0\.0\.1:1\/orvana \(ORVANA_DATABASE_URL\) cannot be used/);
    await expect(start).rejects.not.toThrow(/hunter2secret/);
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
});

describe('the data folder', () => {
  test('an interrupted seeding leaves nothing behind, and the next start seeds it', async () => {
    const folder = mkdtempSync(join(tmpdir(), 'orvana-interrupted-'));
    const store = openStore(join(folder, 'orvana.db'));
    const interrupted = seedInOneTransaction(store, 1, async (t) => {
      await t.run(t.q.insertInto('banners').values({ banner_url: '/seed/banner-1.png', sort: 0 }));
      throw new Error('power cut');
    });
    await expect(interrupted).rejects.toThrow('power cut');
    expect(await store.all(store.q.selectFrom('banners').selectAll())).toEqual([]);
    expect(await isSeeded(store)).toBe(false);
    await store.close();

    const running = await launch(readSettings({ PORT: '0', ORVANA_DATA_DIR: folder }), () => {});
    expect(running.seeded).toBe(true);
    expect(await isSeeded(running.store)).toBe(true);
    await running.close();
    rmSync(folder, { recursive: true, force: true });
  });

  // spoil damages the folder and returns the path to launch with: the folder itself in the first
  // row, the file inside it in the second.
  test.each([
    ['a damaged database', (folder: string) => (writeFileSync(join(folder, 'orvana.db'), 'x'.repeat(8192)), folder), 'orvana.db is not a database (damaged, or another file)'],
    ['a file where the folder should be', (folder: string) => (writeFileSync(join(folder, 'data'), 'not a folder'), join(folder, 'data')), 'it is not a folder'],
  ])('%s stops the start with one line naming the folder and the cause', async (_, spoil, cause) => {
    const folder = mkdtempSync(join(tmpdir(), 'orvana-spoilt-'));
    const dataDir = spoil(folder);
    await expect(launch(readSettings({ PORT: '0', ORVANA_DATA_DIR: dataDir }), () => {})).rejects.toThrow(`The data folder ${dataDir} cannot be used: ${cause}`);
    rmSync(folder, { recursive: true, force: true });
  });
});

describe('settings', () => {
  test('have their documented defaults', () => {
    expect(readSettings({})).toMatchObject({ port: 8080, host: '127.0.0.1', dataDir: './data', demoPassword: 'orvana123', smsTestCode: undefined, autoReviewSeconds: undefined, autoConfirmHours: 72, sandbox: true });
    expect(readSettings({ ORVANA_AUTO_CONFIRM_HOURS: '0.5' }).autoConfirmHours).toBe(0.5);
  });

  // Without ORVANA_SANDBOX the sandbox follows NODE_ENV and is off in production; an explicit
  // value wins both ways.
  test.each([
    [{}, true],
    [{ NODE_ENV: 'production' }, false],
    [{ NODE_ENV: 'production', ORVANA_SANDBOX: 'on' }, true],
    [{ ORVANA_SANDBOX: '0' }, false],
  ])('the sandbox with %j is %s', (env, sandbox) => {
    expect(readSettings(env).sandbox).toBe(sandbox);
  });

  test.each([
    [{ ORVANA_SMS_TEST_CODE: '123456', NODE_ENV: 'production' }, /must not be set when NODE_ENV is production/],
    [{ ORVANA_SMS_TEST_CODE: '12345' }, /six digits/],
    [{ ORVANA_AUTO_REVIEW_SECONDS: 'soon' }, /number of seconds/],
    [{ ORVANA_AUTO_CONFIRM_HOURS: '0' }, /ORVANA_AUTO_CONFIRM_HOURS must be a number of hours above 0/],
    [{ ORVANA_AUTO_CONFIRM_HOURS: 'soon' }, /ORVANA_AUTO_CONFIRM_HOURS must be a number of hours above 0/],
    [{ PORT: '70000' }, /PORT/],
    [{ ORVANA_SANDBOX: 'maybe' }, /ORVANA_SANDBOX must be on or off/],
    [{ ORVANA_PUBLIC_ORIGIN: 'https://orvana.example/app' }, /ORVANA_PUBLIC_ORIGIN must be an origin/],
    [{ ORVANA_PUBLIC_ORIGIN: 'ftp://orvana.example' }, /ORVANA_PUBLIC_ORIGIN must be an origin/],
    [{ ORVANA_FILE_SIGNING_KEY: 'secret' }, /ORVANA_FILE_SIGNING_KEY must be at least 32 characters/],
    [{ ORVANA_DATABASE_URL: 'mysql://localhost/orvana' }, /ORVANA_DATABASE_URL must be a PostgreSQL address/],
  ])('refuse %j', (env, message) => {
    expect(() => readSettings(env)).toThrow(message);
    expect(() => readSettings(env)).toThrow(SettingsError);
  });

  test('a port already in use stops the start with a refusal naming the port and what to do, and leaves the data folder closed', async () => {
    const taken = createServer();
    await new Promise<void>((resolve) => taken.listen(0, '127.0.0.1', resolve));
    const port = (taken.address() as { port: number }).port;
    const folder = mkdtempSync(join(tmpdir(), 'orvana-port-'));
    try {
      const start = launch(readSettings({ PORT: String(port), ORVANA_DATA_DIR: folder }), () => {});
      await expect(start).rejects.toThrow(SettingsError);
      await expect(start).rejects.toThrow(`Port ${port} is already in use on 127.0.0.1: stop what uses it, or choose another port with PORT`);
      // The folder was let go: the next start on a free port opens it.
      const next = await launch(readSettings({ PORT: '0', ORVANA_DATA_DIR: folder }), () => {});
      await next.close();
    } finally {
      taken.close();
      rmSync(folder, { recursive: true, force: true });
    }
  });
});
