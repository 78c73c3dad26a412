import fs from 'node:fs';
import path from 'node:path';
import { LRUCache } from 'lru-cache';
import type { CachedAnswer, Encoding } from './answer-cache.js';

/** A kept answer's forms as the memory holds them, and the versions they were made at. */
export interface AnswerForms {
  version: string;
  plainOnly: boolean;
  forms: Partial<Record<Encoding, Buffer>>;
}

interface FileEntry {
  version: string;
  plainOnly: boolean;
  files: Partial<Record<Encoding, { name: string; bytes: number }>>;
}

/** Where a failure to write or read the folder is reported. */
export interface AnswerFilesLog {
  warn(detail: object, message: string): void;
}

/**
 * Answers pushed out of memory, kept as files in a folder of their own (emptied at start and at
 * close), where the system's file cache holds them outside the server's memory: reading one back
 * costs a fraction of making and compressing it again. Bounded by bytes, least recently used out
 * first. Files are read and written synchronously, as SQLite reads its pages.
 */
export class AnswerFiles {
  private readonly index: LRUCache<string, FileEntry>;
  private nextName = 0;
  private failed = false;

  constructor(
    private readonly dir: string,
    maxBytes: number,
    private readonly log: AnswerFilesLog,
  ) {
    // what an earlier start left may no longer hold
    fs.rmSync(dir, { recursive: true, force: true });
    fs.mkdirSync(dir, { recursive: true, mode: 0o700 });
    this.index = new LRUCache<string, FileEntry>({
      maxSize: maxBytes,
      sizeCalculation: (entry) => Object.values(entry.files).reduce((sum, f) => sum + f.bytes, 0) || 1,
      dispose: (entry) => {
        for (const file of Object.values(entry.files)) fs.rmSync(path.join(this.dir, file.name), { force: true });
      },
    });
  }

  /** Writes an answer's forms, in place of what was kept for its key. */
  keep(key: string, answer: AnswerForms): void {
    const files: FileEntry['files'] = {};
    try {
      for (const [encoding, body] of Object.entries(answer.forms) as [Encoding, Buffer][]) {
        const name = `${this.nextName++}.${encoding}`;
        fs.writeFileSync(path.join(this.dir, name), body);
        files[encoding] = { name, bytes: body.length };
      }
    } catch (err) {
      for (const file of Object.values(files)) fs.rmSync(path.join(this.dir, file.name), { force: true });
      this.report(err, 'a kept answer could not be written to its folder; it will be made again when asked');
      return;
    }
    this.index.set(key, { version: answer.version, plainOnly: answer.plainOnly, files });
  }

  /** The form kept for a key at exactly this version, or null. */
  take(key: string, version: string, encoding: Encoding): CachedAnswer | null {
    const entry = this.index.get(key);
    if (!entry) return null;
    if (entry.version !== version) {
      this.index.delete(key);
      return null;
    }
    const form = entry.plainOnly ? 'identity' : encoding;
    const file = entry.files[form];
    if (!file) return null;
    try {
      return { body: fs.readFileSync(path.join(this.dir, file.name)), encoding: form };
    } catch (err) {
      this.index.delete(key);
      this.report(err, 'a kept answer could not be read from its folder; it is made again');
      return null;
    }
  }

  forget(key: string): void {
    this.index.delete(key);
  }

  /** Removes the folder and what it holds. */
  clear(): void {
    this.index.clear();
    fs.rmSync(this.dir, { recursive: true, force: true });
  }

  private report(err: unknown, message: string): void {
    if (this.failed) return;
    this.failed = true;
    this.log.warn({ err: { code: (err as { code?: string }).code, message: (err as Error).message } }, message);
  }
}
