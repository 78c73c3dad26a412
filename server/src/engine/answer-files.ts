import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { LRUCache } from 'lru-cache';
import type { AnswerForms, CachedAnswer, Encoding } from './answer-forms.js';

interface KeptFile {
  name: string;
  /** what the file takes on its disk: its bytes in whole blocks */
  diskBytes: number;
  /** the SHA-256 of the bytes written, which the bytes read back must match */
  digest: Buffer;
}

interface FileEntry {
  version: string;
  plainOnly: boolean;
  files: Partial<Record<Encoding, KeptFile>>;
}

/** Where a failure to write or read the folder is reported. */
export interface AnswerFilesLog {
  warn(detail: object, message: string): void;
}

/** The most answers the folder holds, whatever their size, so that a stop removes it quickly (20,000 files: about 0.5 s). */
const MAX_ANSWERS = 20_000;

const digestOf = (body: Buffer) => crypto.createHash('sha256').update(body).digest();

const summary = (err: unknown) => ({ code: (err as { code?: string }).code, message: (err as Error).message });

/**
 * Answers pushed out of memory, kept as files in a folder of their own (emptied at start and at
 * close), where the system's file cache holds them outside the server's memory: reading one back
 * costs a fraction of making and compressing it again. Bounded by the disk blocks the files take
 * and by their number, least recently used out first, and by the disk itself: files are written
 * only while the disk keeps at least as much free as the folder then holds. Files are read and
 * written synchronously, as SQLite reads its pages.
 *
 * The folder only saves time. When it fails in any way (a full disk, a folder made read-only or
 * replaced, a file changed or gone behind the server's back), it is given up: removed, no longer
 * used and logged once; answers are then kept in memory only.
 */
export class AnswerFiles {
  private index: LRUCache<string, FileEntry> | null = null;
  private givenUp = false;
  private blockBytes = 0;
  private nextName = 0;

  constructor(
    private readonly dir: string,
    maxBytes: number,
    private readonly log: AnswerFilesLog,
  ) {
    try {
      // what an earlier start left may no longer hold
      fs.rmSync(dir, { recursive: true, force: true });
      fs.mkdirSync(dir, { recursive: true, mode: 0o700 });
      this.blockBytes = fs.statfsSync(dir).bsize;
    } catch (err) {
      this.giveUp(err, 'it could not be made');
      return;
    }
    this.index = new LRUCache<string, FileEntry>({
      max: MAX_ANSWERS,
      maxSize: maxBytes,
      sizeCalculation: (entry) => Object.values(entry.files).reduce((sum, f) => sum + f.diskBytes, 0) || 1,
      dispose: (entry) => {
        for (const file of Object.values(entry.files)) fs.rmSync(path.join(this.dir, file.name), { force: true });
      },
    });
  }

  /** Writes an answer's forms, in place of what was kept for its key. */
  keep(key: string, answer: AnswerForms): void {
    if (!this.index) return;
    try {
      const forms = Object.entries(answer.forms) as [Encoding, Buffer][];
      const files: FileEntry['files'] = {};
      let diskBytes = 0;
      for (const [encoding, body] of forms) {
        const file = {
          name: `${this.nextName++}.${encoding}`,
          diskBytes: this.diskBytesOf(body),
          digest: digestOf(body),
        };
        files[encoding] = file;
        diskBytes += file.diskBytes;
      }
      if (!this.roomFor(diskBytes)) {
        this.giveUp(null, 'its disk is nearly full');
        return;
      }
      for (const [encoding, body] of forms) {
        fs.writeFileSync(path.join(this.dir, files[encoding]!.name), body, { mode: 0o600 });
      }
      this.index.set(key, { version: answer.version, plainOnly: answer.plainOnly, files });
    } catch (err) {
      this.giveUp(err, 'a kept answer could not be written to it');
    }
  }

  /** The form kept for a key at exactly this version, as it was written, or null. */
  take(key: string, version: string, encoding: Encoding): CachedAnswer | null {
    if (!this.index) return null;
    try {
      const entry = this.index.get(key);
      if (!entry) return null;
      if (entry.version !== version) {
        this.index.delete(key);
        return null;
      }
      const form = entry.plainOnly ? 'identity' : encoding;
      const file = entry.files[form];
      if (!file) return null;
      const body = fs.readFileSync(path.join(this.dir, file.name));
      if (digestOf(body).equals(file.digest)) return { body, encoding: form };
      this.giveUp(null, "a file in it was changed behind the server's back");
    } catch (err) {
      this.giveUp(err, 'a kept answer could not be read from it');
    }
    return null;
  }

  forget(key: string): void {
    try {
      this.index?.delete(key);
    } catch (err) {
      this.giveUp(err, 'a kept answer could not be removed from it');
    }
  }

  /** Removes the folder and what it holds, in one go. */
  clear(): void {
    if (this.givenUp) return;
    const left = this.remove();
    if (left) this.log.warn({ err: summary(left) }, 'the folder of kept answers could not be removed');
  }

  /** What bytes take on the folder's disk: whole blocks. */
  private diskBytesOf(body: Buffer): number {
    return Math.ceil(body.length / this.blockBytes) * this.blockBytes;
  }

  /** Whether, after writing this many bytes more, the disk keeps at least as much free as the folder holds. */
  private roomFor(diskBytes: number): boolean {
    const { bavail, bsize } = fs.statfsSync(this.dir);
    return bavail * bsize - diskBytes >= this.index!.calculatedSize + diskBytes;
  }

  /** Stops using the folder and frees its disk, saying why once. */
  private giveUp(cause: unknown, why: string): void {
    if (this.givenUp) return;
    const left = this.remove();
    this.log.warn(
      { ...(cause ? { err: summary(cause) } : {}), ...(left ? { notRemoved: summary(left) } : {}) },
      `the folder of kept answers is given up (${why}); answers are kept in memory only`,
    );
  }

  /** Stops using the folder and removes it; answers what kept it from being removed, if anything. */
  private remove(): unknown {
    this.givenUp = true;
    this.index = null;
    try {
      fs.rmSync(this.dir, { recursive: true, force: true });
      return null;
    } catch (err) {
      return err;
    }
  }
}
