import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import { negotiate } from '@fastify/accept-negotiator';
import type { Database } from 'better-sqlite3';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { viewerOf } from './access';
import { type Ctx, databaseState } from './records/context';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The reply may be kept and sent again (see `installKeptReplies`). */
    keptReply?: boolean;
  }
}

/** Route config of a read whose reply depends on nothing but its address, its viewer, the database and the clock. */
export const KEPT_REPLY = { keptReply: true };

/** Replies smaller than this go out as they are: compressing them saves less than it costs. */
export const COMPRESS_FROM = 1024;
export const ENCODINGS: Encoding[] = ['br', 'gzip'];
/** Quality 4: the compression plugin's own choice for replies made on request (11 is far slower). */
export const BROTLI = { params: { [constants.BROTLI_PARAM_QUALITY]: 4 } };

type Encoding = 'br' | 'gzip';
const compress: Record<Encoding, (body: Buffer) => Buffer> = {
  br: (body) => brotliCompressSync(body, BROTLI),
  gzip: (body) => gzipSync(body),
};

/** Replies depend on "now": one is sent again only within the clock second it was made in. */
const WINDOW_MS = 1000;
const KEPT_REPLIES = 200;

interface Kept {
  type: string;
  body: string;
  bytes: number;
  /** Compressed forms, each made when first asked for. */
  forms: Partial<Record<Encoding, Buffer>>;
}
interface Shelf {
  state: string;
  window: number;
  replies: Map<string, Kept>;
}

const shelves = new WeakMap<Database, Shelf>();
const hits = new WeakMap<FastifyRequest, Kept>();
const misses = new WeakMap<FastifyRequest, { shelf: Shelf; key: string }>();

/** The encoding the compression plugin would choose for this request, when it would compress. */
function encodingFor(request: FastifyRequest, kept: Kept): Encoding | null {
  const header = request.headers['accept-encoding'];
  if (kept.bytes < COMPRESS_FROM || request.headers['x-no-compression'] !== undefined || typeof header !== 'string') {
    return null;
  }
  return negotiate(header.toLowerCase().replace(/\*|x-gzip/gu, 'gzip'), ENCODINGS);
}

/**
 * A read marked `KEPT_REPLY` is built and serialized once, and compressed once per encoding, for
 * as long as the database stays as it was and the clock second lasts. The state is checked on
 * every request, before the kept reply is chosen, so a write (here or by another service on the
 * same file) shows on the very next read. Replies are kept by their viewer (see `viewerOf`), the token
 * and the address as sent.
 * Installed before the routes, so they all carry these hooks; the compression plugin leaves a reply
 * that already has an encoding alone.
 */
export function installKeptReplies(app: FastifyInstance, ctx: Ctx): void {
  app.addHook('preHandler', async (request, reply) => {
    if (request.method !== 'GET' || request.routeOptions.config.keptReply !== true) return;
    const state = databaseState(ctx.db);
    if (state === null) return;
    const window = Math.floor(ctx.now() / WINDOW_MS);
    let shelf = shelves.get(ctx.db);
    if (!shelf || shelf.state !== state || shelf.window !== window || shelf.replies.size >= KEPT_REPLIES) {
      shelf = { state, window, replies: new Map() };
      shelves.set(ctx.db, shelf);
    }
    // Who asks is part of the key: a reply shows a shop's staff more than it shows anyone else.
    const key = `${viewerOf(ctx, request).key}\n${request.headers.authorization ?? ''}\n${request.url}`;
    const kept = shelf.replies.get(key);
    if (kept === undefined) {
      misses.set(request, { shelf, key });
      return;
    }
    hits.set(request, kept);
    return reply.type(kept.type).send(kept.body);
  });

  app.addHook('onSend', async (request, reply, payload) => {
    let kept = hits.get(request);
    if (kept === undefined) {
      const miss = misses.get(request);
      if (miss === undefined || reply.statusCode !== 200 || typeof payload !== 'string') return payload;
      kept = {
        type: String(reply.getHeader('content-type')),
        body: payload,
        bytes: Buffer.byteLength(payload),
        forms: {},
      };
      miss.shelf.replies.set(miss.key, kept);
    }
    const encoding = encodingFor(request, kept);
    if (encoding === null) return payload;
    kept.forms[encoding] ??= compress[encoding](Buffer.from(kept.body));
    reply.header('Content-Encoding', encoding).header('Vary', 'accept-encoding');
    return kept.forms[encoding];
  });
}
