import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import BetterSqlite3, { type Database } from 'better-sqlite3';
import { MIGRATIONS } from './schema';
import { seed } from './seed';

const BUSY_MS = 5000;

/**
 * Switching to WAL needs the file to itself and SQLite may refuse at once rather than wait (while
 * another service opens or migrates it), so wait and try again within the busy timeout.
 */
function useWal(db: Database): void {
  const until = Date.now() + BUSY_MS;
  for (;;) {
    try {
      db.pragma('journal_mode = WAL');
      return;
    } catch (error) {
      if ((error as { code?: string }).code !== 'SQLITE_BUSY' || Date.now() > until) throw error;
      Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, 20);
    }
  }
}

/** Opens the database file, creating, migrating and (when new) seeding it. */
export function openDatabase(path: string, now: number): Database {
  if (path !== ':memory:') mkdirSync(dirname(path), { recursive: true });
  const db = new BetterSqlite3(path);
  // Set first: another service may be creating the same file right now.
  db.pragma(`busy_timeout = ${BUSY_MS}`);
  useWal(db);
  db.pragma('foreign_keys = ON');
  // The version is read under the write lock, so two services starting at once never both migrate:
  // the second waits, then finds the schema current.
  db.transaction(() => {
    const applied = Number(db.pragma('user_version', { simple: true }));
    if (applied >= MIGRATIONS.length) return;
    // The seed inserts users and shops that point at each other; check the links at commit.
    db.pragma('defer_foreign_keys = ON');
    for (let version = applied; version < MIGRATIONS.length; version++) {
      db.exec(MIGRATIONS[version]);
    }
    db.pragma(`user_version = ${MIGRATIONS.length}`);
    if (applied === 0) seed(db, now);
  }).immediate();
  return db;
}
