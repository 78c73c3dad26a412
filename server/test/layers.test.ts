/*
 * Builds a graph of the server's modules from the text of their import lines, without loading
 * them, and checks it twice: folders may import only from the folders listed for them, and no
 * chain of imports may lead back to its start.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';
import { fileURLToPath } from 'node:url';

const src = fileURLToPath(new URL('../src/', import.meta.url));

/** Every module under src/ (by its path from src/, with .ts) and the modules of src/ it imports, types included. */
function importGraph(): Map<string, string[]> {
  const graph = new Map<string, string[]>();
  const files = fs.readdirSync(src, { recursive: true, encoding: 'utf8' }).filter((f) => /\.(ts|mjs)$/.test(f));
  for (const file of files) {
    const text = fs.readFileSync(path.join(src, file), 'utf8');
    // Takes single-quoted relative paths and passes over packages. In domain/writes.ts,
    // '../db/store.js' becomes db/store.ts, the form the graph's keys have.
    const targets = [...text.matchAll(/(?:from|import)\s+'(\.{1,2}\/[^']+)'/g)].map(([, spec]) =>
      path.relative(src, path.resolve(src, path.dirname(file), spec)).replace(/\.js$/, '.ts'),
    );
    graph.set(file, targets);
  }
  return graph;
}

/**
 * A module directly under src/ has the folder ''.
 */
const folderOf = (file: string) => (file.includes(path.sep) ? file.split(path.sep)[0] : '');

/** The folders each folder may import from: the repositories at the bottom, the routes at the top. */
const MAY_IMPORT: Record<string, string[]> = {
  db: [],
  domain: ['db', ''],
  engine: ['db', 'domain', ''],
  pictures: [],
  alerts: ['db', 'domain', 'engine', ''],
  routes: ['db', 'domain', 'engine', 'pictures', 'alerts', ''],
};

test('the database layer, the rules, the engine and the routes import only downwards', () => {
  const upward: string[] = [];
  for (const [file, targets] of importGraph()) {
    const allowed = MAY_IMPORT[folderOf(file)];
    // Folders without an entry, the top level among them, are not held to any direction.
    if (!allowed) continue;
    for (const target of targets) {
      const to = folderOf(target);
      if (to !== folderOf(file) && !allowed.includes(to)) upward.push(`${file} -> ${target}`);
    }
  }
  assert.deepEqual(upward, []);
});

test('no module of the server imports itself through others', () => {
  const graph = importGraph();
  const circles: string[] = [];
  const done = new Set<string>();
  const visit = (file: string, trail: string[]) => {
    // Meeting a file already on the trail closes a circle: a, b, then a again is reported as a > b
    // > a.
    const at = trail.indexOf(file);
    if (at >= 0) return void circles.push([...trail.slice(at), file].join(' > '));
    if (done.has(file)) return;
    for (const target of graph.get(file) ?? []) visit(target, [...trail, file]);
    // Marked only after all its imports were followed, so a module imported from many places is
    // walked once.
    done.add(file);
  };
  for (const file of graph.keys()) visit(file, []);
  assert.deepEqual(circles, []);
});
