import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import Database from 'better-sqlite3';

export type Db = Database.Database;

const migrationsDir = path.join(path.dirname(fileURLToPath(import.meta.url)), 'migrations');

/** Opens the database with WAL, foreign keys and a busy timeout, and runs pending migrations. */
export function openDatabase(file: string): Db {
  if (file !== ':memory:') fs.mkdirSync(path.dirname(file), { recursive: true });
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = NORMAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  // 64 MiB of page cache (SQLite's default is 2 MiB): sign-in and queue lookups stay in memory
  db.pragma('cache_size = -65536');
  try {
    migrate(db);
  } catch (err) {
    db.close();
    throw err;
  }
  return db;
}

/** Applies every migrations/NNN-name.sql newer than the database's user_version, each in its own transaction. */
export function migrate(db: Db): void {
  const files = fs
    .readdirSync(migrationsDir)
    .filter((f) => /^\d{3}-[\w-]+\.sql$/.test(f))
    .sort();
  const current = db.pragma('user_version', { simple: true }) as number;
  for (const file of files) {
    const version = Number(file.slice(0, 3));
    if (version <= current) continue;
    const sql = fs.readFileSync(path.join(migrationsDir, file), 'utf8');
    db.transaction(() => {
      db.exec(sql);
      db.pragma(`user_version = ${version}`);
    }).immediate();
  }
}

const transactionStatements = new WeakMap<Db, ReturnType<typeof prepareTransactionStatements>>();

function prepareTransactionStatements(db: Db) {
  return {
    deferred: db.prepare('BEGIN DEFERRED'),
    immediate: db.prepare('BEGIN IMMEDIATE'),
    commit: db.prepare('COMMIT'),
    rollback: db.prepare('ROLLBACK'),
    savepoint: db.prepare('SAVEPOINT nested'),
    release: db.prepare('RELEASE nested'),
    rollbackTo: db.prepare('ROLLBACK TO nested'),
  };
}

/**
 * Runs fn in a transaction, or in a savepoint when one is open already, and undoes its work
 * when it throws: what db.transaction(fn) does, without building four wrappers on every call.
 */
function transact<T>(db: Db, begin: 'deferred' | 'immediate', fn: () => T): T {
  let s = transactionStatements.get(db);
  if (!s) {
    s = prepareTransactionStatements(db);
    transactionStatements.set(db, s);
  }
  const nested = db.inTransaction;
  (nested ? s.savepoint : s[begin]).run();
  try {
    const result = fn();
    (nested ? s.release : s.commit).run();
    return result;
  } catch (err) {
    // some SQLite errors end the whole transaction themselves
    if (db.inTransaction) {
      if (nested) {
        s.rollbackTo.run();
        s.release.run();
      } else {
        s.rollback.run();
      }
    }
    throw err;
  }
}

/**
 * Runs fn in one read transaction: a consistent snapshot, and one lock for all its
 * statements instead of one each (several times faster on a WAL file).
 */
export function read<T>(db: Db, fn: () => T): T {
  return transact(db, 'deferred', fn);
}

/** Runs fn in an IMMEDIATE transaction, so reads-then-writes are safe beside other processes. */
export function write<T>(db: Db, fn: () => T): T {
  return transact(db, 'immediate', fn);
}
