/*
 * Tests when a build counts as stale, and whether the source lists in BUILDS are complete. The
 * staleness cases run isStale on a small throwaway workspace with fixed file times, so they do not
 * depend on the real builds. The remaining tests read the repository itself: filesRead starts from
 * the entry files in app/angular.json, follows references from file to file, and the result is
 * held against BUILDS. A source left out of those lists could change without its build being seen
 * as stale.
 */
import assert from 'node:assert/strict';
import {
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  utimesSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, dirname, join, relative, resolve } from 'node:path';
import { test } from 'node:test';
import { BUILDS, isStale, REPO_ROOT } from './builds.mjs';

/**
 * tsconfig.extra.json is listed but not in FILES: a source that does not exist counts as time 0
 * and cannot make the build stale.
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
  // Times are set only after all the files are written, because creating an entry updates its
  // folder's time and isStale looks at folders too.
  for (const path of ['src', 'src/pages', 'src/pages/login', 'dist', ...FILES])
    utimesSync(join(root, path), BEFORE, BEFORE);
  // dist/index.html is also in FILES and got BEFORE just above, so this line must come second.
  utimesSync(join(root, BUILD.output), BUILT, BUILT);
  return root;
}

const touch =
  (path, time = AFTER) =>
  (root) =>
    utimesSync(join(root, path), time, time);
/**
 * Deleting a file sets its folder's time to now, which is later than BUILT; that is how a removed
 * source shows.
 */
const remove = (path) => (root) => rmSync(join(root, path));

/**
 * Each change is called with the root of a fresh workspace. The last case gives a source exactly
 * the output's time: 11:00 is not greater than 11:00, so the build is not stale.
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

// Relative imports, lazy imports, components' templates and styles, and Sass uses; and imports of
// the workspace's wire package (@dornix/wire/x is wire/src/x.ts).
const REFERENCE =
  /(?:from\s+|import\(\s*|templateUrl:\s*|styleUrl:\s*|@use\s+|@import\s+)'(\.{1,2}\/[^']+|@dornix\/wire\/[^']+)'/g;
const WIRE = '@dornix/wire/';

const isFile = (path) => statSync(path, { throwIfNoEntry: false })?.isFile() === true;

/** The file that `spec` names from `from`: the path itself, a .ts module (perhaps named by its .js) or a Sass partial. */
function resolveReference(from, spec) {
  // Searching a list of one gives undefined for a missing file, the same answer as the relative
  // branch below.
  if (spec.startsWith(WIRE)) return [join(REPO_ROOT, 'wire/src', `${spec.slice(WIRE.length)}.ts`)].find(isFile);
  const base = resolve(dirname(from), spec);
  return [
    base,
    `${base}.ts`,
    base.replace(/\.js$/, '.ts'),
    `${base}.scss`,
    join(dirname(base), `_${basename(base)}.scss`),
  ].find(isFile);
}

/** Every file (or asset folder) that a project of app/angular.json builds from, relative to the repository. */
function filesRead(project) {
  const app = join(REPO_ROOT, 'app');
  const { browser, styles, assets } = JSON.parse(readFileSync(join(app, 'angular.json'), 'utf8')).projects[project]
    .architect.build.options;
  // Assets count as found from the start, so the loop skips them and never tries to read a picture
  // or a folder as text.
  const found = new Set(assets.map((asset) => join(app, typeof asset === 'string' ? asset : asset.input)));
  const pending = [browser, ...styles].map((file) => join(app, file));
  while (pending.length > 0) {
    const file = pending.pop();
    // Files can import each other in a circle; skipping those already found is what lets the loop
    // end.
    if (found.has(file)) continue;
    found.add(file);
    for (const [, spec] of readFileSync(file, 'utf8').matchAll(REFERENCE)) {
      const target = resolveReference(file, spec);
      assert.ok(target, `${relative(REPO_ROOT, file)} names ${spec}, which is not there`);
      pending.push(target);
    }
  }
  return [...found].map((file) => relative(REPO_ROOT, file));
}

test('each front-end build lists every file its code, styles and assets come from', async (t) => {
  for (const project of /** @type {const} */ (['app', 'console'])) {
    await t.test(project, () => {
      const { sources } = BUILDS[project];
      // The added slash keeps a source such as app/src from also covering a sibling like
      // app/src-old/x.ts.
      const unlisted = filesRead(project).filter(
        (file) => !sources.some((s) => file === s || file.startsWith(`${s}/`)),
      );
      assert.deepEqual(unlisted, []);
    });
  }
});

test("the counter console builds from nothing of the customer app's own sources", () => {
  assert.deepEqual(
    filesRead('console').filter((file) => file.startsWith('app/src/')),
    [],
  );
});

test('the server build lists the wire package its sources import', () => {
  const sources = readdirSync(join(REPO_ROOT, 'server/src'), { recursive: true, encoding: 'utf8' }).filter((f) =>
    f.endsWith('.ts'),
  );
  // One importing file is enough to show that the server depends on wire, which is what makes the
  // list check below meaningful.
  const imports = sources.some((file) =>
    readFileSync(join(REPO_ROOT, 'server/src', file), 'utf8').includes(`from '${WIRE}`),
  );
  assert.ok(imports, 'the server imports @dornix/wire');
  assert.deepEqual(
    ['wire/src', 'wire/package.json', 'wire/tsconfig.json'].filter((s) => !BUILDS.server.sources.includes(s)),
    [],
  );
});
