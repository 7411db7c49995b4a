/*
 * Serves haircut listings, overall, per shop and per user, and lets a user switch a favourite
 * mark. Listings are plain reads, with the shop or user row looked up first and its id handed on.
 * The switch checks that body and path agree before it writes, then reads the cut again for its
 * reply. The per-user routes are guarded by a self rule bound to the path parameter their handler
 * reads.
 */
import { accessRules, param, PUBLIC } from '../access';
import type { FastifyInstance } from 'fastify';
import { invalid } from '../errors';
import type { Ctx } from '../records/context';
import { allCuts, cutById, favouriteCuts, teamCuts, toggleFavourite } from '../records/cuts';
import { teamRow } from '../records/rows';
import { userRow } from '../records/users';
import { idParams, must, pathId } from './params';

export default async function trendingCutRoutes(app: FastifyInstance, { ctx }: { ctx: Ctx }): Promise<void> {
  const can = accessRules(ctx);
  app.get('/trending-cuts', { config: { access: PUBLIC } }, async () => allCuts(ctx));

  // The name given to param must stay equal to the placeholder in the path, since the access rule
  // and the handler both depend on that segment.
  app.get<{ Params: { id: string } }>(
    '/trending-cuts/user/:id',
    { config: { access: can.self(param('id')) }, schema: { params: idParams('id') } },
    async (request) => favouriteCuts(ctx, must(userRow(ctx, pathId(request.params.id, 'user')), 'user').id),
  );

  app.get<{ Params: { id: string } }>(
    '/teams/:id/trending-cuts',
    { config: { access: PUBLIC }, schema: { params: idParams('id') } },
    async (request) => teamCuts(ctx, must(teamRow(ctx, pathId(request.params.id, 'shop')), 'shop').id),
  );

  // One request both marks and unmarks: it switches the user's mark on the cut.
  app.put<{ Params: { qvid: string; cut: string }; Body: { user: string | number; teamTrendingCut: string | number } }>(
    '/trending-cuts/user/:qvid/trending-cut/:cut',
    {
      config: { access: can.self(param('qvid')) },
      schema: {
        params: idParams('qvid', 'cut'),
        body: {
          type: 'object',
          required: ['user', 'teamTrendingCut'],
          properties: {
            user: { type: ['string', 'number'], maxLength: 20 },
            teamTrendingCut: { type: ['string', 'number'], maxLength: 20 },
          },
        },
      },
    },
    async (request) => {
      const user = must(userRow(ctx, pathId(request.params.qvid, 'user')), 'user');
      const cut = must(cutById(ctx, pathId(request.params.cut, 'trending cut')), 'trending cut');
      const errors: Record<string, string[]> = {};
      // The body may carry a string or a number, so both sides are compared as text: 7 and "7"
      // match user 7, while "07" does not.
      if (String(request.body.user) !== String(user.id)) errors['user'] = ['The user does not match the address.'];
      if (String(request.body.teamTrendingCut) !== String(cut.id)) {
        errors['teamTrendingCut'] = ['The trending cut does not match the address.'];
      }
      // Thrown only after both comparisons, so one reply can name both fields, and before the
      // toggle, so a mismatch changes nothing.
      if (Object.keys(errors).length > 0) throw invalid(errors);
      const favorite = toggleFavourite(ctx, cut.id, user.id);
      // The cut is read again because the earlier row predates the toggle. favorite comes after
      // the spread, so the toggle's result wins over a field of the same name.
      return { ...must(cutById(ctx, cut.id), 'trending cut'), favorite };
    },
  );
}
