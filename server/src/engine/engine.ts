import { type Db, read } from '../db/connection.js';
import type { Context } from '../domain/context.js';
import { runWrite, type WriteArgs, type WriteName, type WriteResult } from '../domain/writes.js';
import type { Settings } from '../settings.js';
import { AnswerCache, type KeptAnswer, KeptValues } from './answer-cache.js';
import { AnswerFiles } from './answer-files.js';
import type { CachedAnswer, Encoding } from './answer-forms.js';
import { ChangeFeed } from './change-feed.js';
import { OWN_CHECKPOINT_PAGES } from './checkpointer.js';
import { ForwardedWrites } from './forwarded-writes.js';
import { GroupCommit } from './group-commit.js';
import { WriteThread } from './write-thread.js';

/** What runs the writes: the write thread, or this thread's connection. */
interface Writer {
  run<N extends WriteName>(name: N, args: WriteArgs<N>): Promise<WriteResult<N>>;
}

/** The writes on this thread's connection, sharing their commits. */
function localWriter(ctx: Context): Writer {
  const commits = new GroupCommit(ctx.store.db);
  return { run: (name, args) => commits.run(() => runWrite(ctx, name, args)) };
}

export interface EngineLog {
  error(detail: object, message: string): void;
  warn(detail: object, message: string): void;
}

/** What the kept answers of all shops may take together: the busiest shops' answers stay in it. */
const ANSWER_CACHE_BYTES = 16 * 1024 * 1024;
/** What the answers pushed out of memory may take on disk, beside the database: every shop's, for a few thousand shops. */
const ANSWER_FILES_BYTES = 512 * 1024 * 1024;

/**
 * The machinery over one database that the routes go through: the road for writes, the kept
 * answers and the change feed. One per database, made before the routes and closed after them.
 *
 * Which road a write takes: every write of a route that is one transaction of the rules goes
 * through `write`, by its name in the table of domain/writes.ts (the app's joins, move-downs,
 * leaves and spins, the counter's actions). On a database file they run on the write thread,
 * which shares their commits and runs the checkpoints; on an in-memory database on this
 * thread's connection, sharing commits alike. A new write is added to that table, with the
 * live changes its triggers make in `liveChanges` beside it, and called here. Only the writes
 * that wait for something else between their statements (a password's hash: registration,
 * sign-in, resets, set-up links, sessions) and the hourly sweeps stay in the rules on this
 * connection; SQLite's write lock orders them with the thread's.
 */
export class Engine {
  /** The console's live updates: every new row of queue_changes, whichever connection wrote it. */
  readonly feed: ChangeFeed;
  private readonly writer: Writer;
  private readonly writeThread: WriteThread | null;
  private readonly forwarded: ForwardedWrites | null;
  private readonly files: AnswerFiles | null;
  private readonly answers: AnswerCache;
  private readonly db: Db;

  /**
   * `worker`: this process's number (1…WORKERS) when several server processes share the file
   * (server/src/workers.ts), else null. The parent process then runs the write thread (and its
   * checkpoints) for all: each hands its writes to it. Each process keeps its own answers and
   * feed, which follow the versions and changes every process's commits write.
   */
  constructor(ctx: Context, settings: Settings, log: EngineLog, worker: number | null = null) {
    const { db } = ctx.store;
    this.db = db;
    this.forwarded = worker !== null ? new ForwardedWrites(ctx.now) : null;
    // an in-memory database is this connection's alone: its writes run here
    this.writeThread =
      settings.database === ':memory:' || this.forwarded ? null : new WriteThread(settings, ctx.now, log);
    // the write thread's connection runs the checkpoints; this one's own only bound the WAL when that fails
    if (settings.database !== ':memory:') db.pragma(`wal_autocheckpoint = ${OWN_CHECKPOINT_PAGES}`);
    this.writer = this.forwarded ?? this.writeThread ?? localWriter(ctx);
    // a folder per process: each empties its own at start and removes it at close
    const filesDir = worker === null ? `${db.name}-answers` : `${db.name}-answers-${worker}`;
    this.files = db.memory ? null : new AnswerFiles(filesDir, ANSWER_FILES_BYTES, log);
    this.answers = new AnswerCache(db, ANSWER_CACHE_BYTES, this.files);
    this.feed = new ChangeFeed(db, ctx.store.queueChanges);
  }

  /** Runs a write of domain/writes.ts on the write road; answers what it answers once it is committed. */
  write<N extends WriteName>(name: N, args: WriteArgs<N>): Promise<WriteResult<N>> {
    return this.writer.run(name, args);
  }

  /** Runs reads in one snapshot (within a transaction already open, in that one). */
  read<T>(fn: () => T): T {
    return read(this.db, fn);
  }

  /** The answer kept while its scopes' versions hold, else `serialize()` run again (see AnswerCache). */
  kept(answer: KeptAnswer, encoding: Encoding, serialize: () => string): CachedAnswer {
    return this.answers.get(answer, encoding, serialize);
  }

  /** Values kept while their scopes' versions hold, at most `max` of them (see KeptValues). */
  keptValues<T extends object>(max: number): KeptValues<T> {
    return new KeptValues<T>(this.answers, max);
  }

  /** Lets the write thread finish what it holds, stops the feed and removes the folder of kept answers. */
  async close(): Promise<void> {
    this.feed.close();
    this.forwarded?.close();
    await this.writeThread?.close();
    this.files?.clear();
  }
}
