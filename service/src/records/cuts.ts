/*
 * Reads trending cuts together with their team's details, and switches users' favourite marks on
 * them. The list and single-cut readers extend one shared SELECT and pass each row to cutRecord,
 * which runs a further query for the users who marked that cut.
 */
import { imageUrl } from '../images';
import type { Ctx } from './context';

interface CutRow {
  id: number;
  team_id: number;
  slug: string;
  description: string;
  name: string;
  address: string;
  photo_url: string;
  about: string;
  facebook: string;
  instagram: string;
  twitter: string;
}

/**
 * Stops right after the join so that callers can append their own JOIN, WHERE or ORDER BY using
 * the aliases c and t. Being an inner join, it leaves out a cut whose team row does not exist.
 */
const CUT_SELECT = `SELECT c.id, c.team_id, c.slug, c.description, t.name, t.address, t.photo_url, t.about,
  t.facebook, t.instagram, t.twitter FROM trending_cuts c JOIN teams t ON t.id = c.team_id`;

/**
 * Oldest mark first, with the user id settling equal times; a cut nobody marked gives an empty
 * array.
 */
function favouriteIds(ctx: Ctx, cutId: number): number[] {
  return (
    ctx.db
      .prepare('SELECT user_id FROM trending_cut_favourites WHERE cut_id = ? ORDER BY created_at, user_id')
      .all(cutId) as {
      user_id: number;
    }[]
  ).map((row) => row.user_id);
}

function cutRecord(ctx: Ctx, row: CutRow) {
  return {
    id: row.id,
    images: { 150: imageUrl('cuts', row.slug, 150), 600: imageUrl('cuts', row.slug, 600) },
    user_ids: favouriteIds(ctx, row.id),
    team_id: row.team_id,
    team: {
      name: row.name,
      address: row.address,
      logo: row.photo_url,
      about: row.about,
      facebook: row.facebook,
      instagram: row.instagram,
      twitter: row.twitter,
    },
    description: row.description,
  };
}

export const allCuts = (ctx: Ctx) =>
  (ctx.db.prepare(`${CUT_SELECT} ORDER BY c.created_at DESC, c.id DESC`).all() as CutRow[]).map((row) =>
    cutRecord(ctx, row),
  );

export const teamCuts = (ctx: Ctx, teamId: number) =>
  (
    ctx.db.prepare(`${CUT_SELECT} WHERE c.team_id = ? ORDER BY c.created_at DESC, c.id DESC`).all(teamId) as CutRow[]
  ).map((row) => cutRecord(ctx, row));

/**
 * Ordered by when this user marked each cut, oldest first, unlike the other lists, which put the
 * newest cut first.
 */
export const favouriteCuts = (ctx: Ctx, userId: number) =>
  (
    ctx.db
      .prepare(
        `${CUT_SELECT} JOIN trending_cut_favourites f ON f.cut_id = c.id WHERE f.user_id = ? ORDER BY f.created_at, c.id`,
      )
      .all(userId) as CutRow[]
  ).map((row) => cutRecord(ctx, row));

export function cutById(ctx: Ctx, id: number) {
  const row = ctx.db.prepare(`${CUT_SELECT} WHERE c.id = ?`).get(id) as CutRow | undefined;
  return row ? cutRecord(ctx, row) : undefined;
}

/** Switches the user's mark on the cut; returns whether the cut is now a favourite. */
export function toggleFavourite(ctx: Ctx, cutId: number, userId: number): boolean {
  return ctx.db.transaction(() => {
    // Deleting first shows whether the mark existed: one removed row means it was on and is now
    // off, none means it has to be inserted. The transaction keeps both steps together.
    const removed = ctx.db
      .prepare('DELETE FROM trending_cut_favourites WHERE cut_id = ? AND user_id = ?')
      .run(cutId, userId);
    if (removed.changes > 0) return false;
    ctx.db
      .prepare('INSERT INTO trending_cut_favourites (cut_id, user_id, created_at) VALUES (?, ?, ?)')
      .run(cutId, userId, ctx.now());
    return true;
  })();
}
