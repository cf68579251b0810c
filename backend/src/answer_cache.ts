import { createHash } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { brotliCompressSync, constants as zlibConstants, gzipSync } from 'node:zlib';

/**
 * JSON answers kept ready to send: each one is written, hashed and compressed once per content
 * and then sent as stored bytes until the content changes, with an ETag, so a client that
 * already has it gets 304 and no body. A route names what its content depends on (the key); a
 * new key makes a new answer, and the oldest keys are dropped beyond a few.
 */

/** Answers smaller than this are sent as they are: compressing them gains nothing. */
export const COMPRESS_FROM_BYTES = 1024;
const BROTLI_QUALITY = 5;
const GZIP_LEVEL = 6;

type Encoding = 'br' | 'gzip';

interface StoredAnswer {
  /** The content's tag; each encoding of it gets its own ETag. */
  tag: string;
  plain: Buffer;
  encoded: Partial<Record<Encoding, Buffer>>;
}

const CONTENT_TYPE = 'application/json; charset=utf-8';

// Clients send the same few Accept-Encoding headers over and over: each is read once.
const picked = new Map<string, Encoding | null>();
const MAX_PICKED = 64;

/** The encoding to send for an Accept-Encoding header: brotli before gzip, none when refused. */
export function pickEncoding(accept: string | undefined): Encoding | null {
  if (!accept) return null;
  let encoding = picked.get(accept);
  if (encoding === undefined) {
    encoding = readAcceptEncoding(accept);
    if (picked.size >= MAX_PICKED) picked.clear();
    picked.set(accept, encoding);
  }
  return encoding;
}

function readAcceptEncoding(accept: string): Encoding | null {
  let best: Encoding | null = null;
  let bestQ = 0;
  let star = -1;
  const q: Partial<Record<Encoding, number>> = {};
  for (const part of accept.split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    const qParam = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    const value = qParam ? Number(qParam.slice(2)) : 1;
    const weight = Number.isFinite(value) ? value : 0;
    if (name === 'br' || name === 'gzip') q[name] = weight;
    else if (name === '*') star = weight;
  }
  for (const name of ['br', 'gzip'] as const) {
    const weight = q[name] ?? (star >= 0 ? star : 0);
    if (weight > bestQ) {
      best = name;
      bestQ = weight;
    }
  }
  return best;
}

const etagOf = (tag: string, encoding: Encoding | null) => `"${tag}${encoding ? `-${encoding}` : ''}"`;

/** True when an If-None-Match header names the content (in any of its encodings) or is "*". */
function matches(ifNoneMatch: string, tag: string): boolean {
  for (const raw of ifNoneMatch.split(',')) {
    const candidate = raw.trim().replace(/^W\//, '');
    if (candidate === '*') return true;
    if (candidate.startsWith(`"${tag}`)) {
      const rest = candidate.slice(tag.length + 1);
      if (rest === '"' || rest === '-br"' || rest === '-gzip"') return true;
    }
  }
  return false;
}

export class AnswerCache {
  private readonly answers = new Map<string, StoredAnswer>();

  constructor(private readonly maxKeys = 8) {}

  /** Sends the answer for `key`, made by `build` only when there is none stored for it. */
  send(req: FastifyRequest, reply: FastifyReply, key: string, build: () => unknown): FastifyReply {
    const answer = this.answerFor(key, build);
    const encoding =
      answer.plain.length >= COMPRESS_FROM_BYTES ? pickEncoding(req.headers['accept-encoding']) : null;
    // Stored by browsers, and asked again every time: a 304 costs no body.
    reply.headers({
      etag: etagOf(answer.tag, encoding),
      vary: 'Accept-Encoding',
      'cache-control': 'no-cache',
    });
    const ifNoneMatch = req.headers['if-none-match'];
    if (ifNoneMatch && matches(ifNoneMatch, answer.tag)) return reply.code(304).send();
    reply.header('content-type', CONTENT_TYPE);
    if (encoding === null) return reply.send(answer.plain);
    reply.header('content-encoding', encoding);
    return reply.send((answer.encoded[encoding] ??= compress(answer.plain, encoding)));
  }

  private answerFor(key: string, build: () => unknown): StoredAnswer {
    let answer = this.answers.get(key);
    if (answer) return answer;
    const plain = Buffer.from(JSON.stringify(build()), 'utf8');
    const tag = createHash('sha256').update(plain).digest('base64url').slice(0, 22);
    answer = { tag, plain, encoded: {} };
    this.answers.set(key, answer);
    while (this.answers.size > this.maxKeys) this.answers.delete(this.answers.keys().next().value!);
    return answer;
  }
}

function compress(plain: Buffer, encoding: Encoding): Buffer {
  return encoding === 'br'
    ? brotliCompressSync(plain, {
        params: {
          [zlibConstants.BROTLI_PARAM_QUALITY]: BROTLI_QUALITY,
          [zlibConstants.BROTLI_PARAM_SIZE_HINT]: plain.length,
        },
      })
    : gzipSync(plain, { level: GZIP_LEVEL });
}
