import { promisify } from 'node:util';
import zlib from 'node:zlib';
import type { FastifyReply, FastifyRequest } from 'fastify';

/** The content codings the server answers in. */
export type AnswerEncoding = 'br' | 'gzip' | 'identity';

/**
 * The coding to answer in by the request's `Accept-Encoding`: brotli, else gzip, else none,
 * taking the client's q-values (a coding at q=0 is refused; `*` stands for those not named).
 */
export function answerEncoding(header: string | string[] | undefined): AnswerEncoding {
  if (header === undefined) return 'identity';
  // A browser sends the same text with every request: the last one's answer is kept.
  if (header === lastHeader) return lastEncoding;
  const encoding = parsedEncoding(header);
  if (typeof header === 'string') {
    lastHeader = header;
    lastEncoding = encoding;
  }
  return encoding;
}

let lastHeader: string | undefined;
let lastEncoding: AnswerEncoding = 'identity';

function parsedEncoding(header: string | string[]): AnswerEncoding {
  const weights = new Map<string, number>();
  for (const part of (Array.isArray(header) ? header.join(',') : header).split(',')) {
    const [name = '', ...params] = part.split(';');
    let q = 1;
    for (const param of params) {
      if (!/^\s*q\s*=/i.test(param)) continue;
      const match = /^\s*q\s*=\s*(0(?:\.[0-9]{0,3})?|1(?:\.0{0,3})?)\s*$/i.exec(param);
      // A malformed weight refuses nothing and grants nothing: the coding counts as not named.
      q = match === null ? Number.NaN : Number(match[1]);
    }
    const token = name.trim().toLowerCase();
    if (Number.isNaN(q) || token === '') continue;
    weights.set(token === 'x-gzip' ? 'gzip' : token, q);
  }
  const any = weights.get('*') ?? 0;
  const br = weights.get('br') ?? any;
  const gzip = weights.get('gzip') ?? any;
  if (br > 0 && br >= gzip) return 'br';
  if (gzip > 0) return 'gzip';
  return 'identity';
}

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

/**
 * Compression levels: `dense` for a head kept and sent to many callers (the densest levels
 * pay for themselves), `cheap` for one sent a few times, as answers compressed per request.
 */
export const answerLevels = {
  dense: { brotli: 11, gzip: 9 },
  cheap: { brotli: 1, gzip: 1 },
} as const;
export type AnswerLevel = keyof typeof answerLevels;

// Flushed, not finished: the stream ends on a byte boundary and goes on with the tail.
const headBrotli = (head: Buffer, level: AnswerLevel) =>
  brotli(head, {
    finishFlush: zlib.constants.BROTLI_OPERATION_FLUSH,
    params: {
      [zlib.constants.BROTLI_PARAM_QUALITY]: answerLevels[level].brotli,
      [zlib.constants.BROTLI_PARAM_MODE]: zlib.constants.BROTLI_MODE_TEXT,
      [zlib.constants.BROTLI_PARAM_SIZE_HINT]: head.length,
    },
  });
const headGzip = (head: Buffer, level: AnswerLevel) =>
  gzip(head, { level: answerLevels[level].gzip, finishFlush: zlib.constants.Z_SYNC_FLUSH });

/** The most bytes one uncompressed block takes: 16 bits of length in either format. */
const blockBytes = 65_535;

/**
 * Brotli meta-blocks that hold `tail` as it is (uncompressed ones), then the stream's last,
 * empty meta-block. They follow a stream flushed to a byte boundary (RFC 7932 §9.2).
 */
export function brotliTail(tail: Buffer): Buffer {
  const parts: Buffer[] = [];
  for (let at = 0; at < tail.length; at += blockBytes) {
    const chunk = tail.subarray(at, at + blockBytes);
    // ISLAST 0, MNIBBLES 4 (00), MLEN - 1 in 16 bits, ISUNCOMPRESSED 1, zero padding.
    const bits = ((chunk.length - 1) << 3) | (1 << 19);
    parts.push(Buffer.from([bits & 0xff, (bits >>> 8) & 0xff, (bits >>> 16) & 0xff]), chunk);
  }
  // ISLAST 1, ISLASTEMPTY 1.
  parts.push(Buffer.from([0x03]));
  return Buffer.concat(parts);
}

