/*
 * Registers public, read-only routes that answer questions about shops. A handler turns path text
 * into a shop row through the shared lookup, then passes that row or its id to the record
 * builders. Heavier handlers first open a read pass from ctx and give the same pass to every read,
 * while lighter ones read through ctx directly. The two searches that know a position measure
 * distance in memory after the SQL query, because the ordering depends on the caller's
 * coordinates.
 */
import { PUBLIC, viewerOf } from '../access';
import type { FastifyInstance } from 'fastify';
import { invalid } from '../errors';
import { KEPT_REPLY } from '../kept-replies';
import { type Ctx, readPass, remember } from '../records/context';
import { teamRow, type TeamRow } from '../records/rows';
import { advanceHours, staffHours, staffRow } from '../records/staff';
import { fullTeamRecord, memberIds, queueSummary, staffHolidays, teamRecord, teamsOfOwner } from '../records/teams';
import { distanceKm } from '../scheduling/geo';
import { openingWeek } from '../scheduling/hours';
import { shopTime } from '../scheduling/time';
import { coordinate, idParams, must, pathId } from './params';

/**
 * Both the search radius and the last segment of the nearby route's path, so changing it also
 * changes the URL clients must call.
 */
const NEARBY_KM = 10;

/**
 * Keeps two decimals: 3.14159 becomes 314.159, then 314, then 3.14. Apply it only to the value
 * sent out; filtering and sorting use the exact distance.
 */
const roundKm = (km: number): number => Math.round(km * 100) / 100;

/** Escapes LIKE wildcards so the user's text is matched literally. */
export const likePattern = (text: string): string => `%${text.replace(/[\\%_]/g, (char) => `\\${char}`)}%`;

