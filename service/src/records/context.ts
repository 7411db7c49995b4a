import type { Database } from 'better-sqlite3';

/** What every route and record builder needs: the database, the clock (epoch ms) and the files folder. */
export interface Ctx {
  db: Database;
  now: () => number;
  /** Where uploaded files live: beside the database file, or a temporary folder for a database in memory. */
  dataDir: string;
  /** Rows already read in this read pass (see `readPass`); absent outside one. */
  memo?: Map<string, unknown>;
}

/**
 * A pass that only reads, to build one reply: the clock stands still and each row is read once,
 * however many records of the reply name it, and rows unchanged since an earlier pass are not read
 * again. Nothing may write through it.
 */
export function readPass(ctx: Ctx): Ctx {
  if (ctx.memo) return ctx;
  const now = ctx.now();
  return { db: ctx.db, now: () => now, dataDir: ctx.dataDir, memo: rowsRead(ctx.db) };
}

/**
 * Names the database's present state: it changes with every change committed here (total_changes)
 * or by another service on the same file (data_version). Null inside a transaction, whose writes
 * may still be rolled back.
 */
export function databaseState(db: Database): string | null {
  if (db.inTransaction) return null;
  const { changes } = db.prepare('SELECT total_changes() AS changes').get() as { changes: number };
  const { data_version: version } = db.prepare('PRAGMA data_version').get() as { data_version: number };
  return `${changes}:${version}`;
}

const KEPT_ROWS = 20_000;
const kept = new WeakMap<Database, { version: string; rows: Map<string, unknown> }>();

/** The rows read by earlier passes, while the database is as they found it; nothing inside a transaction. */
function rowsRead(db: Database): Map<string, unknown> {
  const now = databaseState(db);
  if (now === null) return new Map();
  let entry = kept.get(db);
  if (entry === undefined || entry.version !== now || entry.rows.size > KEPT_ROWS) {
    entry = { version: now, rows: new Map() };
    kept.set(db, entry);
  }
  return entry.rows;
}

/** `read()` once per key within a read pass; every call outside one. */
export function remember<T>(ctx: Ctx, key: string, read: () => T): T {
  const memo = ctx.memo;
  if (!memo) return read();
  if (memo.has(key)) return memo.get(key) as T;
  // Shared with later passes: frozen, so a caller that changes what it got fails loudly instead.
  const value = read();
  if (typeof value === 'object' && value !== null) Object.freeze(value);
  memo.set(key, value);
  return value;
}

export const money = (cents: number): number => Math.round(cents) / 100;
/** An amount in the shop's currency (a stored decimal or a number the app sends) in whole hundredths. */
export const cents = (amount: number | string): number => Math.round(Number(amount) * 100);
export const bool = (value: number | null | undefined): boolean => value === 1;
