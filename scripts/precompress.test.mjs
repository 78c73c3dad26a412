/*
 * Runs precompress on a temporary folder with one file per case, unpacks the script's two copies
 * to compare them with the source, then checks the full list of copies, subfolder included.
 */
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';
import zlib from 'node:zlib';
import { precompress } from './precompress.mjs';

test('text files of 1 KB or more get brotli and gzip copies beside them; small and binary files do not', (t) => {
  const dir = mkdtempSync(join(tmpdir(), 'dornix-precompress-'));
  t.after(() => rmSync(dir, { recursive: true, force: true }));
  // Made first, since writeFileSync creates no missing folders.
  mkdirSync(join(dir, 'media'));
  const script = `console.log(${JSON.stringify('queue '.repeat(400))});`;
  // Against the 1024-byte minimum, the stylesheet has 14 + 100 × 13 = 1314 bytes and index.html
  // too few; logo.png is long enough, so only its extension excludes it.
  const files = {
    'main-AB12CD34.js': script,
    'media/styles-AB12CD34.css': `body{margin:0}${'.q{color:red}'.repeat(100)}`,
    'index.html': '<!doctype html><title>Dornix</title>',
    'media/logo.png': 'x'.repeat(4000),
  };
  for (const [name, text] of Object.entries(files)) writeFileSync(join(dir, name), text);

  precompress(dir);

  assert.equal(zlib.brotliDecompressSync(readFileSync(join(dir, 'main-AB12CD34.js.br'))).toString(), script);
  assert.equal(zlib.gunzipSync(readFileSync(join(dir, 'main-AB12CD34.js.gz'))).toString(), script);
  // Sorted so that the exact comparison does not depend on the order of the listing.
  const written = readdirSync(dir, { recursive: true })
    .filter((f) => /\.(br|gz)$/.test(f))
    .sort();
  assert.deepEqual(written, [
    'main-AB12CD34.js.br',
    'main-AB12CD34.js.gz',
    'media/styles-AB12CD34.css.br',
    'media/styles-AB12CD34.css.gz',
  ]);
});
