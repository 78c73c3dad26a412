// Whether the app's, the console's and the server's builds are older than their sources, and rebuilding them then.
// npm start, the journeys and the benchmarks all decide here.
// Run: node scripts/builds.mjs app console server   (builds each one that is stale)
import { spawnSync } from 'node:child_process';
import { readdirSync, statSync, utimesSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

export const REPO_ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');

/**
 * Each build: the file whose time stands for the whole build (written last, or stamped after a
 * successful build), and the files and folders it is made from, relative to the repository.
 * `script` is the workspace's npm script that builds it.
 * @typedef {{ workspace: string, script: string, output: string, sources: string[] }} Build
 * @type {Record<'app' | 'console' | 'server', Build>}
 */
export const BUILDS = {
  app: {
    workspace: 'app',
    script: 'build',
    output: 'app/dist/app/browser/index.html',
    sources: [
      'app/src',
      'app/shared',
      'app/angular.json',
      'app/ngsw-config.json',
      'app/tsconfig.json',
      'app/tsconfig.app.json',
      'app/package.json',
      'wire/src',
      'wire/package.json',
      'package-lock.json',
    ],
  },
  // The shop's counter: a second project in the app's workspace, sharing app/shared with the app
  // (theme, Ionic set-up, history, icons).
  console: {
    workspace: 'app',
    script: 'build:console',
    output: 'app/dist/console/browser/index.html',
    sources: [
      'app/console',
      'app/shared',
      'app/angular.json',
      'app/tsconfig.json',
      'app/package.json',
      'wire/src',
      'wire/package.json',
      'package-lock.json',
    ],
  },
  server: {
    workspace: 'server',
    script: 'build',
    output: 'server/dist/server.js',
    sources: [
      'server/src',
      'server/tsconfig.json',
      'server/package.json',
      'server/scripts/copy-assets.mjs',
      'wire/src',
      'wire/package.json',
      'wire/tsconfig.json',
      'package-lock.json',
    ],
  },
};

// Unit tests never go into a build.
const isUnitTest = (name) => name.endsWith('.test.ts');

/**
 * The newest modification time (ms) of a file, or of a folder and everything under it; 0 when absent.
 * Folders count too: removing a file changes its folder's time.
 */
export function newestChange(path) {
  const stats = statSync(path, { throwIfNoEntry: false });
  if (!stats) return 0;
  if (!stats.isDirectory()) return stats.mtimeMs;
  let newest = stats.mtimeMs;
  for (const entry of readdirSync(path, { withFileTypes: true, recursive: true })) {
    if (isUnitTest(entry.name)) continue;
    newest = Math.max(newest, statSync(join(entry.parentPath, entry.name)).mtimeMs);
  }
  return newest;
}

/** A build is stale when its output is missing or any of its sources changed after it. */
export function isStale(/** @type {Build} */ build, root = REPO_ROOT) {
  const output = statSync(join(root, build.output), { throwIfNoEntry: false });
  if (!output) return true;
  return build.sources.some((source) => newestChange(join(root, source)) > output.mtimeMs);
}

/**
 * Builds when stale; throws when the build fails. Returns whether it built.
 * @param {keyof typeof BUILDS} name
 */
export function ensureBuilt(name) {
  const build = BUILDS[name];
  if (!isStale(build)) return false;
  console.error(`Building the ${name} (its sources are newer than its build)…`);
  const startedAt = new Date();
  const run = spawnSync('npm', ['run', build.script, '--workspace', build.workspace], {
    cwd: REPO_ROOT,
    stdio: 'inherit',
  });
  if (run.status !== 0)
    throw new Error(`The ${name} build failed (${run.status ?? run.signal}); see the messages above.`);
  // Stamp the build with its start: a source saved while it ran is newer, so it is rebuilt next time.
  utimesSync(join(REPO_ROOT, build.output), startedAt, startedAt);
  return true;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  try {
    for (const name of process.argv.slice(2)) {
      if (!(name in BUILDS)) throw new Error(`Unknown build "${name}": expected ${Object.keys(BUILDS).join(' or ')}.`);
      ensureBuilt(/** @type {keyof typeof BUILDS} */ (name));
    }
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  }
}
