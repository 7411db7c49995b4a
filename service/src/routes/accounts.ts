import type { FastifyInstance } from 'fastify';
import { invalid, notFound } from '../errors';
import type { Ctx } from '../records/context';
import { guestRecord, userByEmail, userRecord, userRow } from '../records/users';
import { verifyPassword } from '../security';
import { idParams, must, pathId } from './params';

const WRONG_LOGIN = 'These credentials do not match our records.';
const PHONE = '^[0-9+()./ -]*$';

export default async function accountRoutes(app: FastifyInstance, { ctx }: { ctx: Ctx }): Promise<void> {
  app.post<{ Body: { email: string; password: string } }>(
    '/login',
    {
      schema: {
        body: {
          type: 'object',
          required: ['email', 'password'],
          properties: {
            email: { type: 'string', minLength: 1, maxLength: 255, format: 'email' },
            password: { type: 'string', minLength: 1, maxLength: 1024 },
          },
        },
      },
    },
    async (request) => {
      const user = userByEmail(ctx, request.body.email.trim());
      // Always hash, so an unknown address answers as slowly as a wrong password.
      const matches = await verifyPassword(request.body.password, user?.password_hash);
      if (!user || !matches) throw invalid({ email: [WRONG_LOGIN] }, WRONG_LOGIN);
      return userRecord(ctx, user);
    },
  );

  app.get<{ Params: { id: string } }>('/user/:id', { schema: { params: idParams('id') } }, async (request) => {
    const user = must(userRow(ctx, pathId(request.params.id, 'user')), 'user');
    if (user.is_guest === 1) throw notFound('user');
    return userRecord(ctx, user);
  });

  app.post<{
    Params: { id: string };
    Body: { token: string; platform?: string; uuid?: string; type?: string; app_name?: string };
  }>(
    '/users/:id/devices/register',
    {
      schema: {
        params: idParams('id'),
        body: {
          type: 'object',
          required: ['token'],
          properties: {
            token: { type: 'string', minLength: 1, maxLength: 4096 },
            platform: { type: 'string', maxLength: 50 },
            uuid: { type: 'string', maxLength: 255 },
            type: { type: 'string', maxLength: 50 },
            app_name: { type: 'string', maxLength: 100 },
          },
        },
      },
    },
    async (request) => {
      const user = must(userRow(ctx, pathId(request.params.id, 'user')), 'user');
      const { token, platform = '', uuid = '', type = '', app_name = '' } = request.body;
      ctx.db
        .prepare(
          `INSERT INTO devices (user_id, token, platform, uuid, type, app_name, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?)
           ON CONFLICT (user_id, uuid) DO UPDATE SET token = excluded.token, platform = excluded.platform,
             type = excluded.type, app_name = excluded.app_name, updated_at = excluded.updated_at`,
        )
        .run(user.id, token, platform, uuid, type, app_name, ctx.now());
      return { message: 'Device registered.' };
    },
  );

  app.post<{ Body: { terms: boolean; name: string; phone?: string } }>(
    '/customers/registerGuest',
    {
      schema: {
        body: {
          type: 'object',
          required: ['terms', 'name'],
          properties: {
            terms: { type: 'boolean' },
            name: { type: 'string', maxLength: 100 },
            phone: { type: 'string', maxLength: 30, pattern: PHONE },
          },
        },
      },
    },
    async (request, reply) => {
      const { terms, name, phone } = request.body;
      if (terms !== true) throw invalid({ terms: ['The terms must be accepted.'] });
      // A walk-in may give no name or number at all ("Skip"); the guest is still created.
      const id = ctx.db
        .prepare('INSERT INTO users (name, phone, account_type, is_guest, created_at) VALUES (?, ?, 2, 1, ?)')
        .run(name.trim(), phone?.trim() ?? null, ctx.now()).lastInsertRowid;
      return reply.code(201).send(guestRecord(must(userRow(ctx, Number(id)), 'user')));
    },
  );
}
