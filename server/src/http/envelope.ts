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

export function ok(data?: unknown, extra: { msg?: string; [topLevel: string]: unknown } = {}): Envelope {
  const { msg = '操作成功', ...topLevel } = extra;
  return { code: OK, msg, data: data ?? null, ...topLevel };
}

/** A paged list: `rows` and `total` at the top level, as list screens read them. */
export function page(rows: unknown[], total: number): Envelope {
  return { code: OK, msg: '查询成功', rows, total };
}

/** An answer that its operation wrote as JSON itself, for a hot path that reuses written pieces. */
export class JsonAnswer {
  constructor(readonly bytes: Buffer) {}
}

/** A refusal that reaches the user as the envelope's `msg`. */
export class Refusal extends Error {
  constructor(
    message: string,
    readonly code: number = REFUSED,
  ) {
    super(message);
    this.name = 'Refusal';
  }
}

export class NotSignedIn extends Refusal {
  constructor(message = '登录状态已过期，请重新登录') {
    super(message, NOT_SIGNED_IN);
  }
}

export function refuse(message: string): never {
  throw new Refusal(message);
}
