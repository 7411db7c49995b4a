import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import BetterSqlite3, { type Database } from 'better-sqlite3';
import { MIGRATIONS } from './schema';
import { seed } from './seed';

/** Opens the database file, creating, migrating and (when new) seeding it. */
export function openDatabase(path: string, now: number): Database {
  if (path !== ':memory:') mkdirSync(dirname(path), { recursive: true });
  const db = new BetterSqlite3(path);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  const applied = Number(db.pragma('user_version', { simple: true }));
  const fresh = applied === 0;
  db.transaction(() => {
    // The seed inserts users and shops that point at each other; check the links at commit.
    db.pragma('defer_foreign_keys = ON');
    for (let version = applied; version < MIGRATIONS.length; version++) {
      db.exec(MIGRATIONS[version]);
    }
    db.pragma(`user_version = ${MIGRATIONS.length}`);
    if (fresh) seed(db, now);
  })();
  return db;
}
