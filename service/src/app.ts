import { existsSync, statSync } from 'node:fs';
import { resolve } from 'node:path';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import { openDatabase } from './db/database';
import { badAddress, installErrorHandlers } from './errors';
import { registerImages } from './images';
import type { Ctx } from './records/context';
import accountRoutes from './routes/accounts';
import appCoreRoutes from './routes/app-core';
import bookingRoutes from './routes/bookings';
import staffRoutes from './routes/staff';
import teamRoutes from './routes/teams';
import trendingCutRoutes from './routes/trending-cuts';
import { bearerMatches } from './security';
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

export async function buildApp(options: AppOptions): Promise<FastifyInstance> {
  if (!options.token) throw new Error('An API token is required.');
  const clock = options.now ?? (() => new Date());
  const ctx: Ctx = { db: openDatabase(options.dbPath, clock().getTime()), now: () => clock().getTime() };

  const app = Fastify({
    bodyLimit: BODY_LIMIT,
    logger: options.logger
      ? { redact: { paths: ['req.headers.authorization', 'req.headers.cookie'], censor: '[hidden]' } }
      : false,
    // A path that can't be percent-decoded never reaches routing or the error handler.
    frameworkErrors: (_error, _request, reply) => {
      void (reply as FastifyReply).code(400).send(badAddress);
    },
  });
  installValidation(app);
  // Bodies are JSON only: a text body is refused as unsupported, not validated as a string.
  app.removeContentTypeParser('text/plain');
  app.addHook('onClose', async () => ctx.db.close());
  installErrorHandlers(app);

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
      for (const routes of [appCoreRoutes, accountRoutes, teamRoutes, staffRoutes, bookingRoutes, trendingCutRoutes]) {
        await api.register(routes, { ctx });
      }
    },
    { prefix: API_PREFIX },
  );

  registerImages(app);

  const staticDir = options.staticDir ? resolve(options.staticDir) : undefined;
  if (staticDir && existsSync(staticDir) && statSync(staticDir).isDirectory()) {
    await app.register(fastifyStatic, { root: staticDir, index: 'index.html', wildcard: true });
  } else if (options.logger) {
    app.log.warn('no built web app found; serving the API only');
  }

  return app;
}
