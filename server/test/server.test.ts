import assert from 'node:assert/strict';
import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';
import { once } from 'node:events';
import { test } from 'node:test';
import { fileURLToPath } from 'node:url';
import { DEMO_CUSTOMERS } from '../src/seed/demo.js';
import { tempDir } from './helper.js';

const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** Starts the real server on a database file; resolves with its address once it listens. */
async function start(database: string, outbox: string): Promise<{ child: ChildProcess; base: string }> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/server.ts'], {
    cwd: serverDir,
    env: { ...process.env, DATABASE: database, OUTBOX_DIR: outbox, PORT: '0', HOST: '127.0.0.1', APP_DIR: outbox },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  let out = '';
  const base = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`server did not start: ${out}`)), 20_000);
    child.stdout!.on('data', (chunk) => {
      out += chunk;
      const match = /Dornix is running at (http:\/\/127\.0\.0\.1:\d+)/.exec(out);
      if (match) {
        clearTimeout(timer);
        resolve(match[1]);
      }
    });
    child.on('exit', (code) => reject(new Error(`server exited with ${code}: ${out}`)));
  });
  return { child, base };
}

async function stop(child: ChildProcess): Promise<number | null> {
  const exited = once(child, 'exit');
  child.kill('SIGTERM');
  const [code] = await exited;
  return code as number | null;
}

const json = (url: string) => fetch(url).then((r) => r.json() as Promise<any>);

test('a ticket survives a SIGTERM and a restart on the same database file', async (t) => {
  const dir = tempDir(t, 'dornix-durable-');
  const database = path.join(dir, 'queue.sqlite');
  const first = await start(database, dir);
  t.after(() => first.child.kill());

  const tokens: string[] = [];
  for (const c of DEMO_CUSTOMERS) {
    const login = await json(`${first.base}/api/userlogin?email=${encodeURIComponent(c.email)}&password=${c.password}`);
    tokens.push(login.userID);
  }
  const info = await json(`${first.base}/api/operatingdays2?id=1&userid=${tokens[0]}`);
  const day = info.Days.find((d: any) => d.AllowBooking === 1 && d.Staffs.some((s: any) => s.AllowBooking === 1));
  assert.ok(day, 'a bookable day in the next week');
  const staff = day.Staffs.find((s: any) => s.AllowBooking === 1);
  const dotted = day.DayOfWeek.split(' ')[1].split('/').join('.');
  const service = info.Services2[0].SubCategories[0].SubCategoryID;
  for (const token of tokens) {
    await json(`${first.base}/api/joinqueue2?businessid=1&userid=${token}&staffid=${staff.ID}&treatmentids=${service}&ddate=${dotted}`);
  }
  const before = await json(`${first.base}/api/userqueueinfo2/${tokens[1]}`);
  assert.equal(before.QueuePosition, '2');

  assert.equal(await stop(first.child), 0, 'a clean exit on SIGTERM');

  const second = await start(database, dir);
  t.after(() => second.child.kill());
  const after = await json(`${second.base}/api/userqueueinfo2/${tokens[1]}`);
  assert.deepEqual(after, before);
  assert.equal(await stop(second.child), 0);
});
