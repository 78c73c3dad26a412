/*
 * Drops a table under a running app, then checks both the answer a client gets and the records
 * left in the log. The log is read after the requests, because it is their failures that fill it.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { build, customer, get, joinUrl } from '../helper.js';

test('a fault on our side answers a plain 500 and logs the error with its endpoint, never the address', async (t) => {
  const { app, ctx, logs } = await build(t);
  const { token } = customer(ctx);
  // the data behind the queue answers is gone
  ctx.store.db.exec('DROP TABLE tickets');

  for (const url of [joinUrl(token), `/api/userqueueinfo2/${token}`]) {
    const res = await app.inject({ url });
    assert.equal(res.statusCode, 500, url);
    assert.match(String(res.headers['content-type']), /^application\/json/, url);
    assert.deepEqual(JSON.parse(res.body), {
      statusCode: 500,
      error: 'Internal Server Error',
      message: 'Something went wrong on our side. Please try again.',
    });
  }
  const errors = logs.map((line) => JSON.parse(line)).filter((r) => r.level >= 50);
  // The endpoint is the route pattern, with :userid in place of the token and no query string. The
  // cause is searched for in the whole record as text, so it may sit in a nested field.
  assert.deepEqual(
    errors.map((r) => [r.endpoint, /no such table: tickets/.test(JSON.stringify(r))]),
    [
      ['/api/joinqueue2', true],
      ['/api/userqueueinfo2/:userid', true],
    ],
  );
  assert.ok(!logs.join('').includes(token), 'the sign-in token stays out of the log');
  assert.equal((await get(app, '/api/businesslist')).status, 200, 'the server goes on answering');
});
