/**
 * Route input from the shared contract: each route takes its operation's parameter schemas as
 * its Fastify schema, and checks them with the field rules the contract writes beside them, in
 * two steps. Fastify's validation checks the form of the call before anything else (a body is a
 * record, the paging of every query, the path segment); the operation's own fields are checked
 * once the route has settled who may call (a caller without access is told so, whatever the
 * fields), just before the handler.
 *
 * The check reads fields as the client sends them: numbers as their digits, a blank (missing,
 * `null`, empty or only spaces) as absent, texts trimmed before their length is measured, extra
 * fields ignored. Fields are checked in the order the contract lists them and the first broken
 * rule refuses the call with its own message, as a form reads top to bottom. Rules that depend on
 * stored data or on other fields stay with the handlers.
 */
import type { FastifySchema, FastifySchemaCompiler, HTTPMethods } from 'fastify';
import { CALL_QUERY, CATALOGUE, fieldRefusal, PARAMETERS, ruleOf, type FieldRule, type Operation, type OperationInput } from '../../../contract';
import { Refusal } from '../domain/refusal';

type Schema = { properties?: Record<string, unknown>; anyOf?: Schema[]; type?: string | string[] };

function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** The fields of a record schema that the route checks, in their order (not those its handler checks). */
function ruledFields(schema: Schema): [string, FieldRule][] {
  return Object.entries(schema.properties ?? {}).flatMap(([name, field]) => {
    const rule = ruleOf(field as never);
    return rule && !rule.byHandler ? [[name, rule] as [string, FieldRule]] : [];
  });
}

/** The record member of a body schema, and whether a bare text or number may stand for it. */
function recordShape(schema: Schema): { record: Schema; bareValue: boolean } {
  if (!schema.anyOf) return { record: schema, bareValue: false };
  const record = schema.anyOf.find((member) => member.type === 'object') ?? {};
  return { record, bareValue: schema.anyOf.some((member) => member.type === 'string' || member.type === 'number') };
}

/** The first broken rule of `fields` in `data`, as a refusal. */
function firstRefusal(data: unknown, fields: [string, FieldRule][]): Refusal | undefined {
  const input = isRecord(data) ? data : {};
  for (const [name, rule] of fields) {
    const message = fieldRefusal(input[name], rule);
    if (message !== undefined) return new Refusal(message);
  }
  return undefined;
}

const CALL_QUERY_FIELDS = ruledFields(CALL_QUERY as Schema);

/**
 * Compiles the form check of one part of a route schema: the fields every query carries, the
 * path segment, and a body that is a record or nothing (`null` and an empty body count as no
 * fields), or a bare text or number where the schema takes one.
 */
export const compileInput: FastifySchemaCompiler<FastifySchema> = (route) => {
  const { bareValue } = recordShape(route.schema as Schema);
  const fields = route.httpPart === 'querystring' ? CALL_QUERY_FIELDS : route.httpPart === 'params' ? ruledFields(route.schema as Schema) : [];
  return (data: unknown) => {
    if (data !== undefined && data !== null && !isRecord(data) && !(bareValue && (typeof data === 'string' || typeof data === 'number'))) {
      return { error: new Refusal('请求格式不正确') };
    }
    const refusal = firstRefusal(data, fields);
    return refusal ? { error: refusal } : true;
  };
};

/** The catalogue's operations by method and path (a "path" style operation's path ends before its segment). */
const OPERATIONS = new Map<string, { operation: Operation; input: OperationInput }>(
  Object.entries(CATALOGUE).flatMap(([group, operations]) =>
    Object.entries(operations as Record<string, Operation>).map(([name, operation]) => [
      `${operation.method} ${operation.path}`,
      { operation, input: (PARAMETERS as unknown as Record<string, Record<string, OperationInput>>)[group]![name]! },
    ]),
  ),
);

/** A route's operation: its path with a trailing `:name` segment cut off for the "path" style. */
function operationOf(method: HTTPMethods, path: string): { operation: Operation; input: OperationInput; segmentName?: string } | undefined {
  const segment = /:(\w+)$/.exec(path);
  const found = OPERATIONS.get(`${method} ${segment ? path.slice(0, segment.index) : path}`);
  if (!found || (segment ? found.operation.params !== 'path' : found.operation.params === 'path')) return undefined;
  return { ...found, segmentName: segment?.[1] };
}

const RECORD_BODY = { type: 'object' };

/** The query every route reads: the contract's fields of the operation after the ones every call carries. */
function querySchema(query: unknown): Schema {
  const own = (query as Schema | undefined)?.properties ?? {};
  return { type: 'object', properties: { ...CALL_QUERY.properties, ...own } };
}

export interface RouteInput {
  /** The route's Fastify schema. */
  schema: FastifySchema;
  /** Refuses the call at the first broken rule of the operation's own fields (query, then body). */
  checkFields(query: unknown, body: unknown): void;
}

/**
 * The input of a route, from its catalogue operation. A route the catalogue does not list takes
 * the query every call carries and a record body.
 */
export function routeInput(method: HTTPMethods, path: string): RouteInput {
  const found = operationOf(method, path);
  const multipart = found?.operation.params === 'file';
  const schema: FastifySchema = { querystring: querySchema(found?.input.query) };
  if (found?.segmentName && found.input.segment) {
    schema.params = { type: 'object', properties: { [found.segmentName]: found.input.segment } };
  }
  if (method !== 'GET' && !multipart) schema.body = found?.input.body ?? RECORD_BODY;
  const queryFields = ruledFields((found?.input.query as Schema | undefined) ?? {});
  const bodyFields = ruledFields(recordShape((found?.input.body as Schema | undefined) ?? {}).record);
  return {
    schema,
    checkFields(query, body) {
      const refusal = firstRefusal(query, queryFields) ?? firstRefusal(body, bodyFields);
      if (refusal) throw refusal;
    },
  };
}
