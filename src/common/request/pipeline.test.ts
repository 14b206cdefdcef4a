/*
 * Runs the real request pipeline and loading counter against a fake transport, dialog and session,
 * and checks what a caller and a user would notice. A test gives `world` an answer function; the
 * request passes through the pipeline to that function, and the result shows as a settled promise,
 * recorded toasts and loading calls. The envelope's `code` decides between success, failure and a
 * lapsed sign-in, while a thrown transport failure takes its own path. Each `world` has its own
 * session and loading count.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { HttpFailure, HttpRequest, HttpResponse, Ui } from '../../platform/types';
import { createLoadingCounter } from './loading-counter';
import { createPipeline, joinAddress, type CallOptions } from './pipeline';

type Answer = HttpResponse | { fail: HttpFailure } | Promise<HttpResponse>;

function world(answer: (request: HttpRequest) => Answer) {
  const ui = { showLoading: vi.fn(), hideLoading: vi.fn(), showModal: vi.fn(), showToast: vi.fn() } satisfies Ui;
  const toasts: string[] = [];
  const confirmations: unknown[] = [];
  // Pending from the start, so a pipeline that waited for the user's reply to the sign-in prompt
  // would never fail its 401 call, and that test would time out.
  let confirmAnswer: Promise<void> = new Promise(() => {});
  const session = { token: 'tok-1', userType: 'member', $userInfo: { nickName: 'a' } as unknown };
  const requests: HttpRequest[] = [];
  const openLogin = vi.fn();
  const pipeline = createPipeline({
    transport: {
      request: async (request) => {
        requests.push(request);
        const result = await answer(request);
        // Throws the failure object itself, unwrapped, so that a test can check by identity that
        // the caller receives that very object.
        if ('fail' in result) throw result.fail;
        return result;
      },
      upload: async () => ({ statusCode: 200, data: { code: 200, msg: '', fileName: '/a.png' } }),
    },
    loading: createLoadingCounter(ui),
    dialog: {
      toast: (arg) => toasts.push(typeof arg === 'string' ? arg : (arg.message ?? '')),
      confirm: (arg) => {
        confirmations.push(arg);
        return confirmAnswer;
      },
    },
    identity: () => session,
    clearSignIn: () => {
      session.token = '';
      session.$userInfo = '';
    },
    openLogin,
    console: { log: () => {}, warn: () => {}, error: () => {} },
    baseURL: 'https://api.example.com/',
    timeout: 60000,
  });
  return {
    pipeline,
    ui,
    toasts,
    confirmations,
    session,
    requests,
    openLogin,
    // Must run before the request: `confirm` returns whichever promise `confirmAnswer` holds when
    // it is called, so a later swap would not reach a prompt already open.
    confirmWith(result: 'confirm' | 'cancel') {
      confirmAnswer = result === 'confirm' ? Promise.resolve() : Promise.reject(new Error('cancel'));
    },
  };
}

/**
 * The HTTP status is 200 throughout; the 500s and 401s passed through here are envelope codes
 * inside the body.
 */
const ok = (data: object) => ({ statusCode: 200, data });

