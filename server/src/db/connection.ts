import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import Database from 'better-sqlite3';

export type Db = Database.Database;

const migrationsDir = path.join(path.dirname(fileURLToPath(import.meta.url)), 'migrations');

/** How long a connection waits for the write lock another holds before its write fails (SQLITE_BUSY). */
export const LOCK_WAIT_MS = 5000;

/** The database cannot be used as configured; the message says why and what to check. */
export class DatabaseUnusable extends Error {}

/** Errors of opening a file that say the path or its permissions are wrong, rather than the data. */
const PATH_FAULTS = /^(SQLITE_READONLY|SQLITE_CANTOPEN|SQLITE_PERM|EACCES|EPERM|EROFS|ENOTDIR|EEXIST)/;

function unusable(file: string, err: unknown): unknown {
  const code = (err as { code?: string }).code ?? '';
  if (code === 'SQLITE_NOTADB') {
    return new DatabaseUnusable(`the file ${file} (DATABASE) is not a SQLite database: check the setting.`);
  }
  if (!PATH_FAULTS.test(code)) return err;
  const folder = path.dirname(file);
  if (code === 'SQLITE_READONLY') {
    return new DatabaseUnusable(
      `the database file ${file} (DATABASE) is read-only: the server must be able to write it.`,
    );
  }
  if (code === 'SQLITE_READONLY_DIRECTORY' || !writable(folder)) {
    return new DatabaseUnusable(
      `the folder ${folder} of the database (DATABASE) is not writable: SQLite keeps its -wal and -shm files beside the database.`,
    );
  }
  return new DatabaseUnusable(
    `the database ${file} (DATABASE) cannot be opened (${code}): it must be a file the server may read and write.`,
  );
}

function writable(folder: string): boolean {
  try {
    fs.accessSync(folder, fs.constants.W_OK);
    return true;
  } catch {
    return false;
  }
}

/**
 * A write that is rolled back: SQLite opens a file it may not write read-only without a word,
 * and only a write finds out.
 */
function checkWritable(db: Db): void {
  const version = db.pragma('user_version', { simple: true }) as number;
  db.exec('BEGIN IMMEDIATE');
  try {
    db.pragma(`user_version = ${version}`);
  } finally {
    if (db.inTransaction) db.exec('ROLLBACK');
  }
}

/**
 * Opens the database with WAL, foreign keys and a busy timeout, checks that it can be written,
 * and runs pending migrations. A path or permission fault throws a DatabaseUnusable.
 */
export function openDatabase(file: string): Db {
  let db: Db | undefined;
  try {
    if (file !== ':memory:') fs.mkdirSync(path.dirname(file), { recursive: true });
    db = new Database(file);
    db.pragma('journal_mode = WAL');
    db.pragma('synchronous = NORMAL');
    db.pragma('foreign_keys = ON');
    db.pragma(`busy_timeout = ${LOCK_WAIT_MS}`);
    // 8 MiB of page cache (SQLite's default is 2 MiB): the hot index pages stay in memory; on the
    // bench's large database 16 and 64 MiB read no faster and only held more memory
    db.pragma('cache_size = -8192');
    // the savepoint journals (one per job of a group commit) stay in memory: past 64 KiB SQLite
    // spills them to a temporary file, and then writes every journalled page there
    db.pragma('temp_store = MEMORY');
    checkWritable(db);
    migrate(db);
    return db;
  } catch (err) {
    db?.close();
    throw unusable(file, err);
  }
}

/**
 * Applies every migrations/NNN-name.sql newer than the database's user_version, each in its own
 * transaction; one that fails throws a DatabaseUnusable naming it, and the later ones do not run.
 */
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
    try {
      db.transaction(() => {
        db.exec(sql);
        db.pragma(`user_version = ${version}`);
      }).immediate();
    } catch (err) {
      const at = db.pragma('user_version', { simple: true });
      throw new DatabaseUnusable(
        `the database migration ${file} failed (${(err as Error).message}); the database stays at version ${String(at)}.`,
        { cause: err },
      );
    }
  }
}

const transactionStatements = new WeakMap<Db, ReturnType<typeof prepareTransactionStatements>>();

/** The outermost transaction open on a database: how it began, and the writes waiting for its end. */
interface OpenTransaction {
  begin: 'deferred' | 'immediate';
  writesAfter: (() => void)[];
}
const openTransactions = new WeakMap<Db, OpenTransaction>();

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
  const open = nested ? undefined : { begin, writesAfter: [] };
  if (open) openTransactions.set(db, open);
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
  } finally {
    if (open) {
      openTransactions.delete(db);
      for (const writeAfter of open.writesAfter) write(db, writeAfter);
    }
  }
}

/**
 * Runs fn in one read transaction: a consistent snapshot, and one lock for all its
 * statements instead of one each (several times faster on a WAL file). Inside an open
 * transaction fn runs as it is: it reads that transaction's snapshot and has nothing to undo.
 */
export function read<T>(db: Db, fn: () => T): T {
  return db.inTransaction ? fn() : transact(db, 'deferred', fn);
}

/** Runs fn in an IMMEDIATE transaction, so reads-then-writes are safe beside other processes. */
export function write<T>(db: Db, fn: () => T): T {
  return transact(db, 'immediate', fn);
}

/**
 * Runs a write that may wait a moment: at once, unless a read transaction is open, and then right
 * after it ends. A read transaction cannot wait for the write lock (SQLite refuses at once when
 * another connection holds it or has committed since the read began), a transaction of its own can.
 */
export function writeAfterRead(db: Db, fn: () => void): void {
  const open = db.inTransaction ? openTransactions.get(db) : undefined;
  if (open?.begin === 'deferred') open.writesAfter.push(fn);
  else write(db, fn);
}
