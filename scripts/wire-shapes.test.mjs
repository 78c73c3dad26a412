// A field of @dornix/wire renamed is a type error in every workspace that sends or reads it.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { test } from 'node:test';
import ts from 'typescript';
import { REPO_ROOT } from './builds.mjs';

const COUNTER = join(REPO_ROOT, 'wire/src/counter.ts');
const CUSTOMER = join(REPO_ROOT, 'wire/src/customer.ts');

/** The wire files with one field renamed each: a barber's shortName (the counter), a ticket's QueuePosition (the app). */
function renamed() {
  const edits = [
    [COUNTER, 'shortName: Type.String(),', 'givenName: Type.String(),'],
    [CUSTOMER, 'QueuePosition: Type.Optional(', 'QueuePlace: Type.Optional('],
  ];
  return new Map(
    edits.map(([file, from, to]) => {
      const text = readFileSync(file, 'utf8');
      assert.ok(text.includes(from), `${file} holds ${from}`);
      return [file, text.replace(from, to)];
    }),
  );
}

/** The messages of a project's type check, with some files' text replaced. */
function typeErrors(tsconfig, replaced) {
  const config = ts.getParsedCommandLineOfConfigFile(
    join(REPO_ROOT, tsconfig),
    {},
    {
      ...ts.sys,
      onUnRecoverableConfigFileDiagnostic: (d) => assert.fail(ts.flattenDiagnosticMessageText(d.messageText, '\n')),
    },
  );
  const host = ts.createCompilerHost(config.options);
  const readFile = host.readFile;
  host.readFile = (file) => replaced.get(host.realpath?.(file) ?? file) ?? readFile(file);
  const program = ts.createProgram({ rootNames: config.fileNames, options: config.options, host });
  return ts.getPreEmitDiagnostics(program).map((d) => ts.flattenDiagnosticMessageText(d.messageText, '\n'));
}

const sides = [
  { side: 'the server', tsconfig: 'server/tsconfig.json', fields: ['shortName', 'QueuePosition'] },
  { side: 'the counter console', tsconfig: 'app/console/tsconfig.app.json', fields: ['shortName'] },
  { side: 'the customer app', tsconfig: 'app/tsconfig.app.json', fields: ['QueuePosition'] },
];

test('a renamed wire field breaks the type check of every side that uses it', async (t) => {
  const wire = renamed();
  for (const { side, tsconfig, fields } of sides) {
    await t.test(side, () => {
      const errors = typeErrors(tsconfig, wire);
      for (const field of fields) {
        assert.ok(
          errors.some((message) => message.includes(`'${field}'`)),
          `no error names ${field}:\n${errors.join('\n')}`,
        );
      }
    });
  }
});
