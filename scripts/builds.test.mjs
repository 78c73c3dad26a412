/*
 * Checks isStale against a small workspace on disk whose modification times are set by hand. Each
 * case gets a fresh workspace, applies one change to it and compares the verdict, so no case sees
 * another's files.
 */
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { test } from 'node:test';
import { isStale } from './builds.mjs';

/**
 * tsconfig.extra.json is never created: an absent source counts as time 0 and so cannot make a
 * build stale.
 */
const BUILD = { workspace: 'app', output: 'dist/index.html', sources: ['src', 'angular.json', 'tsconfig.extra.json'] };
const FILES = [
  'src/main.ts',
  'src/pages/login/login.html',
  'src/pages/login/login.test.ts',
  'angular.json',
  'dist/index.html',
];
const BEFORE = new Date('2026-01-01T10:00:00Z');
const BUILT = new Date('2026-01-01T11:00:00Z');
const AFTER = new Date('2026-01-01T12:00:00Z');

/** A small workspace whose every file and folder dates from before the build, and its output from the build. */
function workspace() {
  const root = mkdtempSync(join(tmpdir(), 'dornix-builds-'));
  for (const file of FILES) {
    mkdirSync(join(root, dirname(file)), { recursive: true });
    writeFileSync(join(root, file), file);
  }
  // Stamped only after all files are written, since creating an entry renews its folder's time,
  // and isStale counts folder times under src as well.
  for (const path of ['src', 'src/pages', 'src/pages/login', 'dist', ...FILES])
    utimesSync(join(root, path), BEFORE, BEFORE);
  // The loop above gave the output the time BEFORE as well; this moves it an hour past the
  // sources.
  utimesSync(join(root, BUILD.output), BUILT, BUILT);
  return root;
}

/**
 * Returns a function awaiting the root, because the workspace does not exist until its case runs.
 */
const touch =
  (path, time = AFTER) =>
  (root) =>
    utimesSync(join(root, path), time, time);
/**
 * Deleting src/main.ts leaves its trace only in the time of the src folder, which the file system
 * sets to the current clock.
 */
const remove = (path) => (root) => rmSync(join(root, path));

/**
 * The last case gives a source exactly the output's time: only a strictly later change counts, so
 * equal times are not stale.
 */
const cases = [
  { name: 'nothing changed since the build', change: () => {}, stale: false },
  { name: 'the output is missing', change: remove(BUILD.output), stale: true },
  { name: 'a template deep in the sources changed', change: touch('src/pages/login/login.html'), stale: true },
  { name: 'a listed config file changed', change: touch('angular.json'), stale: true },
  { name: 'a source file was removed', change: remove('src/main.ts'), stale: true },
  { name: 'only a unit test changed', change: touch('src/pages/login/login.test.ts'), stale: false },
  { name: 'a source was changed before the build', change: touch('src/main.ts', BUILT), stale: false },
];

test('a build is stale exactly when a source changed after its output', async (t) => {
  for (const { name, change, stale } of cases) {
    await t.test(name, () => {
      const root = workspace();
      try {
        change(root);
        assert.equal(isStale(BUILD, root), stale);
      } finally {
        rmSync(root, { recursive: true, force: true });
      }
    });
  }
});
