/** How an answer's bytes go out. */
export type Encoding = 'br' | 'gzip' | 'identity';

/** An answer's bytes in one encoding. */
export interface CachedAnswer {
  body: Buffer;
  encoding: Encoding;
}

/** A kept answer's forms, and the versions they were made at. */
export interface AnswerForms {
  version: string;
  /** whether the answer is small enough to go out plain whatever the request accepts */
  plainOnly: boolean;
  forms: Partial<Record<Encoding, Buffer>>;
}
