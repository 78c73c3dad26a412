import assert from 'node:assert/strict';
import { Writable } from 'node:stream';
import { test } from 'node:test';
import pino from 'pino';
import pinoPretty from 'pino-pretty';
import { ACCESS, terminalFormat } from '../src/logging.js';

test('in a terminal the log reads as short lines: the access line without its fields, errors with their stack', () => {
  let out = '';
  const terminal = new Writable({
    write(chunk, _enc, done) {
      out += chunk;
      done();
    },
  });
  const log = pino({ base: null }, pinoPretty({ ...terminalFormat, colorize: false, destination: terminal, sync: true }));
  const time = String.raw`\[\d\d:\d\d:\d\d\]`;
  const cases: { write: () => void; lines: RegExp }[] = [
    { write: () => log.info({ endpoint: '/api/stafflist/:id', status: 400, ms: 14.8 }, ACCESS), lines: new RegExp(`^${time} INFO: /api/stafflist/:id 400 14.8 ms\\n$`) },
    { write: () => log.info('Dornix is running at http://127.0.0.1:8080'), lines: new RegExp(`^${time} INFO: Dornix is running at http://127.0.0.1:8080\\n$`) },
    {
      write: () => log.error({ err: new Error('disk full'), endpoint: '/api/joinqueue2' }, 'request failed'),
      lines: new RegExp(`^${time} ERROR: request failed \\(/api/joinqueue2\\)\\n\\s+err: \\{[^]*disk full[^]*at [^]*\\}\\n$`),
    },
  ];
  for (const c of cases) {
    out = '';
    c.write();
    assert.match(out, c.lines);
  }
});
