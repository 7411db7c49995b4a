import { existsSync, statSync } from 'node:fs';
import { resolve } from 'node:path';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance } from 'fastify';
import { openDatabase } from './db/database';
import { installErrorHandlers } from './errors';
import { registerImages } from './images';
import type { Ctx } from './records/context';
import accountRoutes from './routes/accounts';
import appCoreRoutes from './routes/app-core';
import bookingRoutes from './routes/bookings';
import staffRoutes from './routes/staff';
import stripeRoutes from './routes/stripe';
import teamRoutes from './routes/teams';
import trendingCutRoutes from './routes/trending-cuts';
import { bearerMatches } from './security';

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

const isApi = (url: string): boolean =>
  url === API_PREFIX || url.startsWith(`${API_PREFIX}/`) || url.startsWith(`${API_PREFIX}?`);

export async function buildApp(options: AppOptions): Promise<FastifyInstance> {
  if (!options.token) throw new Error('An API token is required.');
  const clock = options.now ?? (() => new Date());
  const ctx: Ctx = { db: openDatabase(options.dbPath, clock().getTime()), now: () => clock().getTime() };

  const app = Fastify({
    bodyLimit: BODY_LIMIT,
    logger: options.logger
      ? { redact: { paths: ['req.headers.authorization', 'req.headers.cookie'], censor: '[hidden]' } }
      : false,
    ajv: { customOptions: { allErrors: true, allowUnionTypes: true } },
  });
  app.addHook('onClose', async () => ctx.db.close());
  installErrorHandlers(app);

  app.addHook('onRequest', async (request, reply) => {
    if (!isApi(request.url)) return;
    if (!bearerMatches(request.headers.authorization, options.token)) {
      return reply.code(401).send({ title: 'Unauthorised', message: 'A valid API token is required.' });
    }
  });

  await app.register(
    async (api) => {
      for (const routes of [
        appCoreRoutes,
        accountRoutes,
        teamRoutes,
        staffRoutes,
        bookingRoutes,
        trendingCutRoutes,
        stripeRoutes,
      ]) {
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
