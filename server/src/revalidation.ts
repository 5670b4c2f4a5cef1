import { isAscii } from 'node:buffer';
import { createHash } from 'node:crypto';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

// ETag and 304 for a customer's reads, and the compressed body of a large answer kept until it
// changes. The tag is a hash of the answer's bytes, so a change made anywhere (another process on
// the same database file, the desk's CLI) shows without any bookkeeping of writes; it is weak
// because the bytes on the wire differ with the encoding.

/** Answers at least this large are compressed here and kept; smaller ones are left to the compression plugin. */
export const KEPT_BODY_MIN_BYTES = 32 * 1024;
/** Upper bound of the compressed bodies kept, all customers together. */
export const KEPT_BYTES_MAX = 48 * 1024 * 1024;

type Encoding = 'br' | 'gzip';

interface Kept {
  etag: string;
  bodies: Partial<Record<Encoding, Buffer>>;
  /** Encodings already recompressed at the better level. */
  settled: Set<Encoding>;
}

export function etagOf(body: Buffer | string): string {
  return `W/"${createHash('sha1').update(body).digest('base64url')}"`;
}

/** Whether an If-None-Match value names the tag (weak comparison, as RFC 9110 asks for GET). */
export function matchesTag(header: string | string[] | undefined, etag: string): boolean {
  if (header === undefined) return false;
  const opaque = etag.replace(/^W\//, '');
  for (const candidate of String(header).split(',')) {
    const tag = candidate.trim();
    if (tag === '*' || tag.replace(/^W\//, '') === opaque) return true;
  }
  return false;
}

/** The encoding to send, br before gzip, from an Accept-Encoding value; null for none. */
export function chooseEncoding(header: string | string[] | undefined): Encoding | null {
  if (header === undefined) return null;
  const accepted = new Map<string, number>();
  for (const part of String(header).split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = params.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)).find(Boolean);
    accepted.set(name, q ? Number(q[1]) : 1);
  }
  const allows = (name: Encoding) => (accepted.get(name) ?? accepted.get('*') ?? 0) > 0;
  if (allows('br')) return 'br';
  if (allows('gzip')) return 'gzip';
  return null;
}

// The first answer goes out at a fast level (brotli 1 and gzip 1 take 2–3 ms on 1.2 MB); the kept
// copy is then recompressed at a better level off the request's path (about a quarter smaller).
function compress(body: Buffer, encoding: Encoding, settled: boolean): Buffer {
  if (encoding === 'br') {
    return brotliCompressSync(body, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: settled ? 5 : 1,
        [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
      },
    });
  }
  return gzipSync(body, { level: settled ? 6 : 1 });
}

interface Prepared {
  etag: string;
  body: Buffer;
}

// A large answer is often the same Buffer again (the list route keeps its body until the list
// changes, and never changes a body in place): its tag and ASCII form are computed once.
const preparedBodies = new WeakMap<Buffer, Prepared>();

const escapeChar = (char: string) => `\\u${char.charCodeAt(0).toString(16).padStart(4, '0')}`;

/**
 * The same JSON with every non-ASCII character written as a \u escape (the same value for any
 * JSON reader). A browser then holds the text one byte per character, which halves what it
 * decodes and parses; only strings can hold such characters in JSON, so nothing else changes.
 */
export function asciiJson(body: Buffer): Buffer {
  if (isAscii(body)) return body;
  const parts: Buffer[] = [];
  let copied = 0;
  for (let i = 0; i < body.length; i += 1) {
    if (body[i] < 0x80) continue;
    // A run of bytes from 0x80 up is always whole UTF-8 characters.
    let end = i + 1;
    while (end < body.length && body[end] >= 0x80) end += 1;
    const text = body.toString('utf8', i, end).replace(/[\u0080-\uffff]/g, escapeChar);
    parts.push(body.subarray(copied, i), Buffer.from(text, 'latin1'));
    copied = end;
    i = end - 1;
  }
  parts.push(body.subarray(copied));
  return Buffer.concat(parts);
}