/**
 * Deflate stored blocks that hold `tail` as it is, the last one final, then the gzip trailer
 * of the whole text (RFC 1951 §3.2.4, RFC 1952 §2.3): they follow a stream flushed to a byte
 * boundary whose text had the CRC `headCrc` and `headLength` bytes.
 */
export function gzipTail(tail: Buffer, headCrc: number, headLength: number): Buffer {
  const parts: Buffer[] = [];
  let at = 0;
  do {
    const chunk = tail.subarray(at, at + blockBytes);
    at += blockBytes;
    const header = Buffer.alloc(5);
    header[0] = at >= tail.length ? 1 : 0;
    header.writeUInt16LE(chunk.length, 1);
    header.writeUInt16LE(~chunk.length & 0xffff, 3);
    parts.push(header, chunk);
  } while (at < tail.length);
  const trailer = Buffer.alloc(8);
  // Node's crc32 of no bytes is 0 whatever it goes on from.
  trailer.writeUInt32LE(tail.length === 0 ? headCrc : zlib.crc32(tail, headCrc), 0);
  trailer.writeUInt32LE((headLength + tail.length) % 2 ** 32, 4);
  parts.push(trailer);
  return Buffer.concat(parts);
}

/**
 * An answer whose first part (`head`) is the same for every caller: compressed once in
 * each coding, when first asked for, and sent as it is, with each caller's own last part
 * (`tail`) appended uncompressed, so that an answer costs a copy instead of a compression.
 */
export class SharedAnswer {
  private readonly bytes: Buffer;
  private readonly crc: number;
  private readonly compressed = new Map<'br' | 'gzip', Promise<Buffer>>();

  constructor(
    readonly head: string,
    private readonly level: AnswerLevel = 'dense',
  ) {
    this.bytes = Buffer.from(head);
    this.crc = zlib.crc32(this.bytes);
  }

  /** The head in `encoding`, begun at the first ask; a failed compression is tried again. */
  headIn(encoding: 'br' | 'gzip'): Promise<Buffer> {
    let pending = this.compressed.get(encoding);
    if (pending === undefined) {
      const started =
        encoding === 'br' ? headBrotli(this.bytes, this.level) : headGzip(this.bytes, this.level);
      this.compressed.set(encoding, started);
      started.catch(() => {
        if (this.compressed.get(encoding) === started) this.compressed.delete(encoding);
      });
      pending = started;
    }
    return pending;
  }

  /** The whole answer with `tail`, in `encoding`. */
  async body(encoding: AnswerEncoding, tail: string): Promise<Buffer | string> {
    if (encoding === 'identity') return this.head + tail;
    const head = await this.headIn(encoding);
    const rest = Buffer.from(tail);
    return Buffer.concat([
      head,
      encoding === 'br' ? brotliTail(rest) : gzipTail(rest, this.crc, this.bytes.length),
    ]);
  }
}

/**
 * Sends `answer` with `tail` as JSON, compressed as the request takes it; if the compression
 * fails, uncompressed. The route must not be compressed again (`compress: false`).
 */
export async function sendShared(
  request: FastifyRequest,
  reply: FastifyReply,
  answer: SharedAnswer,
  tail: string,
): Promise<FastifyReply> {
  let encoding = answerEncoding(request.headers['accept-encoding']);
  let body: Buffer | string;
  try {
    body = await answer.body(encoding, tail);
  } catch (error) {
    request.log.warn({ err: error, encoding }, 'answer sent uncompressed');
    encoding = 'identity';
    body = answer.head + tail;
  }
  const vary = reply.getHeader('vary');
  reply.header('vary', vary === undefined ? 'Accept-Encoding' : `${String(vary)}, Accept-Encoding`);
  if (encoding !== 'identity') reply.header('content-encoding', encoding);
  return reply.type('application/json; charset=utf-8').send(body);
}
