import assert from 'node:assert/strict';
import { test } from 'node:test';
import { build } from '../helper.js';

test("the demo's closures fall on each shop's third open day from the server clock's day, whatever the real date", async (t) => {
  const cases = [
    // a Sunday: Soho (Mon–Sat) opens on Monday 9 June, Camden (Tue–Sun) today and on Tuesday 10
    {
      start: '2031-06-08T10:00:00Z',
      closures: [
        { business_id: 1, day: '2031-06-11' },
        { business_id: 2, day: '2031-06-11' },
      ],
    },
    // the last day of a year: the third open day is in the next one
    {
      start: '2029-12-31T10:00:00Z',
      closures: [
        { business_id: 1, day: '2030-01-02' },
        { business_id: 2, day: '2030-01-03' },
      ],
    },
  ];
  for (const { start, closures } of cases) {
    const { ctx } = await build(t, {}, new Date(start));
    assert.deepEqual(
      ctx.store.db.prepare('SELECT business_id, day FROM closures ORDER BY business_id').all(),
      closures,
      start,
    );
  }
});
