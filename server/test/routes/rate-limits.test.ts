/*
 * Sends a run of requests from one address to each of two endpoints and checks where the answers
 * turn from 200 to 429. Each case builds its own app, so the requests counted in one case cannot
 * use up the other's budget. With the budget spent, the same app is asked again from a second
 * address and at the other endpoint, both of which must still answer 200.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { build } from '../helper.js';

test('sign-in and registration each have a budget per client; beyond it a 429 that says to wait', async (t) => {
  const cases = [
    {
      endpoint: 'sign-in',
      budget: 20,
      url: (i: number) => `/api/userlogin?email=n${i}%40example.com&password=wrong-guess`,
    },
    // refused for its phone number, so no password is hashed; it counts all the same
    {
      endpoint: 'registration',
      budget: 20,
      url: (i: number) => `/api/registeruser/Ann/Lee/x/n${i}%40example.com/long-enough/0`,
    },
  ];
  for (const c of cases) {
    const { app } = await build(t);
    const from = (remoteAddress: string, i: number) => app.inject({ url: c.url(i), remoteAddress });
    const statuses = [];
    // The loop includes i = 20, so 21 requests go out one after another: indexes 0 to 19 must give
    // 200 and index 20 the 429.
    for (let i = 0; i <= c.budget; i++) statuses.push((await from('198.51.100.1', i)).statusCode);
    assert.deepEqual(
      [statuses.slice(0, c.budget).every((s) => s === 200), statuses[c.budget]],
      [true, 429],
      c.endpoint,
    );

    const refused = await from('198.51.100.1', 99);
    assert.deepEqual(JSON.parse(refused.body), {
      statusCode: 429,
      error: 'Too Many Requests',
      message: 'Too many attempts from this device. Please wait a few minutes and try again.',
    });
    assert.equal((await from('198.51.100.2', 100)).statusCode, 200, `${c.endpoint}: another client has its own budget`);
    const other = cases.find((o) => o !== c)!;
    assert.equal(
      (await app.inject({ url: other.url(101), remoteAddress: '198.51.100.1' })).statusCode,
      200,
      `${c.endpoint}: the ${other.endpoint} budget is apart`,
    );
  }
});
