import zlib from 'node:zlib';
import { LRUCache } from 'lru-cache';
import { type Db, read } from '../db/connection.js';
import type { AnswerForms, CachedAnswer, Encoding } from './answer-forms.js';
import type { AnswerFiles } from './answer-files.js';

/** Answers smaller than this go out plain: compressing them costs more time than it saves. */
export const COMPRESS_FROM_BYTES = 1024;

/**
 * Brotli's quality and gzip's level: 5 and zlib's default for text; the fastest for answers made
 * mostly of pictures' base64, which the slower settings shrink by under 1 % at three times the time,
 * and for the queues' answers (day lists), made again after every join at their shop: on a day
 * list of 20 barbers (32 KB) the fastest takes 96 µs instead of 230 for 1.08 KB instead of 0.90.
 */
const EFFORT = {
  text: { brotliQuality: 5, gzipLevel: zlib.constants.Z_DEFAULT_COMPRESSION },
  pictures: { brotliQuality: 1, gzipLevel: 1 },
  queues: { brotliQuality: 1, gzipLevel: 1 },
  // the shop list, made again after any shop's change: at 5,000 shops (183 kB) brotli 2 takes 1.1 ms
  // for 7.8 kB, 5 takes 4.1 ms for 7.5
  list: { brotliQuality: 2, gzipLevel: 1 },
};

export type Content = keyof typeof EFFORT;

/**
 * Where an answer's bytes are written to be compressed: one buffer for good, instead of a new one
 * for every answer made (a services answer's 100 kB each time), which the C heap holds on to.
 */
let scratch = Buffer.alloc(256 * 1024);

function scratchCopy(json: string): Buffer {
  const bytes = Buffer.byteLength(json);
  if (bytes > scratch.length) scratch = Buffer.alloc(bytes);
  return scratch.subarray(0, scratch.write(json));
}

function encode(json: string, encoding: Encoding, content: Content): Buffer {
  if (encoding === 'identity') return Buffer.from(json);
  const plain = scratchCopy(json);
  const effort = EFFORT[content];
  if (encoding === 'br') {
    return zlib.brotliCompressSync(plain, {
      params: {
        [zlib.constants.BROTLI_PARAM_QUALITY]: effort.brotliQuality,
        [zlib.constants.BROTLI_PARAM_MODE]: zlib.constants.BROTLI_MODE_TEXT,
        // a window no larger than the answer keeps the encoder's memory small
        [zlib.constants.BROTLI_PARAM_SIZE_HINT]: plain.length,
      },
    });
  }
  return zlib.gzipSync(plain, { level: effort.gzipLevel });
}

/**
 * The bytes in memory of their own size. zlib hands out a small result as a view of its 16 kB
 * working buffer, and Buffer.from a short string as a view of an 8 kB pool: kept as they are, a
 * 1 kB answer would hold 16 kB while the cache counts 1.
 */
function ownCopy(body: Buffer): Buffer {
  if (body.byteLength === body.buffer.byteLength) return body;
  const copy = Buffer.alloc(body.byteLength);
  body.copy(copy);
  return copy;
}

const isSmall = (json: string) => Buffer.byteLength(json) < COMPRESS_FROM_BYTES;

/** A kept answer: its name, the scopes it is made from, and for answers that also follow the clock, the moment. */
export interface KeptAnswer {
  key: string;
  scopes: string[];
  moment?: string;
  /** what the answer is mostly made of, which decides how hard it is compressed (default text) */
  content?: Content;
  /** for an answer that names the address it was asked at (its pictures'), that address's scheme and host */
  host?: string;
}

/**
 * How many hosts' answers are kept. Without PUBLIC_URL any loopback name and port is answered
 * for, each in picture addresses of its own, while a server is reached under a few of them.
 */
const KEPT_HOSTS = 4;

/**
 * The hosts whose answers are kept: the first few asked for, for the server's life. Answers for
 * any other host are made for each request, so that no request header makes kept answers multiply.
 */
export class KeptHosts {
  private readonly hosts = new Set<string>();

  keeps(host: string): boolean {
    if (this.hosts.has(host)) return true;
    if (this.hosts.size >= KEPT_HOSTS) return false;
    this.hosts.add(host);
    return true;
  }
}

const sizeOf = (entry: AnswerForms) => Object.values(entry.forms).reduce((sum, body) => sum + body.length, 0) || 1;

