/**
 * The backend answered from a table of paths through MSW, every call that arrives recorded: for
 * screen tests that care about what a screen sends more than about what each operation answers.
 */
import { http, HttpResponse, type JsonBodyType } from 'msw';
import type { Envelope } from '../common/request/envelope';
import { backend } from './backend';

export interface SentCall {
  path: string;
  method: string;
  /** The JSON body, or the query of a GET as a record; {} for an upload. */
  body: Record<string, unknown>;
}

/** A path's answer: its envelope's fields, or a function of the call that gives them (or a whole
 * response, such as `HttpResponse.error()` for a call that never reaches the backend). */
export type Answer = Partial<Envelope> | ((call: SentCall) => Partial<Envelope> | Response | Promise<Partial<Envelope> | Response>);

/** Answers every call under the API base address from `answers` by path (code 200 for the paths not listed). */
export function answerByPath(answers: Record<string, Answer> = {}): SentCall[] {
  const sent: SentCall[] = [];
  backend.use(
    http.all('*/api/*', async ({ request }) => {
      const address = new URL(request.url);
      const path = address.pathname.replace(/^\/api\//, '');
      const isJson = request.headers.get('content-type')?.includes('json');
      const text = request.method === 'GET' || !isJson ? '' : await request.text();
      const query = Object.fromEntries([...address.searchParams].filter(([name]) => name !== 'userType'));
      const call: SentCall = { path, method: request.method, body: request.method === 'GET' ? query : text ? JSON.parse(text) : {} };
      sent.push(call);
      const reply = answers[path];
      const fields = typeof reply === 'function' ? await reply(call) : reply;
      if (fields instanceof Response) return fields;
      return HttpResponse.json({ code: 200, msg: '', ...fields } as JsonBodyType);
    }),
  );
  return sent;
}
