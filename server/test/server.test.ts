import assert from 'node:assert/strict';
import path from 'node:path';
import { test } from 'node:test';
import { startServer } from '../scripts/start-server.mjs';
import { DEMO_CUSTOMERS } from '../src/seed/demo.js';
import { tempDir } from './helper.js';

/** The real server from its sources on a database file. */
function start(dir: string, database: string) {
  return startServer({
    logFile: path.join(dir, 'server.log'),
    args: ['--import', 'tsx', 'src/server.ts'],
    env: { DATABASE: database, OUTBOX_DIR: dir, APP_DIR: dir },
  });
}

const json = (url: string) => fetch(url).then((r) => r.json() as Promise<any>);

test('a ticket survives a SIGTERM and a restart on the same database file', async (t) => {
  const dir = tempDir(t, 'dornix-durable-');
  const database = path.join(dir, 'queue.sqlite');
  const first = await start(dir, database);
  t.after(first.close);

  const tokens: string[] = [];
  for (const c of DEMO_CUSTOMERS) {
    const login = await json(`${first.url}/api/userlogin?email=${encodeURIComponent(c.email)}&password=${c.password}`);
    tokens.push(login.userID);
  }
  const info = await json(`${first.url}/api/operatingdays2?id=1&userid=${tokens[0]}`);
  const day = info.Days.find((d: any) => d.AllowBooking === 1 && d.Staffs.some((s: any) => s.AllowBooking === 1));
  assert.ok(day, 'a bookable day in the next week');
  const staff = day.Staffs.find((s: any) => s.AllowBooking === 1);
  const dotted = day.DayOfWeek.split(' ')[1].split('/').join('.');
  const service = info.Services2[0].SubCategories[0].SubCategoryID;
  for (const token of tokens) {
    await json(`${first.url}/api/joinqueue2?businessid=1&userid=${token}&staffid=${staff.ID}&treatmentids=${service}&ddate=${dotted}`);
  }
  const before = await json(`${first.url}/api/userqueueinfo2/${tokens[1]}`);
  assert.equal(before.QueuePosition, '2');

  assert.equal(await first.close(), 0, 'a clean exit on SIGTERM');

  const second = await start(dir, database);
  t.after(second.close);
  const after = await json(`${second.url}/api/userqueueinfo2/${tokens[1]}`);
  assert.deepEqual(after, before);
  assert.equal(await second.close(), 0);
});
