import { Refusal } from '../domain/refusal';

/** The answer envelope: `{ code, msg, data }`, HTTP 200, with some fields at the top level. */
export interface Envelope {
  code: number;
  msg: string;
  data?: unknown;
  [topLevel: string]: unknown;
}

export const OK = 200;
export const NOT_SIGNED_IN = 401;
export const REFUSED = 500;
export const TOO_LARGE = 413;

export function ok(data?: unknown, extra: { msg?: string; [topLevel: string]: unknown } = {}): Envelope {
  const { msg = '操作成功', ...topLevel } = extra;
  return { code: OK, msg, data: data ?? null, ...topLevel };
}

/** A paged list: `rows` and `total` at the top level, as list screens read them. */
export function page(rows: unknown[], total: number): Envelope {
  return { code: OK, msg: '查询成功', rows, total };
}

/** The page answer of a list that a rule found with its total. */
export function paged(found: { rows: unknown[]; total: number }): Envelope {
  return page(found.rows, found.total);
}

/** An answer that its operation wrote as JSON itself, for a hot path that reuses written pieces. */
export class JsonAnswer {
  constructor(readonly bytes: Buffer) {}
}

/** A refusal answered with a code of its own instead of the general refusal's. */
export class CodedRefusal extends Refusal {
  constructor(
    message: string,
    readonly code: number,
  ) {
    super(message);
  }
}

export class NotSignedIn extends CodedRefusal {
  constructor(message = '登录状态已过期，请重新登录') {
    super(message, NOT_SIGNED_IN);
  }
}

/** The envelope code of a refusal: its own, or the general refusal's. */
export function refusalCode(refusal: Refusal): number {
  return refusal instanceof CodedRefusal ? refusal.code : REFUSED;
}
