// Builds what the journeys run against: the app's production build, and the queue server once it has sources.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { REPO_ROOT } from '../support/paths.mjs';

const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';

function build(workspace) {
  console.log(`> npm run build -w ${workspace}`);
  const run = spawnSync(npm, ['run', 'build', '-w', workspace], { cwd: REPO_ROOT, stdio: 'inherit' });
  if (run.status !== 0) {
    console.error(`build of ${workspace} failed (${run.status ?? run.signal})`);
    process.exit(run.status || 1);
  }
}

build('app');
if (existsSync(join(REPO_ROOT, 'server', 'src', 'server.ts'))) build('server');
