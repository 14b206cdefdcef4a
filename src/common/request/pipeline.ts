/**
 * The request pipeline: every backend call passes here. It joins the path to the base address,
 * adds the caller's identity, keeps the shared loading notice, and turns each answer into
 * success, a notice plus failure, or the sign-in prompt.
 */
import type { Console, HttpFailure, HttpMethod, HttpResponse, HttpTransport } from '../../platform/types';
import type { DialogService } from '../utils/dialog';
import type { LoadingCounter } from './loading-counter';
import { isEnvelope, type Envelope } from './envelope';

export interface CallOptions {
  toast?: boolean;
  /**
   * False leaves a refused call pending for ever instead of rejecting it; transport failures and
   * 401 answers reject regardless.
   */
  catch?: boolean;
  hideToast?: boolean;
}

export interface PipelineDeps {
  transport: HttpTransport;
  loading: LoadingCounter;
  dialog: Pick<DialogService, 'toast' | 'confirm'>;
  /** Reads the identity at the moment of each call. */
  identity(): { token: string; userType: string };
  /** Clears the stored token and user record after a 401 answer. */
  clearSignIn(): void;
  openLogin(): void;
  console: Console;
  baseURL: string;
  timeout: number;
}

/**
 * A rejection carries one of two shapes: the answer's envelope when the backend refused, or the
 * transport's `HttpFailure` when the call itself failed.
 */
export interface Pipeline {
  request(method: HttpMethod, path: string, call?: { query?: Record<string, unknown>; body?: unknown; options?: CallOptions }): Promise<Envelope>;
  upload(path: string, file: Blob, fileName?: string, options?: CallOptions): Promise<Envelope>;
}

export const SIGN_IN_PROMPT = {
  content: '登录后才可体验完整功能，是否登录',
  cancelText: '暂不登录',
  confirmText: '立即登录',
} as const;

const ABSOLUTE_ADDRESS = /^([a-z][a-z0-9+.-]*:)?\/\//i;

export function isAbsoluteAddress(path: string): boolean {
  return ABSOLUTE_ADDRESS.test(path);
}

export function joinAddress(baseURL: string, path: string): string {
  return isAbsoluteAddress(path) ? path : baseURL + path;
}

/** Appends query pairs; absent values are left out, everything is URI-encoded. */
export function withQuery(address: string, query: Record<string, unknown>): string {
  // Only null and undefined are dropped; 0, false and empty text are sent. `{ pageNum: 1, name:
  // '', id: null }` gives `pageNum=1&name=`.
  const pairs = Object.entries(query)
    .filter(([, value]) => value !== undefined && value !== null)
    .map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(String(value))}`);
  if (pairs.length === 0) return address;
  return address + (address.includes('?') ? '&' : '?') + pairs.join('&');
}

/**
 * One promise serves all calls left open, since it holds no state of its own.
 */
const NEVER = new Promise<never>(() => {});

/** Shown for a call that failed because the device has no network. */
export const OFFLINE_NOTICE = '网络不可用';

/**
 * Picks the first that applies: the offline text, a non-empty text `msg` from the error body, then
 * the status.
 */
function transportNotice(failure: HttpFailure): string {
  if (failure.offline) return OFFLINE_NOTICE;
  const bodyMsg = (failure.data as { msg?: unknown } | undefined)?.msg;
  return typeof bodyMsg === 'string' && bodyMsg ? bodyMsg : `statusCode:${failure.statusCode ?? ''},请联系管理员`;
}

export function createPipeline(deps: PipelineDeps): Pipeline {
  // Only `catch` has a default. `toast` must stay undefined when not given, because `onAnswer`
  // treats undefined and false differently for a refused call.
  const defaults: CallOptions = { catch: true };

  function failureNotice(path: string, envelope: Envelope): string {
    return envelope.msg ? envelope.msg : `${path} code:${envelope.code},请联系管理员`;
  }

  function onAnswer(path: string, response: HttpResponse, options: CallOptions): Promise<Envelope> {
    deps.console.log(`========${path}`, response.data);
    // Comes before any branch, so that the `begin` in `send` is matched even when the call is
    // refused or left pending.
    deps.loading.end();
    // A body that is no envelope becomes code -1 with the body under `data`, so it takes the
    // refusal path and its notice reads "code:-1".
    const envelope: Envelope = isEnvelope(response.data) ? response.data : { code: -1, msg: '', data: response.data };
    if (envelope.code === 200) {
      if (options.toast && envelope.msg) deps.dialog.toast(envelope.msg);
      return Promise.resolve(envelope);
    }
    if (envelope.code === 401) {
      deps.clearSignIn();
      // Not awaited, so the caller's rejection does not depend on the user. The empty second
      // handler absorbs a dismissed prompt, which would otherwise surface as an unhandled
      // rejection.
      deps.dialog.confirm({ ...SIGN_IN_PROMPT }).then(deps.openLogin, () => {});
      return Promise.reject(envelope);
    }
    if (options.toast !== false) deps.dialog.toast(failureNotice(path, envelope));
    if (options.catch) {
      deps.console.error('reject', envelope);
      return Promise.reject(envelope);
    }
    deps.console.error('pending');
    return NEVER;
  }

  function onFailure(failure: HttpFailure, options: CallOptions): Promise<never> {
    deps.console.error('===response error:', failure);
    deps.loading.end();
    if (!options.hideToast) deps.dialog.toast(transportNotice(failure));
    return Promise.reject(failure);
  }

  function headers(): Record<string, string> {
    const { token, userType } = deps.identity();
    return { Authorization: token, userType };
  }

  function send(
    path: string,
    query: Record<string, unknown> | undefined,
    options: CallOptions | undefined,
    call: (url: string, headers: Record<string, string>) => Promise<HttpResponse>,
  ): Promise<Envelope> {
    // The caller's options come last and override the defaults; spreading undefined adds nothing.
    const merged = { ...defaults, ...options };
    deps.loading.begin();
    const { userType } = deps.identity();
    // `userType` is written after the caller's query, so the signed-in identity wins over a pair
    // of the same name.
    const url = withQuery(joinAddress(deps.baseURL, path), { ...query, userType });
    let answer: Promise<HttpResponse>;
    // An error thrown while the call is being started becomes a rejection, so `onFailure` still
    // runs and lowers the loading count that `begin` raised.
    try {
      answer = call(url, headers());
    } catch (error) {
      answer = Promise.reject(error);
    }
    // Both handlers go into one `then`, so a rejection made by `onAnswer` does not reach
    // `onFailure`. Chaining a `catch` would lower the loading count twice and show a second
    // notice.
    return answer.then(
      (response) => onAnswer(path, response, merged),
      (failure: HttpFailure) => onFailure(failure, merged),
    );
  }

  return {
    request(method, path, { query, body, options } = {}) {
      // Only a null or absent body becomes an empty object; a bare "0" is sent as it is.
      return send(path, query, options, (url, header) =>
        deps.transport.request({ url, method, headers: header, body: body ?? {}, timeout: deps.timeout }),
      );
    },
    upload(path, file, fileName, options) {
      return send(path, undefined, options, (url, header) =>
        deps.transport.upload({ url, headers: header, name: 'file', file, fileName, timeout: deps.timeout }),
      );
    },
  };
}
