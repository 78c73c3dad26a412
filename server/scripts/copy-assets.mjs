// Copies what the compiled server reads at run time (SQL migrations, the checkpoint worker, seed pictures, the prize file, the password-reset page) into dist/.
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
