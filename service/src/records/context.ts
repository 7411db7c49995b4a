import type { Database } from 'better-sqlite3';

/** What every route and record builder needs: the database, the clock (epoch ms) and the files folder. */
export interface Ctx {
  db: Database;
  now: () => number;
  /** Where uploaded files live: beside the database file, or a temporary folder for a database in memory. */
  dataDir: string;
}

export const money = (cents: number): number => Math.round(cents) / 100;
export const bool = (value: number | null | undefined): boolean => value === 1;
