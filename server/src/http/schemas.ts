/**
 * Route schemas for every operation: the query, the body and the path parameters. They check
 * structure and bounds (a body is a record, paging stays in range, a path id is digits), accept
 * what the client sends (numbers as text, blank or missing fields, extra fields, which the
 * handlers ignore), and leave each field's own rule and message to the handlers' readers
 * (`fields.ts`). A refusal names the field: `validationMessage` turns the first error into the
 * envelope's `msg`.
 */
import type { FastifySchema, FastifySchemaValidationError, HTTPMethods } from 'fastify';

/** A paging number in a query: blank, or up to six digits (a million pages is plenty). */
const pageNumber = { type: 'string', pattern: '^\\s*(\\d{1,6})?\\s*$' };

const QUERY = {
  type: 'object',
  properties: {
    userType: { type: 'string', maxLength: 10 },
    pageNum: pageNumber,
    pageSize: pageNumber,
  },
};

/** A JSON body is a record; `null` and an empty body count as no fields. */
const RECORD_BODY = { type: ['object', 'null'] };
/** The privacy switch takes the new value alone ("1" or "0") as well as a record. */
const VALUE_OR_RECORD_BODY = { type: ['object', 'null', 'string', 'number'] };

const PARAMS: Record<string, object> = {
  id: { type: 'string', pattern: '^\\d{1,15}$' },
  type: { type: 'string', pattern: '^[a-z_]{1,40}$' },
  mobile: { type: 'string', pattern: '^\\d{1,20}$' },
};

/** Operations whose body is not JSON. */
const MULTIPART = new Set(['app/common/upload']);

export function inputSchema(method: HTTPMethods | HTTPMethods[], path: string): FastifySchema {
  const schema: FastifySchema = { querystring: QUERY };
  const names = [...path.matchAll(/:(\w+)/g)].map((match) => match[1]!);
  if (names.length > 0) {
    schema.params = { type: 'object', properties: Object.fromEntries(names.map((name) => [name, PARAMS[name] ?? { type: 'string', maxLength: 64 }])) };
  }
  if (method !== 'GET' && !MULTIPART.has(path)) schema.body = path === 'member/index/changePrivateState' ? VALUE_OR_RECORD_BODY : RECORD_BODY;
  return schema;
}

const MESSAGES: Record<string, string> = {
  pageNum: '页码不正确',
  pageSize: '每页条数不正确',
  id: '参数错误',
  mobile: '请输入正确的手机号',
  type: '字典类型不正确',
};

/** The envelope's message for a refused input: the field's own message, or one naming it. */
export function validationMessage(errors: FastifySchemaValidationError[]): string {
  const first = errors[0];
  const field = first?.instancePath.split('/').filter(Boolean)[0];
  if (!field) return '请求格式不正确';
  return MESSAGES[field] ?? `参数${field}格式不正确`;
}
