// npm start: rebuilds the app, the shop's console and the server where their sources are newer than the build,
// then runs the queue server on its defaults.
import { spawn } from 'node:child_process';
import path from 'node:path';
import { SERVER_NODE_FLAGS } from '../server/scripts/start-server.mjs';
import { REPO_ROOT, ensureBuilt } from './builds.mjs';

try {
  ensureBuilt('app');
  ensureBuilt('console');
  ensureBuilt('server');
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
}

// the server's own output: readable lines and its address in a terminal, JSON lines elsewhere
const server = spawn(process.execPath, [...SERVER_NODE_FLAGS, 'dist/server.js'], {
  cwd: path.join(REPO_ROOT, 'server'),
  stdio: 'inherit',
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code, signal) => process.exit(code ?? (signal ? 0 : 1)));
