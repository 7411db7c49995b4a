/*
 * Looks up user rows by id or email and shapes them into records. The lookups return the whole
 * row, `password_hash` included, while the two record functions pick their fields by name, so a
 * new column stays out of them until it is added there.
 */
import type { Ctx } from './context';

export interface UserRow {
  id: number;
  name: string;
  email: string | null;
  phone: string | null;
  password_hash: string | null;
  account_type: number;
  photo_url: string;
  current_team_id: number | null;
  last_booking_team_id: number | null;
  is_guest: number;
  created_at: number;
}

export function userRow(ctx: Ctx, id: number): UserRow | undefined {
  return ctx.db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined;
}

/**
 * Guest rows are excluded, so a guest holding the same email is not found here. The email is
 * matched as given, without trimming or changing case.
 */
export function userByEmail(ctx: Ctx, email: string): UserRow | undefined {
  return ctx.db.prepare('SELECT * FROM users WHERE email = ? AND is_guest = 0').get(email) as UserRow | undefined;
}

/** The `User` record. The password hash never leaves this module. */
export function userRecord(ctx: Ctx, row: UserRow) {
  const adminOf = ctx.db.prepare('SELECT team_id FROM team_admins WHERE user_id = ? ORDER BY team_id').all(row.id) as {
    team_id: number;
  }[];
  // Null email and phone become empty strings, and someone who administers no shop gets an empty
  // list.
  return {
    id: row.id,
    name: row.name,
    email: row.email ?? '',
    phone: row.phone ?? '',
    photo_url: row.photo_url,
    account_type: row.account_type,
    current_team_id: row.current_team_id,
    last_booking_team_id: row.last_booking_team_id,
    is_admin_for_teams: adminOf.map((admin) => admin.team_id),
  };
}

/** A walk-in customer registered by staff or the lobby. */
export const guestRecord = (row: UserRow) => ({
  id: row.id,
  name: row.name,
  phone: row.phone ?? '',
  account_type: row.account_type,
  is_guest: true,
});
