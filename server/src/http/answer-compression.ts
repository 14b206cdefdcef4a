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

/**
 * The bytes of a serialised JSON answer as they should go out: compressed off the main thread
 * when large enough and accepted, with `Content-Encoding` and `Vary` set (the app's compression
 * hook leaves an answer that already has an encoding alone).
 */
export function encodedAnswer(request: FastifyRequest, reply: FastifyReply, bytes: Buffer): Buffer | Promise<Buffer> {
  void reply.header('vary', 'accept-encoding');
  if (bytes.length < ANSWER_COMPRESS_THRESHOLD) return bytes;
  const encoding = acceptedEncoding(request.headers['accept-encoding']);
  if (encoding === undefined) return bytes;
  return compress(bytes, encoding).then((compressed) => {
    void reply.header('content-encoding', encoding);
    return compressed;
  });
}
