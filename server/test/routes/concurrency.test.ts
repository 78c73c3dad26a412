/*
 * Lets fifty customers join one barber's queue at the same moment over real HTTP, once with the
 * database in memory and once in a file. The positions answered must be 1 to 50 without gaps or
 * doubles, and must agree with the stored tickets and with a second round of questions.
 */
import assert from 'node:assert/strict';
import path from 'node:path';
import { test } from 'node:test';
import { CLASSIC_CUT, KWAME, SOHO, TODAY, build, customer, tempDir } from '../helper.js';

// in memory the joins run on the server's thread; on a file, on the write thread
for (const database of ['in memory', 'in a file'] as const)
  test(`50 concurrent joins over real HTTP get 50 distinct consecutive positions (database ${database})`, async (t) => {
    const file = database === 'in a file' ? path.join(tempDir(t, 'dornix-joins-'), 'queue.sqlite') : ':memory:';
    const { app, ctx } = await build(t, { DATABASE: file });
    // Raised to 100 so that the queue limit refuses none of the fifty.
    ctx.store.db.prepare('UPDATE staff SET queue_limit = 100 WHERE id = ?').run(KWAME);
    // Port 0 lets the system pick a free port.
    const base = await app.listen({ port: 0, host: '127.0.0.1' });
    const people = Array.from({ length: 50 }, () => customer(ctx));

    const answers = await Promise.all(
      people.map(async (p) => {
        const url = `${base}/api/joinqueue2?businessid=${SOHO}&userid=${p.token}&staffid=${KWAME}&treatmentids=${CLASSIC_CUT}&ddate=${TODAY}`;
        const res = await fetch(url);
        assert.equal(res.status, 200);
        return (await res.json()) as { QueuePosition: string };
      }),
    );
    // Positions arrive as text, so they are made numbers and sorted numerically; by default 10
    // would sort before 2.
    const positions = answers.map((a) => Number(a.QueuePosition)).sort((a, b) => a - b);
    assert.deepEqual(
      positions,
      Array.from({ length: 50 }, (_, i) => i + 1),
    );

    const stored = ctx.store.tickets.queue(KWAME, '2026-12-23');
    assert.equal(new Set(stored.map((s) => s.customer_id)).size, 50);
    const now = await Promise.all(
      people.map((p) => fetch(`${base}/api/userqueueinfo2/${p.token}`).then((r) => r.json())),
    );
    assert.deepEqual(
      now.map((a) => Number(a.QueuePosition)).sort((a, b) => a - b),
      positions,
    );
  });
