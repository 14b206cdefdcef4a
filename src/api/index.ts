/**
 * The API groups: one callable per catalogue operation, each sending one call through the
 * request pipeline and completing with the answer envelope.
 */
import type { Envelope } from '../common/request/envelope';
import type { Pipeline } from '../common/request/pipeline';
import { CATALOGUE, type Operation } from './catalogue';

type Params = Record<string, unknown>;

/**
 * Picks the signature from the row's style; whatever matches none of the four tests gets the query
 * form. The cases must stay in step with the switch in `bind`, because the cast in `bindGroup`
 * hides a mismatch from the compiler.
 */
export type OperationCall<O extends Operation> = O['params'] extends 'path'
  ? (segment: string | number) => Promise<Envelope>
  : O['params'] extends 'none'
    ? () => Promise<Envelope>
    : O['params'] extends 'file'
      ? (file: Blob, fileName?: string) => Promise<Envelope>
      : O['params'] extends 'body'
        ? (body?: Params | string) => Promise<Envelope>
        : (params?: Params) => Promise<Envelope>;

export type ApiGroup<G extends Record<string, Operation>> = { [Name in keyof G]: OperationCall<G[Name]> };

export type Api = { [Group in keyof typeof CATALOGUE]: ApiGroup<(typeof CATALOGUE)[Group]> };

/**
 * The arguments are `any` because the style is known only at run time here; `ApiGroup` gives
 * callers the exact types back.
 */
function bind(pipeline: Pipeline, operation: Operation): (...args: any[]) => Promise<Envelope> {
  const { method, path, params, options } = operation;
  switch (params) {
    case 'path':
      // Joined without a separator: `member/student/` and 7 give `member/student/7`.
      return (segment: string | number) => pipeline.request(method, path + String(segment), { options });
    case 'none':
      return () => pipeline.request(method, path, { options });
    case 'file':
      return (file: Blob, fileName?: string) => pipeline.upload(path, file, fileName, options);
    case 'query':
      return (query?: Params) => pipeline.request(method, path, { query, options });
    case 'body':
      // A few operations take a bare value as their whole body (the switch's "1" or "0").
      return (body?: Params | string) => pipeline.request(method, path, { body, options });
  }
}

function bindGroup<G extends Record<string, Operation>>(pipeline: Pipeline, group: G): ApiGroup<G> {
  // `Object.fromEntries` forgets which key had which type, hence the cast. Binding happens once,
  // when the API is created, not on each call.
  return Object.fromEntries(Object.entries(group).map(([name, operation]) => [name, bind(pipeline, operation)])) as ApiGroup<G>;
}

export function createApi(pipeline: Pipeline): Api {
  return {
    teacher: bindGroup(pipeline, CATALOGUE.teacher),
    member: bindGroup(pipeline, CATALOGUE.member),
    common: bindGroup(pipeline, CATALOGUE.common),
  };
}
