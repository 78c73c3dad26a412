// npm start: builds what is missing (the app, the server), then runs the queue server on its defaults.
import { execFileSync, spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { ensureServerBuilt } from '../server/scripts/ensure-built.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const appIndex = path.join(root, 'app', 'dist', 'app', 'browser', 'index.html');

try {
  if (!fs.existsSync(appIndex)) {
    console.error('Building the app (first start only)…');
    execFileSync('npm', ['run', 'build', '--workspace', 'app'], { cwd: root, stdio: 'inherit' });
  }
  ensureServerBuilt();
} catch {
  console.error('The build failed; see the messages above.');
  process.exit(1);
}

// the server's own output: readable lines and its address in a terminal, JSON lines elsewhere
const server = spawn(process.execPath, ['dist/server.js'], { cwd: path.join(root, 'server'), stdio: 'inherit' });
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code, signal) => process.exit(code ?? (signal ? 0 : 1)));
