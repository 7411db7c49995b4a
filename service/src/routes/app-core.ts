/*
 * Answers what an app asks before anyone has logged in: whether its build is too old, how its
 * package is branded, and which time zone a shop is in. The handlers share nothing but the context
 * passed at registration and keep no state between requests. A package without a version rule
 * passes the check, while one without a branding row is refused as not found.
 */
import { PUBLIC } from '../access';
import type { FastifyInstance } from 'fastify';
import { notFound } from '../errors';
import type { Ctx } from '../records/context';
import { teamRow, teamTimezone } from '../records/rows';
import { idParams, must, pathId } from './params';

/** Compares dotted version texts numerically: "1.10.0" is above "1.9.3". */
export function versionBelow(version: string, minimum: string): boolean {
  // Text that does not start with a number counts as 0 instead of NaN, which would differ even
  // from itself; "2.0-beta" becomes [2, 0].
  const a = version.split('.').map((part) => Number.parseInt(part, 10) || 0);
  const b = minimum.split('.').map((part) => Number.parseInt(part, 10) || 0);
  for (let i = 0; i < Math.max(a.length, b.length); i++) {
    // The first differing part decides, and a missing part is 0: "1.2" equals "1.2.0", while
    // "1.9.3" against "1.10.0" stops at 9 < 10.
    if ((a[i] ?? 0) !== (b[i] ?? 0)) return (a[i] ?? 0) < (b[i] ?? 0);
  }
  return false;
}

const text = (max: number) => ({ type: 'string', maxLength: max });

export default async function appCoreRoutes(app: FastifyInstance, { ctx }: { ctx: Ctx }): Promise<void> {
  app.post<{ Body: { package_name: string; version_number: string; platform?: string } }>(
    '/check-app-version',
    {
      config: { access: PUBLIC },
      schema: {
        body: {
          type: 'object',
          required: ['package_name', 'version_number'],
          properties: {
            app_name: text(200),
            package_name: { type: 'string', minLength: 1, maxLength: 200 },
            version_code: text(50),
            version_number: { type: 'string', minLength: 1, maxLength: 50 },
            platform: { enum: ['ios', 'android'] },
          },
        },
      },
    },
    async (request) => {
      const { package_name, version_number, platform } = request.body;
      const rule = ctx.db
        .prepare('SELECT min_version, store_url FROM app_versions WHERE package_name = ? AND platform = ?')
        .get(package_name, platform ?? '') as { min_version: string; store_url: string } | undefined;
      // A build exactly at the minimum is not outdated.
      const outdated = rule !== undefined && versionBelow(version_number, rule.min_version);
      // Testing `outdated` also narrows `rule` to defined, which TypeScript allows because both
      // are const.
      return { update_required: outdated, url: outdated ? rule.store_url : '' };
    },
  );

  app.post<{ Body: { package_name: string } }>(
    '/app-data',
    {
      config: { access: PUBLIC },
      schema: {
        body: {
          type: 'object',
          required: ['package_name'],
          properties: { package_name: { type: 'string', minLength: 1, maxLength: 200 } },
        },
      },
    },
    async (request) => {
      // The row is sent as it is, so these column names are the reply's field names.
      const row = ctx.db
        .prepare(
          `SELECT screensaver_bg_color, screensaver_image_url, screensaver_text_color, logo_image_url,
             screensaver_device_image_url FROM app_packages WHERE package_name = ?`,
        )
        .get(request.body.package_name);
      if (!row) throw notFound('app');
      return row;
    },
  );

  app.get<{ Params: { team: string } }>(
    '/timezone/:team',
    { config: { access: PUBLIC }, schema: { params: idParams('team') } },
    async (request) => teamTimezone(must(teamRow(ctx, pathId(request.params.team, 'shop')), 'shop')),
  );
}
