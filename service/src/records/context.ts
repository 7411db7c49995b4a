import type { Database } from 'better-sqlite3';

/** What every route and record builder needs: the database and the clock (epoch ms). */
export interface Ctx {
  db: Database;
  now: () => number;
}

export const money = (cents: number): number => Math.round(cents) / 100;
export const bool = (value: number | null | undefined): boolean => value === 1;
