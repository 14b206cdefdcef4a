/**
 * Compression of API answers. Every answer of at least `ANSWER_COMPRESS_THRESHOLD` bytes goes
 * compressed when the caller accepts brotli or gzip: a page of tutors shrinks from about 11 KB to
 * 2.4 KB, which on a phone's link is most of the answer's time.
 *
 * Answers that a route has already serialised (the tutor search) are compressed on libuv's thread
 * pool rather than on the main thread: the search is the busiest operation, and compressing its
 * pages in line costs more main-thread time than finding the tutors does.
 */
import zlib from 'node:zlib';
import type { FastifyReply, FastifyRequest } from 'fastify';

/** Below this an answer fits in a packet or two, and compressing it saves next to nothing. */
export const ANSWER_COMPRESS_THRESHOLD = 1024;

export type AnswerEncoding = 'br' | 'gzip';

/** Brotli at quality 4: close to gzip's speed, smaller output (quality 11 is far too slow per answer). */
const BROTLI_QUALITY = 4;

/** The encoding to answer with, from `Accept-Encoding`: brotli first, then gzip; none when neither is accepted. */
export function acceptedEncoding(header: string | string[] | undefined): AnswerEncoding | undefined {
  const weights = new Map<string, number>();
  for (const part of String(header ?? '').toLowerCase().split(',')) {
    const [name = '', ...parameters] = part.split(';').map((piece) => piece.trim());
    if (!name) continue;
    const q = parameters.find((parameter) => parameter.startsWith('q='));
    const weight = q === undefined ? 1 : Number(q.slice(2));
    weights.set(name === 'x-gzip' ? 'gzip' : name, Number.isFinite(weight) ? weight : 0);
  }
  const weightOf = (name: AnswerEncoding) => weights.get(name) ?? weights.get('*') ?? 0;
  if (weightOf('br') > 0 && weightOf('br') >= weightOf('gzip')) return 'br';
  if (weightOf('gzip') > 0) return 'gzip';
  return undefined;
}

function compress(bytes: Buffer, encoding: AnswerEncoding): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const done = (error: Error | null, result: Buffer) => (error ? reject(error) : resolve(result));
    if (encoding === 'br') {
      zlib.brotliCompress(bytes, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: BROTLI_QUALITY, [zlib.constants.BROTLI_PARAM_SIZE_HINT]: bytes.length } }, done);
    } else {
      zlib.gzip(bytes, done);
    }
  });
}

/** A copy in memory of its own, so that what is kept holds on to no larger buffer it was cut from. */
function ownCopy(bytes: Buffer): Buffer {
  const copy = Buffer.allocUnsafeSlow(bytes.length);
  bytes.copy(copy);
  return copy;
}

interface Kept {
  plain: Buffer;
  compressed: Partial<Record<AnswerEncoding, Buffer>>;
  size: number;
}

/**
 * Compressed answers kept by their plain bytes, the most recently sent last, within a budget of
 * bytes (plain and compressed together). Identical answers are common where many callers ask the
 * same thing (the first page of tutors at a place that many start from, a page asked for again
 * while nothing changed), and finding a kept one costs a checksum and a comparison of the bytes,
 * where compressing costs the main thread more than the search does. A kept answer is only ever
 * reused for the same bytes; a changed answer is compressed anew.
 */
export class CompressedAnswers {
  private readonly kept = new Map<number, Kept>();
  private size = 0;

  constructor(private readonly budgetBytes: number) {}

  /** The kept compressed bytes of `plain` in `encoding`, if these very bytes were compressed so. */
  get(plain: Buffer, encoding: AnswerEncoding): Buffer | undefined {
    const key = zlib.crc32(plain);
    const kept = this.kept.get(key);
    const compressed = kept?.compressed[encoding];
    if (!kept || !compressed || !kept.plain.equals(plain)) return undefined;
    // Most recently used last: the budget lets go of the least recently used first.
    this.kept.delete(key);
    this.kept.set(key, kept);
    return compressed;
  }

  put(plain: Buffer, encoding: AnswerEncoding, compressed: Buffer): void {
    const key = zlib.crc32(plain);
    let kept = this.kept.get(key);
    if (kept && !kept.plain.equals(plain)) {
      this.forget(key, kept);
      kept = undefined;
    }
    if (!kept) {
      kept = { plain: ownCopy(plain), compressed: {}, size: plain.length };
      this.size += kept.size;
    } else {
      this.kept.delete(key);
    }
    const previous = kept.compressed[encoding];
    if (previous) this.size -= previous.length;
    kept.compressed[encoding] = ownCopy(compressed);
    kept.size += compressed.length - (previous?.length ?? 0);
    this.size += compressed.length;
    this.kept.set(key, kept);
    for (const [oldest, entry] of this.kept) {
      if (this.size <= this.budgetBytes) break;
      this.forget(oldest, entry);
    }
  }

  /** The bytes kept, plain and compressed. */
  get keptBytes(): number {
    return this.size;
  }

  private forget(key: number, kept: Kept): void {
    this.kept.delete(key);
    this.size -= kept.size;
  }
}

/** About 2,000 pages of 15 tutors with their compressed copies; a small share of the server's memory. */
const KEPT_ANSWER_BYTES = 32 * 1024 * 1024;
const keptAnswers = new CompressedAnswers(KEPT_ANSWER_BYTES);

/**
 * The bytes of a serialised JSON answer as they should go out: compressed off the main thread
 * when large enough and accepted, or the kept compression of the same bytes, with
 * `Content-Encoding` and `Vary` set (the app's compression hook leaves an answer that already has
 * an encoding alone).
 */
export function encodedAnswer(request: FastifyRequest, reply: FastifyReply, bytes: Buffer): Buffer | Promise<Buffer> {
  void reply.header('vary', 'accept-encoding');
  if (bytes.length < ANSWER_COMPRESS_THRESHOLD) return bytes;
  const encoding = acceptedEncoding(request.headers['accept-encoding']);
  if (encoding === undefined) return bytes;
  const kept = keptAnswers.get(bytes, encoding);
  if (kept) {
    void reply.header('content-encoding', encoding);
    return kept;
  }
  return compress(bytes, encoding).then((compressed) => {
    keptAnswers.put(bytes, encoding, compressed);
    void reply.header('content-encoding', encoding);
    return compressed;
  });
}