function prepare(payload: Buffer, json: boolean): Prepared {
  const known = preparedBodies.get(payload);
  if (known) return known;
  const prepared = {
    etag: etagOf(payload),
    body: json && payload.length >= KEPT_BODY_MIN_BYTES ? asciiJson(payload) : payload,
  };
  preparedBodies.set(payload, prepared);
  return prepared;
}

class KeptBodies {
  private readonly entries = new Map<string, Kept>();
  private bytes = 0;

  get(key: string): Kept | undefined {
    const kept = this.entries.get(key);
    if (kept) {
      // Most recently used last: the first key is the one to drop.
      this.entries.delete(key);
      this.entries.set(key, kept);
    }
    return kept;
  }

  put(key: string, etag: string): Kept {
    this.drop(key);
    const kept: Kept = { etag, bodies: {}, settled: new Set() };
    this.entries.set(key, kept);
    return kept;
  }

  store(kept: Kept, encoding: Encoding, body: Buffer): void {
    this.bytes += body.length - (kept.bodies[encoding]?.length ?? 0);
    kept.bodies[encoding] = body;
    while (this.bytes > KEPT_BYTES_MAX && this.entries.size > 1) {
      const oldest = this.entries.keys().next().value as string;
      this.drop(oldest);
    }
  }

  isCurrent(key: string, kept: Kept): boolean {
    return this.entries.get(key) === kept;
  }

  private drop(key: string): void {
    const kept = this.entries.get(key);
    if (!kept) return;
    for (const body of Object.values(kept.bodies)) this.bytes -= body?.length ?? 0;
    this.entries.delete(key);
  }
}

const keptUnder = new WeakMap<FastifyRequest, string>();

/**
 * Keeps this request's compressed answer under `url` instead of its own address: addresses that
 * answer the same resource (a query that does not change it) then share one kept copy.
 */
export function keepAnswerAs(request: FastifyRequest, url: string): void {
  keptUnder.set(request, url);
}

/**
 * Registers the hook on a scope's GET routes. `ownerOf` names whose data an answer holds (the
 * signed-in customer), so kept bodies of one customer never serve another.
 */
export function revalidateAnswers(
  scope: FastifyInstance,
  ownerOf: (request: FastifyRequest) => string,
): void {
  const kept = new KeptBodies();
  scope.addHook('onSend', async (request: FastifyRequest, reply: FastifyReply, payload) => {
    if (request.method !== 'GET' || reply.statusCode !== 200) return payload;
    if (typeof payload !== 'string' && !Buffer.isBuffer(payload)) return payload;
    let etag: string;
    let answer: Buffer | string = payload;
    if (Buffer.isBuffer(payload)) {
      const json = /\bjson\b/i.test(String(reply.getHeader('Content-Type') ?? ''));
      ({ etag, body: answer } = prepare(payload, json));
    } else {
      etag = etagOf(payload);
    }
    reply.header('ETag', etag);
    reply.header('Cache-Control', 'private, no-cache');
    if (matchesTag(request.headers['if-none-match'], etag)) {
      reply.code(304);
      reply.removeHeader('Content-Type');
      return null;
    }
    const size = Buffer.byteLength(answer);
    const encoding = chooseEncoding(request.headers['accept-encoding']);
    if (size < KEPT_BODY_MIN_BYTES || !encoding) return answer;

    const key = `${ownerOf(request)} ${keptUnder.get(request) ?? request.url}`;
    let entry = kept.get(key);
    if (!entry || entry.etag !== etag) entry = kept.put(key, etag);
    let body = entry.bodies[encoding];
    if (!body) {
      const raw = Buffer.isBuffer(answer) ? answer : Buffer.from(answer);
      body = compress(raw, encoding, false);
      kept.store(entry, encoding, body);
      const current = entry;
      setImmediate(() => {
        if (!kept.isCurrent(key, current) || current.settled.has(encoding)) return;
        current.settled.add(encoding);
        kept.store(current, encoding, compress(raw, encoding, true));
      });
    }
    reply.header('Content-Encoding', encoding);
    const vary = reply.getHeader('Vary');
    // CORS has put Origin there already: add to it.
    reply.header('Vary', vary ? `${String(vary)}, Accept-Encoding` : 'Accept-Encoding');
    reply.header('Content-Length', body.length);
    return body;
  });
}
