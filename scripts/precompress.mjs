// Writes a brotli (.br) and a gzip (.gz) copy beside each text file of a build folder, so that the
// server sends them as they are instead of compressing on every request.
// Run: node scripts/precompress.mjs app/dist/app/browser
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import zlib from 'node:zlib';

const TEXT_FILES = /\.(js|mjs|css|html|svg|json|txt|webmanifest)$/;
/** Smaller files are sent plain: compressing them saves less than it costs. */
const MIN_BYTES = 1024;

/** Compresses every text file under `dir` (recursively); returns the files compressed. */
export function precompress(dir) {
  const done = [];
  for (const entry of fs.readdirSync(dir, { withFileTypes: true, recursive: true })) {
    const file = path.join(entry.parentPath, entry.name);
    if (!entry.isFile() || !TEXT_FILES.test(entry.name)) continue;
    const data = fs.readFileSync(file);
    if (data.length < MIN_BYTES) continue;
    fs.writeFileSync(
      `${file}.br`,
      zlib.brotliCompressSync(data, {
        params: {
          [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
          [zlib.constants.BROTLI_PARAM_SIZE_HINT]: data.length,
        },
      }),
    );
    fs.writeFileSync(`${file}.gz`, zlib.gzipSync(data, { level: zlib.constants.Z_BEST_COMPRESSION }));
    done.push(file);
  }
  return done;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const dir = process.argv[2];
  if (!dir) {
    console.error('usage: node scripts/precompress.mjs <build folder>');
    process.exit(2);
  }
  console.log(`Compressed ${precompress(dir).length} files in ${dir} (brotli and gzip).`);
}
