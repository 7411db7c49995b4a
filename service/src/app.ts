import { existsSync, mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { STATUS_CODES } from 'node:http';
import { dirname, join, resolve } from 'node:path';
import type { Duplex } from 'node:stream';
import fastifyCompress from '@fastify/compress';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest, LogController } from 'fastify';
import { installAccess } from './access';
import { openDatabase } from './db/database';
import { badAddress, installErrorHandlers } from './errors';
import { registerImages } from './images';
import { BROTLI, COMPRESS_FROM, ENCODINGS, installKeptReplies } from './kept-replies';
import { registerUploads } from './uploads';
import type { Ctx } from './records/context';
import accountRoutes from './routes/accounts';
import appCoreRoutes from './routes/app-core';
import bookingRoutes from './routes/bookings';
import legalRoutes from './routes/legal';
import rewardRoutes from './routes/rewards';
import staffRoutes from './routes/staff';
import stripeRoutes from './routes/stripe';
import teamRoutes from './routes/teams';
import trendingCutRoutes from './routes/trending-cuts';
import { bearerMatches } from './security';
import { openSession } from './sessions';
import { installValidation } from './validation';

export interface AppOptions {
  dbPath: string;
  token: string;
  staticDir?: string;
  logger?: boolean;
  /** The clock; tests pin it to fixed instants. */
  now?: () => Date;
}

export const API_PREFIX = '/api/v2';
const BODY_LIMIT = 64 * 1024;
/** Build outputs named by their content (`main-7DOB2DAJ.js`, or its compressed copy): a new build gives new names. */
const HASHED = /-[A-Z0-9]{8}\.(js|css)(\.br|\.gz)?$/;

/** Hashed bundles are kept for a year; everything else (the page, assets) is checked every time. */
export function cacheControl(path: string): string {
  return HASHED.test(path) ? 'public, max-age=31536000, immutable' : 'no-cache';
}

/** The path as routing reads it: percent-decoded, without the query. Null when it can't be decoded. */
function decodedPath(url: string): string | null {
  const path = url.split('?')[0];
  try {
    return decodeURIComponent(path);
  } catch {
    return null;
  }
}

const isApi = (path: string | null): boolean =>
  path !== null && (path === API_PREFIX || path.startsWith(`${API_PREFIX}/`));

const UNAUTHORISED = { title: 'Unauthorised', message: 'A valid API token is required.' };

/** One log line per request, written when it is answered, instead of one on arrival and one on reply. */
class OneLinePerRequest extends LogController {
  override incomingRequest(): void {}

  override requestCompleted(error: Error | null | undefined, request: FastifyRequest, reply: FastifyReply): void {
    if (this.isLogDisabled(request)) return;
    const line = {
      method: request.method,
      url: request.url,
      status: reply.statusCode,
      ms: Math.round(reply.elapsedTime),
    };
    if (error) reply.log.error({ ...line, err: error }, 'request failed');
    else reply.log.info(line, 'request');
  }
}

/** Parser failures (a bad length, both framings, a malformed request line, headers over 16 KB). */
function answerClientError(error: NodeJS.ErrnoException, socket: Duplex): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const [status, body] =
    error.code === 'HPE_HEADER_OVERFLOW'
      ? [431, { title: 'Request too large', message: 'The request headers are too large.' }]
      : error.code === 'ERR_HTTP_REQUEST_TIMEOUT'
        ? [408, { title: 'Request timeout', message: 'The request took too long to arrive.' }]
        : [400, { title: 'Bad request', message: 'The request could not be understood.' }];
  const text = JSON.stringify(body);
  if (socket.writable) {
    socket.write(
      `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\nContent-Type: application/json; charset=utf-8\r\n` +
        `Content-Length: ${Buffer.byteLength(text)}\r\nX-Content-Type-Options: nosniff\r\nConnection: close\r\n\r\n${text}`,
    );
  }
  socket.destroy(error);
}

