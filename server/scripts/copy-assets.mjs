// Copies what the compiled server reads at run time (SQL migrations, the checkpoint worker, seed pictures, the prize file, the password-reset page) into dist/,
// and gives the compiled @dornix/wire its manifest.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
for (const dir of ['db/migrations', 'engine/checkpoint-worker.mjs', 'seed/img', 'seed/prizes.json', 'reset-page']) {
  const from = path.join(root, 'src', dir);
  const to = path.join(root, 'dist', dir);
  fs.rmSync(to, { recursive: true, force: true });
  if (fs.existsSync(from)) fs.cpSync(from, to, { recursive: true });
}

// @dornix/wire is TypeScript, which node does not run: the build compiles it into dist/node_modules,
// where the compiled server's imports find it before the workspace's own.
const wire = JSON.parse(fs.readFileSync(path.join(root, '../wire/package.json'), 'utf8'));
const manifest = { name: wire.name, type: 'module', exports: { './*': './*.js' } };
fs.writeFileSync(
  path.join(root, 'dist/node_modules', wire.name, 'package.json'),
  `${JSON.stringify(manifest, null, 2)}\n`,
);
