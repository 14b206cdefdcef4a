/**
 * The API groups: one callable per catalogue operation, each sending one call through the
 * request pipeline and completing with the answer envelope. The contract types each call's
 * parameters and answer.
 */
import type { AnswerOf, Answers, BodyOf, OperationParameters, QueryOf, SegmentOf } from '../../contract';
import type { Answered, Envelope } from '../common/request/envelope';
import type { Pipeline } from '../common/request/pipeline';
import { CATALOGUE, type Operation } from '../../contract/catalogue';

type Params = Record<string, unknown>;

/** The input types of the operations, for screens that build a call's fields ahead of the call. */
export type { BodyOf, QueryOf, SegmentOf };

type Group = keyof typeof CATALOGUE;

/** A call of operation `Name` of `G`, completing with answer envelope `E` (the pipeline settles only successes). */
export type OperationCall<G extends Group, Name extends keyof (typeof CATALOGUE)[G], E = Envelope> = (typeof CATALOGUE)[G][Name] extends { params: 'path' }
  ? (segment: SegmentOf<G, Name & keyof OperationParameters[G]>) => Promise<E>
  : (typeof CATALOGUE)[G][Name] extends { params: 'none' }
    ? () => Promise<E>
    : (typeof CATALOGUE)[G][Name] extends { params: 'file' }
      ? (file: Blob, fileName?: string) => Promise<E>
      : (typeof CATALOGUE)[G][Name] extends { params: 'body' }
        ? (body?: BodyOf<G, Name & keyof OperationParameters[G]>) => Promise<E>
        : (query?: QueryOf<G, Name & keyof OperationParameters[G]>) => Promise<E>;

/** The typed answer of an operation, from the shared contract. */
export type AnswerEnvelope<G extends Group, Name extends keyof (typeof CATALOGUE)[G]> = Name extends keyof Answers[G] ? Answered<AnswerOf<G, Name>> : Envelope;

export type ApiGroup<G extends Group> = { [Name in keyof (typeof CATALOGUE)[G]]: OperationCall<G, Name, AnswerEnvelope<G, Name>> };

export type Api = { [G in Group]: ApiGroup<G> };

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

// The pipeline hands back the backend's envelope untyped; the contract gives each call its answer type.
function bindGroup<G extends Group>(pipeline: Pipeline, group: (typeof CATALOGUE)[G]): ApiGroup<G> {
  return Object.fromEntries(Object.entries(group).map(([name, operation]) => [name, bind(pipeline, operation)])) as ApiGroup<G>;
}

export function createApi(pipeline: Pipeline): Api {
  return {
    teacher: bindGroup<'teacher'>(pipeline, CATALOGUE.teacher),
    member: bindGroup<'member'>(pipeline, CATALOGUE.member),
    common: bindGroup<'common'>(pipeline, CATALOGUE.common),
  };
}