export async function buildApp(options: AppOptions): Promise<FastifyInstance> {
  if (!options.token) throw new Error('An API token is required.');
  const clock = options.now ?? (() => new Date());
  const inMemory = options.dbPath === ':memory:';
  const dataDir = inMemory ? mkdtempSync(join(tmpdir(), 'quorvane-files-')) : dirname(resolve(options.dbPath));
  const ctx: Ctx = { db: openDatabase(options.dbPath, clock().getTime()), now: () => clock().getTime(), dataDir };

  const app = Fastify({
    bodyLimit: BODY_LIMIT,
    logger: options.logger
      ? { redact: { paths: ['req.headers.authorization', 'req.headers.cookie'], censor: '[hidden]' } }
      : false,
    logController: new OneLinePerRequest(),
    // A path that can't be percent-decoded never reaches routing or the error handler.
    frameworkErrors: (_error, _request, reply) => {
      void (reply as FastifyReply).code(400).header('X-Content-Type-Options', 'nosniff').send(badAddress);
    },
    // A request Node's parser refuses never reaches Fastify; it still gets the service's error body.
    clientErrorHandler: answerClientError,
  });
  app.decorate('openSession', (userId: number, kioskTeamId: number | null = null) =>
    openSession(ctx, userId, kioskTeamId),
  );
  installValidation(app);
  // Bodies are JSON only: a text body is refused as unsupported, not validated as a string.
  app.removeContentTypeParser('text/plain');
  app.addHook('onClose', async () => {
    ctx.db.close();
    if (inMemory) rmSync(dataDir, { recursive: true, force: true });
  });
  installErrorHandlers(app);
  app.addHook('onSend', async (_request, reply) => {
    reply.header('X-Content-Type-Options', 'nosniff');
  });
  // Static files are precompressed at build time (and sent as such below); JSON replies and files
  // without a precompressed copy are compressed here.
  await app.register(fastifyCompress, { threshold: COMPRESS_FROM, encodings: ENCODINGS, brotliOptions: BROTLI });
  installKeptReplies(app, ctx);

  const tokenCheck = async (request: FastifyRequest, reply: FastifyReply) => {
    if (!bearerMatches(request.headers.authorization, options.token)) return reply.code(401).send(UNAUTHORISED);
  };
  // Addresses that decode to the API but reach no API route (unknown paths) still need the token,
  // so a caller without it learns nothing about which paths exist.
  app.addHook('onRequest', async (request, reply) => {
    if (isApi(decodedPath(request.url))) return tokenCheck(request, reply);
  });

  await app.register(
    async (api) => {
      // Tied to the API routes themselves, so no spelling of an address reaches one without the token.
      api.addHook('onRequest', tokenCheck);
      installAccess(api, ctx);
      for (const routes of [
        appCoreRoutes,
        accountRoutes,
        legalRoutes,
        teamRoutes,
        staffRoutes,
        bookingRoutes,
        trendingCutRoutes,
        rewardRoutes,
        stripeRoutes,
      ]) {
        await api.register(routes, { ctx });
      }
    },
    { prefix: API_PREFIX },
  );

  registerImages(app);
  registerUploads(app, ctx);

  const staticDir = options.staticDir ? resolve(options.staticDir) : undefined;
  if (staticDir && existsSync(staticDir) && statSync(staticDir).isDirectory()) {
    await app.register(fastifyStatic, {
      root: staticDir,
      // The page is sent by the route below: the plugin's own index lookup finds no page when it
      // has no precompressed copy.
      index: false,
      wildcard: true,
      preCompressed: true,
      cacheControl: false,
      setHeaders: (res, path) => {
        res.setHeader('Cache-Control', cacheControl(path));
        // A precompressed copy is one of several bodies for the address (the compression plugin
        // says so itself for what it compresses).
        if (/\.(br|gz)$/.test(path)) res.setHeader('Vary', 'Accept-Encoding');
      },
    });
    app.get('/', (_request, reply) => reply.sendFile('index.html'));
  } else if (options.logger) {
    app.log.warn('no built web app found; serving the API only');
  }

  return app;
}
