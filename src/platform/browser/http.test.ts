import { describe, expect, it, vi } from 'vitest';
import { createFetchTransport } from './http';

/**
 * Shared by the tests below; its timeout of 1000 is also the time by which the fake clock is
 * moved.
 */
const request = { url: '/api/x', method: 'POST' as const, headers: { Authorization: 't' }, body: { a: 1 }, timeout: 1000 };

describe('fetch transport', () => {
  it('sends JSON and answers with the status and the parsed body', async () => {
    // This response declares no JSON type and is parsed all the same, because the type matters
    // only once parsing has failed.
    const fetchImpl = vi.fn(async () => new Response('{"code":200}', { status: 200 }));
    const answer = await createFetchTransport(fetchImpl).request(request);

    expect(answer).toEqual({ statusCode: 200, data: { code: 200 } });
    const init = fetchImpl.mock.calls[0]!.at(1) as unknown as RequestInit;
    expect(init.body).toBe('{"a":1}');
    expect(init.headers).toEqual({ Authorization: 't', 'Content-Type': 'application/json' });
  });

  // The error's name, not its message, makes a time-out: 'late' does not appear in the failure.
  // The 502 row keeps its parsed body, while the cut-off row rejects despite status 200 and keeps
  // the raw text, since there is no parsed value to give.
  it.each([
    ['a status outside 2xx', async () => new Response('{"msg":"bad"}', { status: 502 }), { errMsg: 'request:fail status 502', statusCode: 502, data: { msg: 'bad' } }],
    ['a time-out', async () => Promise.reject(new DOMException('late', 'TimeoutError')), { errMsg: 'request:fail timeout' }],
    ['a network error', async () => Promise.reject(new TypeError('Failed to fetch')), { errMsg: 'request:fail Failed to fetch' }],
    [
      'a cut-off JSON answer',
      async () => new Response('{"code":200,"tok', { status: 200, headers: { 'Content-Type': 'application/json; charset=utf-8' } }),
      { errMsg: 'request:fail malformed answer', statusCode: 200, data: '{"code":200,"tok' },
    ],
  ])('rejects %s with an HTTP failure', async (_case, fetchImpl, failure) => {
    await expect(createFetchTransport(fetchImpl).request(request)).rejects.toEqual(failure);
  });

  it('answers a body that is not declared as JSON as its text', async () => {
    const fetchImpl = async () => new Response('<p>ok</p>', { status: 200, headers: { 'Content-Type': 'text/html' } });
    await expect(createFetchTransport(fetchImpl).request(request)).resolves.toEqual({ statusCode: 200, data: '<p>ok</p>' });
  });

  it('marks a call that failed while the device is offline', async () => {
    const fetchImpl = async () => Promise.reject(new TypeError('Failed to fetch'));
    // The second argument reports the device as offline. The same TypeError gives 'request:fail
    // Failed to fetch' in the online row above, so that report alone makes the difference here.
    await expect(createFetchTransport(fetchImpl, () => false).request(request)).rejects.toEqual({ errMsg: 'request:fail offline', offline: true });
  });

  it('gives up on an answer that does not come within the time-out', async () => {
    vi.useFakeTimers();
    // Never settles by itself and rejects with the signal's reason on abort, as the real fetch
    // does. The reason's name, TimeoutError, is what the transport turns into the timeout message.
    const hanging = (_url: RequestInfo | URL, init?: RequestInit) =>
      new Promise<Response>((_resolve, reject) => init!.signal!.addEventListener('abort', () => reject(init!.signal!.reason)));
    const answer = createFetchTransport(hanging).request(request);
    // Attached before the clock moves, so the rejection already has a handler when it happens and
    // is not reported as unhandled.
    const failed = expect(answer).rejects.toEqual({ errMsg: 'request:fail timeout' });
    await vi.advanceTimersByTimeAsync(1000);
    await failed;
    vi.useRealTimers();
  });

  it('uploads the file under its field name without a hand-written content type', async () => {
    const fetchImpl = vi.fn(async () => new Response('{"fileName":"a.jpg"}'));
    const file = new Blob(['x'], { type: 'image/jpeg' });
    // The caller's Content-Type has to be dropped: a multipart type needs the boundary that the
    // browser generates for this very body. Other headers, here userType, go through unchanged.
    await createFetchTransport(fetchImpl).upload({ url: '/api/upload', headers: { 'Content-Type': 'x', userType: 'member' }, name: 'file', file, fileName: 'a.jpg', timeout: 1000 });

    const init = fetchImpl.mock.calls[0]!.at(1) as unknown as RequestInit;
    expect((init.body as FormData).get('file')).toBeInstanceOf(Blob);
    expect(init.headers).toEqual({ userType: 'member' });
  });
});
