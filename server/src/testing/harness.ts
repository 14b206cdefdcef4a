/** A fresh app per test: its own database (see `openTestDatabase`) and in-memory files, a clock the test moves, recorded SMS codes. */
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { buildApp } from '../app';
import type { Store } from '../db/store';
import type { AppDeps } from '../deps';
import { createSandboxPay, createSandboxWeChat } from '../domain/sandbox';
import { memoryFileStore } from '../files';
import { seedDemo } from '../seed/seed';
import { openTestDatabase } from './test-database';

export const TEST_PASSWORD = 'orvana123';
export const TOKEN_TTL_MS = 30 * 24 * 3600_000;
/**
 * Months count from 0 in Date.UTC, so 11 is December.
 */
export const START = Date.UTC(2026, 11, 23, 2, 0, 0); // a Wednesday, 10:00 in the demo city

export interface Harness {
  app: FastifyInstance;
  store: Store;
  deps: AppDeps;
  clock: { now(): number; advance(ms: number): void };
  sms: { mobile: string; code: string }[];
  /** Calls an API path as the client does: query `userType`, headers `Authorization` and `userType`. */
  call(method: string, path: string, options?: { token?: string; userType?: string; query?: Record<string, unknown>; body?: unknown; address?: string }): Promise<ApiAnswer>;
  signIn(userType: 'member' | 'teacher', mobile: string, password?: string): Promise<string>;
  /** Signs in by SMS code, creating the account when it is new. */
  signInByCode(userType: 'member' | 'teacher', mobile: string): Promise<string>;
  upload(token: string, bytes: Buffer, userType?: string): Promise<ApiAnswer>;
  close(): Promise<void>;
}

export interface ApiAnswer {
  status: number;
  body: { code: number; msg: string; data?: any; rows?: any[]; total?: number; token?: string; fileName?: string; url?: string };
  response: LightMyRequestResponse;
}

/** The smallest PNG: signature and a header chunk are enough for the type check. */
export const PNG_BYTES = Buffer.from('89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c489', 'hex');

/**
 * Builds the upload body by hand. Each delimiter is the boundary with two more hyphens in front,
 * and the last has two behind as well; the blank line ends the part's headers. The picture stays a
 * Buffer throughout, since joining it as text would alter its bytes.
 */
function multipart(bytes: Buffer, fileName = 'photo.png'): { payload: Buffer; contentType: string } {
  const boundary = '----orvana-test-boundary';
  const head = Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="${fileName}"\r\nContent-Type: application/octet-stream\r\n\r\n`);
  const tail = Buffer.from(`\r\n--${boundary}--\r\n`);
  return { payload: Buffer.concat([head, bytes, tail]), contentType: `multipart/form-data; boundary=${boundary}` };
}

/** `engine: 'sqlite'` keeps SQLite even when the tests run on PostgreSQL (to compare the two). */
export async function createHarness(options: { seed?: boolean; settings?: Partial<AppDeps['settings']>; engine?: 'sqlite' } = {}): Promise<Harness> {
  let now = START;
  const clock = { now: () => now, advance: (ms: number) => void (now += ms) };
  const database = await openTestDatabase({ sqlite: options.engine === 'sqlite' });
  const { store } = database;
  const files = memoryFileStore();
  const pay = createSandboxPay(clock, 'test-key');
  const sms: { mobile: string; code: string }[] = [];
  if (options.seed) await seedDemo(store, { files, pay, demoPassword: TEST_PASSWORD, now: now - 3600_000 });
  const deps: AppDeps = {
    store,
    files,
    clock,
    pay,
    wechat: createSandboxWeChat(store, clock),
    sms: { send: (mobile, code) => void sms.push({ mobile, code }) },
    settings: { tokenTtlMs: TOKEN_TTL_MS, ...options.settings },
  };
  const app = await buildApp(deps);

  const call: Harness['call'] = async (method, path, { token = '', userType = 'member', query = {}, body = {}, address } = {}) => {
    const search = new URLSearchParams({ ...Object.fromEntries(Object.entries(query).map(([k, v]) => [k, String(v)])), userType });
    const response = await app.inject({
      method: method as 'GET',
      url: `/api/${path}?${search}`,
      headers: { Authorization: token, userType, 'content-type': 'application/json' },
      payload: JSON.stringify(body),
      ...(address ? { remoteAddress: address } : {}),
    });
    return { status: response.statusCode, body: response.json(), response };
  };

  const signIn: Harness['signIn'] = async (userType, mobile, password = TEST_PASSWORD) => {
    const answer = await call('POST', userType === 'teacher' ? 'teacher/login' : 'member/login', { userType, body: { userType, username: mobile, password, loginType: 'pass' } });
    if (!answer.body.token) throw new Error(`sign-in of ${mobile} failed: ${answer.body.msg}`);
    return answer.body.token;
  };

  const signInByCode: Harness['signInByCode'] = async (userType, mobile) => {
    await call('GET', `sms/getCode/${mobile}`, { userType });
    const code = sms.filter((entry) => entry.mobile === mobile).at(-1)!.code;
    const answer = await call('POST', userType === 'teacher' ? 'teacher/login' : 'member/login', { userType, body: { userType, username: mobile, code, loginType: 'phone' } });
    if (!answer.body.token) throw new Error(`code sign-in of ${mobile} failed: ${answer.body.msg}`);
    return answer.body.token;
  };

  const upload: Harness['upload'] = async (token, bytes, userType = 'member') => {
    const { payload, contentType } = multipart(bytes);
    const response = await app.inject({ method: 'POST', url: `/api/app/common/upload?userType=${userType}`, headers: { Authorization: token, userType, 'content-type': contentType }, payload });
    return { status: response.statusCode, body: response.json(), response };
  };

  return {
    app,
    store,
    deps,
    clock,
    sms,
    call,
    signIn,
    signInByCode,
    upload,
    async close() {
      await app.close();
      await database.drop();
    },
  };
}
