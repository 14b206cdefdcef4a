/**
 * The HTTP client over `fetch`: a time-out per call, and a rejection for anything but a 2xx
 * answer, for an answer declared as JSON that does not parse (a cut-off or garbled body is no
 * usable answer), and for a call made while the device is offline (marked, so the notice can say so).
 */
import type { HttpFailure, HttpResponse, HttpTransport } from '../types';

const JSON_TYPE = /^application\/(.+\+)?json\b/i;

/** The parsed body; `undefined` when a body declared as JSON does not parse. */
function parseBody(response: Response, text: string): unknown {
  if (!text) return '';
  try {
    return JSON.parse(text);
  } catch {
    return JSON_TYPE.test(response.headers.get('content-type') ?? '') ? undefined : text;
  }
}

function transportFailure(operation: string, error: unknown, online: boolean): HttpFailure {
  const name = (error as { name?: string } | null)?.name;
  if (name === 'TimeoutError' || name === 'AbortError') return { errMsg: `${operation}:fail timeout` };
  if (!online) return { errMsg: `${operation}:fail offline`, offline: true };
  return { errMsg: `${operation}:fail ${(error as Error | null)?.message ?? String(error)}` };
}

export function createFetchTransport(
  fetchImpl: typeof fetch = (...args) => globalThis.fetch(...args),
  online: () => boolean = () => globalThis.navigator?.onLine !== false,
  onOfflineFailure: () => void = () => {},
): HttpTransport {
  async function send(operation: string, url: string, init: RequestInit, timeout: number): Promise<HttpResponse> {
    let response: Response;
    let text: string;
    // An own timer rather than `AbortSignal.timeout`: that signal lives until its time is up,
    // so every answered request would stay in memory for the whole time-out.
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(new DOMException('request timed out', 'TimeoutError')), timeout);
    try {
      response = await fetchImpl(url, { ...init, signal: controller.signal });
      text = await response.text();
    } catch (error) {
      const failure = transportFailure(operation, error, online());
      if (failure.offline) onOfflineFailure();
      throw failure;
    } finally {
      clearTimeout(timer);
    }
    const data = parseBody(response, text);
    if (data === undefined) {
      const failure: HttpFailure = { errMsg: `${operation}:fail malformed answer`, statusCode: response.status, data: text };
      throw failure;
    }
    if (!response.ok) {
      const failure: HttpFailure = { errMsg: `${operation}:fail status ${response.status}`, statusCode: response.status, data };
      throw failure;
    }
    return { statusCode: response.status, data };
  }

  return {
    request({ url, method, headers, body, timeout }) {
      const init: RequestInit = { method, headers: { ...headers } };
      if (method !== 'GET' && body !== undefined) {
        init.body = JSON.stringify(body);
        const hasType = Object.keys(headers).some((name) => name.toLowerCase() === 'content-type');
        if (!hasType) init.headers = { ...headers, 'Content-Type': 'application/json' };
      }
      return send('request', url, init, timeout);
    },
    upload({ url, headers, name, file, fileName, timeout }) {
      const form = new FormData();
      form.append(name, file, fileName ?? ((file as File).name || 'file'));
      // The browser writes the multipart type with its boundary itself.
      const ownHeaders = Object.fromEntries(Object.entries(headers).filter(([header]) => header.toLowerCase() !== 'content-type'));
      return send('uploadFile', url, { method: 'POST', headers: ownHeaders, body: form }, timeout);
    },
  };
}
