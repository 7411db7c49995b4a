import { PUBLIC } from '../access';
import type { FastifyInstance } from 'fastify';
import { notFound } from '../errors';
import type { Ctx } from '../records/context';

interface DocumentRow {
  name: string;
  url: string;
}

/** The three documents the app asks for one by one, by their path. */
const SINGLE_DOCUMENTS = ['register-customer', 'privacy-policy', 'invite-barbershop'] as const;

export default async function legalRoutes(app: FastifyInstance, { ctx }: { ctx: Ctx }): Promise<void> {
  const all = ctx.db.prepare<[], DocumentRow>('SELECT name, url FROM legal_documents ORDER BY position, id');
  const bySlug = ctx.db.prepare<[string], DocumentRow>('SELECT name, url FROM legal_documents WHERE slug = ?');

  app.get('/terms-conditions', { config: { access: PUBLIC } }, async () =>
    all.all().map(({ name, url }) => ({ name, url })),
  );

  for (const slug of SINGLE_DOCUMENTS) {
    // The reply is the address alone, as one JSON string.
    app.get(`/terms-conditions/${slug}`, { config: { access: PUBLIC } }, async (_request, reply) => {
      const document = bySlug.get(slug);
      if (!document) throw notFound('document');
      return reply.type('application/json; charset=utf-8').send(JSON.stringify(document.url));
    });
  }
}
