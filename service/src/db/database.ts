import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import BetterSqlite3, { type Database, type Statement } from 'better-sqlite3';
import { MIGRATIONS } from './schema';
import { seed } from './seed';

const BUSY_MS = 5000;
/**
 * How long opening waits for another service that is creating and seeding the same new file: about a
 * second, many times that on a busy machine.
 */
const OPEN_BUSY_MS = 60_000;

/**
 * Switching to WAL needs the file to itself and SQLite may refuse at once rather than wait (while
 * another service opens or migrates it), so wait and try again within the busy timeout.
 */
function useWal(db: Database): void {
  const until = Date.now() + OPEN_BUSY_MS;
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

const CACHED_STATEMENTS = 1000;

/**
 * Compiles each SQL text once: records and routes call `db.prepare` with literal SQL wherever they
 * need it, and compiling anew on every call cost more than running the statements. A statement is
 * only ever run with `get`/`all`/`run` here, which leave it ready for the next caller.
 */
function cacheStatements(db: Database): void {
  const statements = new Map<string, Statement>();
  const compile = db.prepare.bind(db);
  db.prepare = ((sql: string) => {
    let statement = statements.get(sql);
    if (statement === undefined) {
      statement = compile(sql);
      // Literal SQL is a bounded set; past the bound something builds SQL texts, so stop keeping them.
      if (statements.size < CACHED_STATEMENTS) statements.set(sql, statement);
    }
    return statement;
  }) as Database['prepare'];
}

/** Opens the database file, creating, migrating and (when new) seeding it. */
export function openDatabase(path: string, now: number): Database {
  if (path !== ':memory:') mkdirSync(dirname(path), { recursive: true });
  const db = new BetterSqlite3(path);
  // Set first: another service may be creating the same file right now.
  db.pragma(`busy_timeout = ${OPEN_BUSY_MS}`);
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
  db.pragma(`busy_timeout = ${BUSY_MS}`);
  cacheStatements(db);
  return db;
}