export default async function teamRoutes(app: FastifyInstance, { ctx }: { ctx: Ctx }): Promise<void> {
  // Pass the handler's own read pass where it has one; without it the row is read through ctx,
  // outside that pass.
  const team = (id: string, pass = ctx): TeamRow => must(teamRow(pass, pathId(id, 'shop')), 'shop');
  // Plain records: neither the queue option nor a distance is added here, unlike in the nearby and
  // search replies.
  const listed = (rows: TeamRow[]) => rows.map((row) => teamRecord(ctx, row));

  app.get<{ Params: { id: string } }>(
    '/teams/:id',
    { schema: { params: idParams('id') }, config: { ...KEPT_REPLY, access: PUBLIC } },
    async (request) => {
      const pass = readPass(ctx);
      return fullTeamRecord(pass, team(request.params.id, pass), viewerOf(ctx, request));
    },
  );

  app.get<{ Params: { id: string } }>(
    '/teams/:id/opening-hours',
    { schema: { params: idParams('id') }, config: { ...KEPT_REPLY, access: PUBLIC } },
    async (request) => {
      const pass = readPass(ctx);
      const shop = team(request.params.id, pass);
      const full = fullTeamRecord(pass, shop, viewerOf(ctx, request));
      // flatMap lets a member id without a staff row drop out by returning an empty array, so the
      // week never holds a half-filled person.
      const weekStaff = memberIds(pass, shop.id).flatMap((id) => {
        const row = staffRow(pass, id);
        return row
          ? [
              {
                id,
                name: row.name,
                photo_url: row.photo_url,
                hours: staffHours(pass, id),
                advance: advanceHours(pass, id),
              },
            ]
          : [];
      });
      // The current instant is moved into the shop's zone first, because today's flags depend on
      // the local day: 23:30 UTC on Sunday is already 01:30 on Monday in a zone two hours ahead.
      return { hours: openingWeek(full.hours, weekStaff, shopTime(pass.now(), shop.timezone)), staff: full.users };
    },
  );

  // Every shop of the business that owns the given shop, the shop itself included.
  app.get<{ Params: { id: string } }>(
    '/teams/:id/locations',
    { config: { access: PUBLIC }, schema: { params: idParams('id') } },
    async (request) => listed(teamsOfOwner(ctx, team(request.params.id).owner_id)),
  );

  // Every shop of the business with this owner id.
  app.get<{ Params: { id: string } }>(
    '/teams/:id/location',
    { config: { access: PUBLIC }, schema: { params: idParams('id') } },
    async (request) => listed(teamsOfOwner(ctx, pathId(request.params.id, 'business'))),
  );

  app.get<{ Params: { id: string } }>(
    '/teams/:id/queue',
    { config: { access: PUBLIC }, schema: { params: idParams('id') } },
    async (request) => queueSummary(ctx, team(request.params.id)),
  );

  app.get<{ Params: { id: string } }>(
    '/teams/:id/staff-holiday',
    { config: { access: PUBLIC }, schema: { params: idParams('id') } },
    async (request) => staffHolidays(ctx, team(request.params.id)),
  );

  // The shop is looked up before the adverts are read, and an existing shop without adverts gives
  // an empty list. Equal positions fall back to id, which keeps the order stable.
  app.get<{ Params: { id: string } }>(
    '/teams/:id/adverts',
    { config: { access: PUBLIC }, schema: { params: idParams('id') } },
    async (request) =>
      ctx.db
        .prepare('SELECT id, name, image_path, url FROM adverts WHERE team_id = ? ORDER BY position, id')
        .all(team(request.params.id).id),
  );

  app.get<{ Params: { lat: string; lng: string } }>(
    `/teams/:lat/:lng/${NEARBY_KM}`,
    { schema: { params: idParams('lat', 'lng') }, config: { ...KEPT_REPLY, access: PUBLIC } },
    async (request) => {
      const here = { lat: coordinate(request.params.lat, 'lat'), lng: coordinate(request.params.lng, 'lng') };
      const pass = readPass(ctx);
      // Reads all shops and narrows them in memory. The filter sees the unrounded distance, so a
      // shop at 10.004 km is left out although it would round to 10. Records are built last, only
      // for shops that passed, and equal distances are ordered by id.
      return remember(pass, 'allTeams', () => ctx.db.prepare('SELECT * FROM teams').all() as TeamRow[])
        .map((row) => ({ row, km: distanceKm(here, row) }))
        .filter(({ km }) => km <= NEARBY_KM)
        .sort((a, b) => a.km - b.km || a.row.id - b.row.id)
        .map(({ row, km }) => ({ ...teamRecord(pass, row, { withQueue: true }), distance: roundKm(km) }));
    },
  );

  app.get<{ Querystring: { shop?: string; lat?: string; lng?: string } }>(
    '/search/teams',
    {
      config: { access: PUBLIC },
      schema: {
        querystring: {
          type: 'object',
          properties: {
            shop: { type: 'string', maxLength: 200 },
            lat: { type: 'string', maxLength: 40 },
            lng: { type: 'string', maxLength: 40 },
          },
        },
      },
    },
    async (request) => {
      const name = (request.query.shop ?? '').trim();
      // Without this check a blank name would become the pattern %%, which matches every shop.
      if (name === '') throw invalid({ shop: ['The shop field is required.'] });
      const { lat, lng } = request.query;
      // Position is optional, but only when both values are absent. If just one is given, both
      // still go through the coordinate check, the other as undefined.
      const here =
        lat === undefined && lng === undefined ? null : { lat: coordinate(lat, 'lat'), lng: coordinate(lng, 'lng') };
      // The doubled backslash in the template literal reaches SQL as one, the same escape
      // character that likePattern puts in. The pattern is bound twice, for the name and for the
      // branch name.
      const rows = ctx.db
        .prepare(
          `SELECT * FROM teams WHERE name LIKE ? ESCAPE '\\' OR COALESCE(branch_name, '') LIKE ? ESCAPE '\\'
           ORDER BY name, id`,
        )
        .all(likePattern(name), likePattern(name)) as TeamRow[];
      if (!here) return rows.map((row) => teamRecord(ctx, row, { withQueue: true }));
      // No radius applies here: a position only reorders the name matches by distance and adds
      // that distance to each, so far-away shops stay in the list.
      return rows
        .map((row) => ({ row, km: distanceKm(here, row) }))
        .sort((a, b) => a.km - b.km || a.row.id - b.row.id)
        .map(({ row, km }) => ({ ...teamRecord(ctx, row, { withQueue: true }), distance: roundKm(km) }));
    },
  );
}
