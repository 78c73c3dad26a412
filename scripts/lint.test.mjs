/*
 * Checks the ESLint and Prettier set-up by its effect. One shared ESLint instance loads the
 * repository's own configuration; rulesBroken gives it faulty snippets under paths in the tree,
 * and the path decides which rule sets apply. The second test asks whether given paths are
 * ignored, without linting or formatting anything there.
 */
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { test } from 'node:test';
import { ESLint } from 'eslint';
import * as prettier from 'prettier';
import { REPO_ROOT } from './builds.mjs';

// Under CI=true typescript-eslint reads each file once from disk and ignores lintText's text: not here.
const eslint = new ESLint({
  cwd: REPO_ROOT,
  overrideConfig: { languageOptions: { parserOptions: { disallowAutomaticSingleRunInference: true } } },
});

/** The rules a fault breaks, linted as the text of a file at that place in the tree. */
async function rulesBroken(file, text) {
  // The text stands in for the file's content, so nothing on disk is changed; one text gives one
  // result.
  const [result] = await eslint.lintText(text, { filePath: join(REPO_ROOT, file) });
  // A parse error has a null ruleId; its message takes that place and so shows up in a failed
  // assertion.
  return result.messages.map((message) => message.ruleId ?? message.message);
}

test('each kind of source is linted by its own rule set', async (t) => {
  const cases = [
    {
      name: 'an unawaited promise in the server (type-aware)',
      file: 'server/src/settings.ts',
      text: 'async function later(): Promise<void> {}\nlater();\n',
      rule: '@typescript-eslint/no-floating-promises',
    },
    {
      name: "a component without the apps' prefix",
      file: 'app/console/src/main.ts',
      text: "import { Component } from '@angular/core';\n@Component({ selector: 'app-x', template: '' })\nexport class X {}\n",
      rule: '@angular-eslint/component-selector',
    },
    {
      name: 'a template with a click but no key',
      file: 'app/src/pages/home/home.html',
      text: '<div (click)="open()">x</div>\n',
      rule: '@angular-eslint/template/click-events-have-key-events',
    },
    {
      name: 'an unknown name in a build script',
      file: 'scripts/start.mjs',
      text: 'console.log(missing);\n',
      rule: 'no-undef',
    },
  ];
  for (const { name, file, text, rule } of cases) {
    await t.test(name, async () => {
      const broken = await rulesBroken(file, text);
      // A snippet may break further rules, such as the one on unused names, so the expected rule
      // need only be among them.
      assert.ok(broken.includes(rule), `${rule} not among ${JSON.stringify(broken)}`);
    });
  }
});

test('neither ESLint nor Prettier reads build output, test results, databases or screenshots', async (t) => {
  // Prettier is handed both ignore files, so a path counts as ignored when either of them lists
  // it.
  const ignorePath = ['.gitignore', '.prettierignore'].map((file) => join(REPO_ROOT, file));
  const ignored = [
    'app/dist/app/browser/main.js',
    'server/dist/server.js',
    'e2e/test-results/run/trace.js',
    'e2e/playwright-report/index.js',
    'e2e/screenshots/notes.js',
    'server/data/notes.js',
    'bench/results/run.js',
  ];
  for (const file of ignored) {
    await t.test(file, async () => {
      const path = join(REPO_ROOT, file);
      assert.equal(await eslint.isPathIgnored(path), true);
      assert.equal((await prettier.getFileInfo(path, { ignorePath })).ignored, true);
    });
  }
  // Only Prettier is asked about these; whether ESLint ignores them is not part of the check.
  for (const file of ['package-lock.json', 'server/README.md', 'server/src/reset-page/index.html']) {
    await t.test(`${file} (written by npm, by hand, or read word for word)`, async () => {
      assert.equal((await prettier.getFileInfo(join(REPO_ROOT, file), { ignorePath })).ignored, true);
    });
  }
});
