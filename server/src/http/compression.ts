import compress from '@fastify/compress';
import type { FastifyInstance } from 'fastify';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

/** Answers shorter than this go as they are: compressing them saves less than it costs. */
export const COMPRESS_THRESHOLD_BYTES = 1024;

// Brotli at quality 4 compresses about as well as gzip's default at a fraction of quality 11's cost.
const BROTLI_OPTIONS = { params: { [constants.BROTLI_PARAM_QUALITY]: 4 } };
const GZIP_OPTIONS = { level: 6 };

type Encoding = 'br' | 'gzip';

const compressors: Record<Encoding, (text: string) => Buffer> = {
  br: (text) => brotliCompressSync(text, BROTLI_OPTIONS),
  gzip: (text) => gzipSync(text, GZIP_OPTIONS),
};

/** The encoding to answer in: brotli where the client takes it, else gzip, else none. */
function readEncoding(acceptEncoding: string): Encoding | null {
  const offered = new Map<string, number>();
  for (const part of acceptEncoding.toLowerCase().split(',')) {
    const [name, ...params] = part.trim().split(';');
    const q = params.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)?.[1]).find((v) => v !== undefined);
    offered.set(name.trim(), q === undefined ? 1 : Number(q));
  }
  const weight = (encoding: Encoding) => offered.get(encoding) ?? offered.get('*') ?? 0;
  if (weight('br') > 0) return 'br';
  if (weight('gzip') > 0) return 'gzip';
  return null;
}

// Browsers send one of a few Accept-Encoding texts with every request: each is read once.
const MAX_READ_HEADERS = 64;
const readHeaders = new Map<string, Encoding | null>();

function chosenEncoding(acceptEncoding: string | undefined): Encoding | null {
  if (acceptEncoding === undefined) return null;
  let encoding = readHeaders.get(acceptEncoding);
  if (encoding === undefined) {
    if (readHeaders.size >= MAX_READ_HEADERS) readHeaders.clear();
    readHeaders.set(acceptEncoding, (encoding = readEncoding(acceptEncoding)));
  }
  return encoding;
}

// Compressed forms of texts that are sent again and again (kept list pages), so a poll of many
// phones compresses each page once. Bounded by count; a dropped entry is only compressed again.
const MAX_KEPT = 256;
const keptTexts = new Set<string>();
const compressedTexts = new Map<string, Partial<Record<Encoding, Buffer>>>();

/** Marks a text the server will send many times unchanged: its compressed forms are kept. */
export function keepCompressed(text: string): void {
  if (text.length < COMPRESS_THRESHOLD_BYTES || keptTexts.has(text)) return;
  if (keptTexts.size >= MAX_KEPT) {
    const oldest = keptTexts.values().next().value as string;
    keptTexts.delete(oldest);
    compressedTexts.delete(oldest);
  }
  keptTexts.add(text);
}

function compressedKept(text: string, encoding: Encoding): Buffer {
  let forms = compressedTexts.get(text);
  if (forms === undefined) compressedTexts.set(text, (forms = {}));
  return (forms[encoding] ??= compressors[encoding](text));
}

/**
 * Compresses the JSON answers of the routes registered after it in the same scope, by the client's
 * Accept-Encoding: kept texts from their kept compressed forms, the rest as they are made.
 */
export async function installCompression(app: FastifyInstance): Promise<void> {
  app.addHook('onSend', (request, reply, payload, done) => {
    if (typeof payload !== 'string' || !keptTexts.has(payload)) return done(null, payload);
    const encoding = chosenEncoding(request.headers['accept-encoding']);
    if (encoding === null) return done(null, payload);
    // Lower-case names, as the framework keeps them: no new string per answer.
    reply.header('content-encoding', encoding);
    reply.header('vary', 'Accept-Encoding');
    const body = compressedKept(payload, encoding);
    reply.header('content-length', body.length);
    done(null, body);
  });
  await app.register(compress, {
    global: true,
    threshold: COMPRESS_THRESHOLD_BYTES,
    encodings: ['br', 'gzip'],
    brotliOptions: BROTLI_OPTIONS,
    zlibOptions: GZIP_OPTIONS,
    // Requests are not compressed by any client of ours; reading them would cost every request a hook.
    globalDecompression: false,
  });
}