describe('request pipeline outcomes', () => {
  // Without the `toast` option a success is silent and a failure speaks; `true` adds the message
  // of a success, if it has one, and `false` silences a failure.
  it.each<[string, object, CallOptions | undefined, 'completes' | 'fails', string[]]>([
    ['200 with toast and a msg shows the msg', { code: 200, msg: '保存成功' }, { toast: true }, 'completes', ['保存成功']],
    ['200 without toast shows nothing', { code: 200, msg: '保存成功' }, undefined, 'completes', []],
    ['200 with toast and an empty msg shows nothing', { code: 200, msg: '' }, { toast: true }, 'completes', []],
    ['500 with a msg shows the msg', { code: 500, msg: '余额不足' }, undefined, 'fails', ['余额不足']],
    ['500 without a msg shows the path-and-code text', { code: 500, msg: '' }, undefined, 'fails', ['member/demand/list code:500,请联系管理员']],
    ['500 with toast false shows nothing', { code: 500, msg: '余额不足' }, { toast: false }, 'fails', []],
  ])('%s', async (_name, body, options, outcome, notices) => {
    const w = world(() => ok(body));
    const call = w.pipeline.request('GET', 'member/demand/list', { query: { pageNum: 1 }, options });
    if (outcome === 'completes') await expect(call).resolves.toMatchObject(body);
    else await expect(call).rejects.toMatchObject(body);
    expect(w.toasts).toEqual(notices);
  });

  it('leaves a failing call open for ever when catch is off', async () => {
    vi.useFakeTimers();
    const w = world(() => ok({ code: 500, msg: '失败' }));
    const settled = vi.fn();
    w.pipeline.request('GET', 'x', { options: { catch: false } }).then(settled, settled);
    await vi.runAllTimersAsync();
    expect(settled).not.toHaveBeenCalled();
    expect(w.toasts).toEqual(['失败']);
    // The loading count is given back although the promise stays open; otherwise the shared notice
    // would stay up after later calls too.
    expect(w.ui.hideLoading).toHaveBeenCalled();
    vi.useRealTimers();
  });

  it('clears the sign-in on 401, asks to sign in, and fails without waiting for the answer', async () => {
    const w = world(() => ok({ code: 401, msg: '登录过期' }));
    await expect(w.pipeline.request('GET', 'userInfo')).rejects.toMatchObject({ code: 401 });
    expect(w.session.token).toBe('');
    expect(w.session.$userInfo).toBe('');
    expect(w.toasts).toEqual([]);
    expect(w.confirmations).toEqual([{ content: '登录后才可体验完整功能，是否登录', cancelText: '暂不登录', confirmText: '立即登录' }]);
    expect(w.openLogin).not.toHaveBeenCalled();
  });

  it('opens the login page when the user accepts the sign-in prompt', async () => {
    const w = world(() => ok({ code: 401, msg: '' }));
    w.confirmWith('confirm');
    await w.pipeline.request('GET', 'userInfo').catch(() => {});
    // The call fails without waiting for the prompt, so the step that follows an accepted prompt
    // may still be queued; one more microtask turn lets it run.
    await Promise.resolve();
    expect(w.openLogin).toHaveBeenCalledOnce();
  });

  // An envelope in `data` supplies its msg; text that is not an envelope, like the cut-off JSON,
  // falls back to the status, even 200. A time-out has no status, which leaves the gap after
  // `statusCode:`.
  it.each<[string, HttpFailure, CallOptions | undefined, string[]]>([
    ['a time-out shows the status text', { errMsg: 'request:fail timeout' }, undefined, ['statusCode:,请联系管理员']],
    ['an HTTP error with an envelope body shows its msg', { errMsg: 'fail', statusCode: 413, data: { code: 413, msg: '文件过大' } }, undefined, ['文件过大']],
    ['an HTTP error without a body shows the status', { errMsg: 'fail', statusCode: 502 }, undefined, ['statusCode:502,请联系管理员']],
    ['a call made offline says the network is unavailable', { errMsg: 'request:fail offline', offline: true }, undefined, ['网络不可用']],
    ['a malformed answer shows its status', { errMsg: 'request:fail malformed answer', statusCode: 200, data: '{"code":2' }, undefined, ['statusCode:200,请联系管理员']],
    ['hideToast shows nothing', { errMsg: 'request:fail' }, { hideToast: true }, []],
  ])('transport failure: %s', async (_name, failure, options, notices) => {
    const w = world(() => ({ fail: failure }));
    await expect(w.pipeline.request('GET', 'userInfo', { options })).rejects.toBe(failure);
    expect(w.toasts).toEqual(notices);
  });
});

describe('request pipeline identity and addresses', () => {
  it('sends the raw token and user type as headers and the user type as a query parameter', async () => {
    const w = world(() => ok({ code: 200, msg: '' }));
    await w.pipeline.request('POST', 'member/order/createOrder', { body: { hour: 2 } });
    await w.pipeline.request('DELETE', 'member/student/7');
    expect(w.requests[0]).toMatchObject({
      url: 'https://api.example.com/member/order/createOrder?userType=member',
      headers: { Authorization: 'tok-1', userType: 'member' },
      body: { hour: 2 },
      timeout: 60000,
    });
    expect(w.requests[1]!.body).toEqual({});
  });

  // Only a relative path gets the base address. A scheme in either letter case, or a leading `//`,
  // marks an address as complete and leaves it unchanged.
  it.each([
    ['member/index/teacherList', 'https://api.example.com/member/index/teacherList'],
    ['https://cdn.example.com/x', 'https://cdn.example.com/x'],
    ['HTTPS://cdn.example.com/x', 'HTTPS://cdn.example.com/x'],
    ['//cdn.example.com/x', '//cdn.example.com/x'],
  ])('joins %s as %s', (path, address) => {
    expect(joinAddress('https://api.example.com/', path)).toBe(address);
  });
});

describe('the shared loading notice', () => {
  beforeEach(() => {
    // The counter shows its notice from a zero-delay timer, so these tests must decide when that
    // timer fires.
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('shows one notice for two overlapping calls and hides it when the second answers', async () => {
    const answers: Array<(response: HttpResponse) => void> = [];
    const w = world(() => new Promise<HttpResponse>((resolve) => answers.push(resolve)));
    const first = w.pipeline.request('GET', 'a');
    const second = w.pipeline.request('GET', 'b');
    // Fires the second call's timer; the first call's was cleared when the second began, so one
    // showing stands for both.
    await vi.advanceTimersByTimeAsync(0);
    expect(w.ui.showLoading).toHaveBeenCalledWith({ title: '加载中…', mask: false });
    answers[0]!(ok({ code: 200, msg: '' }));
    await first;
    // The count has gone from 2 to 1, and the notice is hidden only at 0.
    expect(w.ui.hideLoading).not.toHaveBeenCalled();
    answers[1]!(ok({ code: 200, msg: '' }));
    await second;
    expect(w.ui.hideLoading).toHaveBeenCalledOnce();
    await vi.runAllTimersAsync();
    expect(w.ui.showLoading).toHaveBeenCalledTimes(1);
  });

  it('shows no notice for a call that answers before its timer fires', async () => {
    const w = world(() => ok({ code: 200, msg: '' }));
    // The answer arrives through microtasks alone, ahead of even a zero-delay timer, and the
    // counter's `end` then clears that timer.
    await w.pipeline.request('GET', 'a');
    await vi.runAllTimersAsync();
    expect(w.ui.showLoading).not.toHaveBeenCalled();
  });
});
