/** The HTTP client over `fetch`: a time-out per call, and a rejection for anything but a 2xx answer. */
import type { HttpFailure, HttpResponse, HttpTransport } from '../types';

async function readBody(response: Response): Promise<unknown> {
  const text = await response.text();
  if (!text) return '';
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

function transportFailure(operation: string, error: unknown): HttpFailure {
  const name = (error as { name?: string } | null)?.name;
  if (name === 'TimeoutError' || name === 'AbortError') return { errMsg: `${operation}:fail timeout` };
  return { errMsg: `${operation}:fail ${(error as Error | null)?.message ?? String(error)}` };
}

export function createFetchTransport(fetchImpl: typeof fetch = (...args) => globalThis.fetch(...args)): HttpTransport {
  async function send(operation: string, url: string, init: RequestInit, timeout: number): Promise<HttpResponse> {
    let response: Response;
    let data: unknown;
    // An own timer rather than `AbortSignal.timeout`: that signal lives until its time is up,
    // so every answered request would stay in memory for the whole time-out.
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(new DOMException('request timed out', 'TimeoutError')), timeout);
    try {
      response = await fetchImpl(url, { ...init, signal: controller.signal });
      data = await readBody(response);
    } catch (error) {
      throw transportFailure(operation, error);
    } finally {
      clearTimeout(timer);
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
