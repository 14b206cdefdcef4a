/**
 * Declaring an operation: its method, its path under /api/, who may call it, and a handler that
 * answers an envelope. The identity comes from the raw token in `Authorization`. The input is
 * checked against the operation's parameters in the shared contract: the form of the call first,
 * its fields once the caller's access is settled.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest, HTTPMethods } from 'fastify';
import type { AppDeps } from '../deps';
import { userIdForToken } from '../domain/auth/tokens';
import { asInput, type Input } from '../domain/fields';
import { Refusal } from '../domain/refusal';
import { findUser, type User } from '../domain/users';
import { ANSWER_COMPRESS_THRESHOLD, encodedAnswer } from './answer-compression';
import { JsonAnswer, NotSignedIn, type Envelope } from './envelope';
import { compileInput, routeInput } from './input';

/** "member" and "teacher" need a token of that user type; "any" a token of either. */
export type Access = 'public' | 'member' | 'teacher' | 'any';

export interface Context {
  deps: AppDeps;
  body: Input;
  query: Input;
  params: Record<string, string>;
  /** The raw token that came in `Authorization` ("" when none). */
  token: string;
  /** The caller's network address, for per-address limits. */
  address: string;
  now: number;
  request: FastifyRequest;
  /** The signed-in user, when a valid token came along (also on public operations). */
  user: User | undefined;
}

export interface UserContext extends Context {
  user: User;
}

type Answer = Envelope | JsonAnswer;
type Handler<C> = (context: C) => Answer | Promise<Answer>;

function send(reply: FastifyReply, answer: Answer): Envelope | Buffer | Promise<Buffer> {
  if (!(answer instanceof JsonAnswer)) return answer;
  void reply.type('application/json; charset=utf-8');
  return encodedAnswer(reply.request, reply, answer.bytes);
}

function sendWhenReady(reply: FastifyReply, answer: Answer | Promise<Answer>) {
  return answer instanceof Promise ? answer.then((ready) => send(reply, ready)) : send(reply, answer);
}

function tokenOf(request: FastifyRequest): string {
  const header = request.headers.authorization;
  return typeof header === 'string' ? header.trim() : '';
}

/** `next` of the value: at once when it is there, when it comes when it is a promise. */
function after<T, U>(value: T | Promise<T>, next: (value: T) => U): U | Promise<Awaited<U>> {
  return value instanceof Promise ? (value.then(next) as Promise<Awaited<U>>) : next(value);
}

async function userOfToken(deps: AppDeps, token: string, now: number): Promise<User | undefined> {
  const userId = await userIdForToken(deps.store, token, now);
  return userId === undefined ? undefined : await findUser(deps.store, userId);
}

/** The context of a request; at once for a caller without a token, who needs no lookup. */
function buildContext(deps: AppDeps, request: FastifyRequest): Context | Promise<Context> {
  const now = deps.clock.now();
  const token = tokenOf(request);
  const context = (user: User | undefined): Context => ({
    deps,
    body: asInput(request.body),
    query: asInput(request.query),
    params: (request.params ?? {}) as Record<string, string>,
    token,
    address: request.ip,
    now,
    request,
    user,
  });
  return token === '' ? context(undefined) : userOfToken(deps, token, now).then(context);
}

/** The user whose valid token came in `Authorization`, as every operation identifies its caller. */
export async function signedInUser(deps: AppDeps, request: FastifyRequest): Promise<User | undefined> {
  const userId = await userIdForToken(deps.store, tokenOf(request), deps.clock.now());
  return userId === undefined ? undefined : await findUser(deps.store, userId);
}

export function publicRoute(app: FastifyInstance, deps: AppDeps, method: HTTPMethods, path: string, handler: Handler<Context>): void {
  const input = routeInput(method, path);
  app.route({
    method,
    url: `/api/${path}`,
    schema: input.schema,
    validatorCompiler: compileInput,
    compress: { threshold: ANSWER_COMPRESS_THRESHOLD },
    // A plain function rather than an async one: a visitor's search then answers without a promise
    // of its own when nothing it reads has to wait.
    handler: (request, reply) => {
      input.checkFields(request.query, request.body);
      return after(buildContext(deps, request), (context) => sendWhenReady(reply, handler(context)));
    },
  });
}

export function userRoute(app: FastifyInstance, deps: AppDeps, method: HTTPMethods, path: string, access: Exclude<Access, 'public'>, handler: Handler<UserContext>): void {
  const input = routeInput(method, path);
  app.route({
    method,
    url: `/api/${path}`,
    schema: input.schema,
    validatorCompiler: compileInput,
    compress: { threshold: ANSWER_COMPRESS_THRESHOLD },
    handler: async (request, reply) => {
      const context = await buildContext(deps, request);
      const { user } = context;
      if (!user) throw new NotSignedIn();
      if (access !== 'any' && user.user_type !== access) {
        throw new Refusal(access === 'teacher' ? '该功能仅对老师开放' : '该功能仅对家长开放');
      }
      // Who may call is settled before the fields are read: a caller without access is told so.
      input.checkFields(request.query, request.body);
      return sendWhenReady(reply, handler({ ...context, user }));
    },
  });
}
