// Builds the server when dist/ is missing or older than any file under src/.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

function newestUnder(dir) {
  let newest = 0;
  for (const entry of fs.readdirSync(dir, { withFileTypes: true, recursive: true })) {
    if (entry.isFile()) newest = Math.max(newest, fs.statSync(path.join(entry.parentPath, entry.name)).mtimeMs);
  }
  return newest;
}

export function serverBuildIsStale() {
  const built = path.join(root, 'dist', 'server.js');
  if (!fs.existsSync(built)) return true;
  return newestUnder(path.join(root, 'src')) > fs.statSync(built).mtimeMs;
}

export function ensureServerBuilt() {
  if (!serverBuildIsStale()) return;
  console.error('Building the queue server…');
  execFileSync('npm', ['run', 'build', '--silent'], { cwd: root, stdio: 'inherit' });
  // tsc keeps unchanged outputs' times; mark the build as fresh
  const now = new Date();
  fs.utimesSync(path.join(root, 'dist', 'server.js'), now, now);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) ensureServerBuilt();
