/**
 * MSW as the backend of screen tests. `useBackend()` starts it for the test file and resets its
 * handlers after each test; `answer()` builds a handler for one catalogue operation.
 */
import { afterAll, afterEach, beforeAll } from 'vitest';
import { http, HttpResponse, type JsonBodyType } from 'msw';
import { setupServer } from 'msw/node';
import type { Envelope } from '../common/request/envelope';

export const backend = setupServer();

export function useBackend(): typeof backend {
  beforeAll(() => backend.listen({ onUnhandledRequest: 'error' }));
  afterEach(() => backend.resetHandlers());
  afterAll(() => backend.close());
  return backend;
}

type Method = 'get' | 'post' | 'put' | 'delete';

export interface ReceivedCall {
  query: URLSearchParams;
  body: unknown;
  headers: Headers;
}

/**
 * A handler for `path` under the API base (e.g. "member/index/teacherList"). `reply` gives the
 * envelope (or the fields laid over `{ code: 200, msg: '' }`); `calls` collects what arrived.
 */
export function answer(
  method: Method,
  path: string,
  reply: Partial<Envelope> | ((call: ReceivedCall) => Partial<Envelope> | Promise<Partial<Envelope>>),
  calls: ReceivedCall[] = [],
) {
  return http[method](`*/api/${path}`, async ({ request }) => {
    const url = new URL(request.url);
    const text = method === 'get' ? '' : await request.text();
    const call: ReceivedCall = { query: url.searchParams, body: text ? JSON.parse(text) : undefined, headers: request.headers };
    calls.push(call);
    const fields = typeof reply === 'function' ? await reply(call) : reply;
    return HttpResponse.json({ code: 200, msg: '', ...fields } as JsonBodyType);
  });
}
