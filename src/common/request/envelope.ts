/** The answer envelope of every backend operation. */
export interface Envelope<T = any> {
  code: number;
  msg: string;
  data?: T;
  token?: string;
  rows?: any[];
  total?: number;
  fileName?: string;
  url?: string;
  [field: string]: any;
}

/** A successful answer typed by its record: only the fields the operation's contract names. */
export type Answered<A> = { code: number; msg: string } & A;

/**
 * Only a numeric `code` is required: `{ code: '200' }` is refused, and the pipeline then wraps it
 * under code -1.
 */
export function isEnvelope(value: unknown): value is Envelope {
  return typeof value === 'object' && value !== null && typeof (value as Envelope).code === 'number';
}
