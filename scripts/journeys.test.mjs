/*
 * Lists tests through the Playwright command without running them, to check that the screenshot
 * script stays out of the default run and is reached through its own config.
 */
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { test } from 'node:test';
import { REPO_ROOT } from './builds.mjs';

/** The tests Playwright would run in e2e/ for these arguments, as its --list prints them. */
function listed(...args) {
  const run = spawnSync(join(REPO_ROOT, 'node_modules/.bin/playwright'), ['test', '--list', ...args], {
    cwd: join(REPO_ROOT, 'e2e'),
    encoding: 'utf8',
  });
  // Test lines carry this separator; a filter that matches no test leaves an empty array.
  return run.stdout.split('\n').filter((line) => line.includes(' › '));
}

test('the screenshot script runs by its own command, never in the journeys', () => {
  assert.deepEqual(listed('screenshots'), []);
  const pictures = listed('-c', 'screenshots.config.ts');
  assert.ok(pictures.length > 0);
  assert.ok(pictures.every((line) => line.trim().startsWith('screenshots.ts:')));
});