/**
 * Serialised answers and their compressed forms, kept until the data behind them changes.
 * Each answer names the scopes it is made from ('shops', 'catalogue 12', 'queues 12', 'barber queues 7', 'barber pace 7'), whose
 * versions the database's triggers raise with every change by any process (migration 007), so
 * a look at those versions tells whether a kept answer still holds. Each encoding is made once
 * per version, when first asked for; the whole is bounded by its bytes, least recently used first out.
 */
export class AnswerCache {
  private readonly version;
  private readonly entries: LRUCache<string, AnswerForms>;
  readonly hosts = new KeptHosts();

  /** `files`: where answers pushed out of memory go, to be read back while they hold. */
  constructor(
    private readonly db: Db,
    maxBytes: number,
    private readonly files: AnswerFiles | null = null,
  ) {
    this.version = db.prepare<[string], number>('SELECT version FROM answer_versions WHERE scope = ?').pluck();
    this.entries = new LRUCache<string, AnswerForms>({
      maxSize: maxBytes,
      sizeCalculation: sizeOf,
      dispose: (entry, key, reason) => {
        if (reason === 'evict') files?.keep(key, entry);
      },
    });
  }

  /** The bytes all kept answers take. */
  get bytes(): number {
    return this.entries.calculatedSize;
  }

  /**
   * The answer in the asked encoding: the kept one while its scopes' versions (and its moment) are
   * unchanged, else `serialize()` run again in one snapshot with the versions it saw.
   */
  get(answer: KeptAnswer, encoding: Encoding, serialize: () => string): CachedAnswer {
    const { scopes, moment = '', host } = answer;
    if (host !== undefined && !this.hosts.keeps(host)) return this.unkept(answer, encoding, serialize);
    const key = host === undefined ? answer.key : `${answer.key} ${host}`;
    let entry = this.entries.get(key);
    const version = this.versionOf(scopes, moment);
    if (entry && entry.version === version) {
      const body = entry.plainOnly ? entry.forms.identity : entry.forms[encoding];
      if (body) return { body, encoding: entry.plainOnly ? 'identity' : encoding };
    }
    if (!entry) {
      const kept = this.files?.take(key, version, encoding);
      if (kept) return kept;
    }
    this.files?.forget(key);
    const fresh = read(this.db, () => ({ version: this.versionOf(scopes, moment), json: serialize() }));
    if (!entry || entry.version !== fresh.version) {
      entry = { version: fresh.version, plainOnly: isSmall(fresh.json), forms: {} };
    }
    const made = entry.plainOnly ? 'identity' : encoding;
    const body = ownCopy(encode(fresh.json, made, answer.content ?? 'text'));
    entry.forms[made] = body;
    // set again, so that the cache counts the new form's bytes
    this.entries.set(key, entry);
    return { body, encoding: made };
  }

  /** An answer made for this request alone, as it would be kept. */
  private unkept(answer: KeptAnswer, encoding: Encoding, serialize: () => string): CachedAnswer {
    const json = read(this.db, serialize);
    const made = isSmall(json) ? 'identity' : encoding;
    return { body: encode(json, made, answer.content ?? 'text'), encoding: made };
  }

  /** The scopes' versions (after the moment) as one text, which any change to them changes. */
  versionOf(scopes: string[], moment = ''): string {
    let version = moment;
    for (const scope of scopes) version += `/${this.version.get(scope) ?? 0}`;
    return version;
  }
}

/**
 * Values made from the data of some scopes (a shop's barbers and services, say), kept while those
 * scopes' versions (and the moment) are unchanged; at most `max` of them, the least recently used out first, and
 * for a value that names a host, only for the hosts whose answers are kept. Ask in the snapshot
 * the value is read in, so that the versions seen are the value's.
 */
export class KeptValues<T extends object> {
  private readonly entries: LRUCache<string, { version: string; value: T }>;

  constructor(
    private readonly answers: Pick<AnswerCache, 'versionOf' | 'hosts'>,
    max: number,
  ) {
    this.entries = new LRUCache({ max });
  }

  get({ key: name, scopes, moment, host }: Omit<KeptAnswer, 'content'>, make: () => T): T {
    if (host !== undefined && !this.answers.hosts.keeps(host)) return make();
    const key = host === undefined ? name : `${name} ${host}`;
    const version = this.answers.versionOf(scopes, moment);
    const kept = this.entries.get(key);
    if (kept?.version === version) return kept.value;
    const value = make();
    this.entries.set(key, { version, value });
    return value;
  }
}
