import assert from 'node:assert/strict';
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { test } from 'node:test';
import { setTimeout as sleep } from 'node:timers/promises';
import type { OperatingDay, OperatingDays } from '@dornix/wire/customer';
import { startServer } from '../scripts/start-server.mjs';
import { WORKER_NUMBER } from '../src/workers.js';
import { tempDir } from './helper.js';

/**
 * A GET over a connection of its own, so that the parent process hands each request to the next
 * server process in turn; from its own client address (X-Forwarded-For, the server trusting this
 * machine), so that the sign-up limits per address leave the test alone.
 */
function getJson(url: string, client = 1): Promise<any> {
  return new Promise((resolve, reject) => {
    const headers = { 'x-forwarded-for': `10.0.${client >> 8}.${client & 255}` };
    http
      .get(url, { agent: false, headers }, (res) => {
        let body = '';
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (body += chunk));
        res.on('end', () =>
          res.statusCode === 200 ? resolve(JSON.parse(body)) : reject(new Error(`${res.statusCode}: ${body}`)),
        );
      })
      .on('error', reject);
  });
}

/** Registers a customer and signs them in; answers their sign-in token. */
async function signUp(base: string, i: number): Promise<string> {
  const email = `worker-${i}@example.com`;
  const registered = await getJson(
    `${base}/api/registeruser/Cust${i}/Tester/07700%20900000/${encodeURIComponent(email)}/long-enough/0`,
    i,
  );
  assert.equal(registered.registration, 1, registered.message);
  const login = await getJson(`${base}/api/userlogin?email=${encodeURIComponent(email)}&password=long-enough`, i);
  return login.userID;
}

/** The demo shop's day list, as a customer sees it. */
const dayList = (base: string, token: string): Promise<OperatingDay[]> =>
  getJson(`${base}/api/operatingdays2?id=1&userid=${token}`).then((info: OperatingDays) => info.Days);

/** How many wait in a barber's queue on a day ("Wednesday 23/12/2026"), by the day list. */
const waiting = (days: Awaited<ReturnType<typeof dayList>>, day: string, staff: number) =>
  Number(days.find((d) => d.DayOfWeek === day)!.Staffs.find((s) => s.ID === staff)!.NumInQueue);

/** The processes (their numbers) that answered an endpoint, by the access lines of the log. */
function servedBy(output: string, endpoint: string): Set<number> {
  const lines = output.split('\n').filter((line) => line.startsWith('{'));
  return new Set(
    lines
      .map((line) => JSON.parse(line) as { endpoint?: string; worker?: number })
      .filter((line) => line.endpoint === endpoint)
      .map((line) => line.worker!),
  );
}

/** Waits until check() holds, for at most 20 s (a busy machine starts processes slowly). */
async function until(check: () => boolean): Promise<void> {
  const deadline = Date.now() + 20_000;
  while (!check() && Date.now() < deadline) await sleep(50);
}

/** The id of the server process with this number, a child of the parent process. */
function serverProcess(first: number, n: number): number {
  const children = fs.readFileSync(`/proc/${first}/task/${first}/children`, 'utf8').split(' ').filter(Boolean);
  const found = children.find((pid) =>
    fs.readFileSync(`/proc/${pid}/environ`, 'utf8').split('\0').includes(`${WORKER_NUMBER}=${n}`),
  );
  assert.ok(found, `server process ${n} is running`);
  return Number(found);
}

test('two server processes on one database file (WORKERS=2) share the queues', async (t) => {
  const dir = tempDir(t, 'dornix-workers-');
  const server = await startServer({
    logFile: path.join(dir, 'server.log'),
    args: ['--import', 'tsx', 'src/server.ts'],
    env: {
      WORKERS: '2',
      DATABASE: path.join(dir, 'queue.sqlite'),
      OUTBOX_DIR: dir,
      APP_DIR: dir,
      TRUST_PROXY: '127.0.0.1',
    },
  });
  t.after(server.close);
  const base = server.url;
  const people = await Promise.all(Array.from({ length: 12 }, (_, i) => signUp(base, i + 1)));

  // a bookable barber's day that nobody has joined yet
  const days = await dayList(base, people[0]);
  const open = days
    .filter((d) => d.AllowBooking === 1)
    .flatMap((d) => d.Staffs.filter((s) => s.AllowBooking === 1 && s.NumInQueue === '0').map((s) => ({ d, s })));
  const [first, second] = [open[0], open.find((o) => o.d !== open[0].d)];
  assert.ok(first && second, 'empty bookable queues on two days in the demo shop');
  const joinUrl = (token: string, { d, s }: (typeof open)[number]) =>
    `${base}/api/joinqueue2?businessid=1&userid=${token}&staffid=${s.ID}&treatmentids=1&ddate=${d.DayOfWeek.split(' ')[1].replaceAll('/', '.')}`;

  await t.test('joins at once, spread over both processes, take the places 1…n', async () => {
    const queue = first;
    const joined = await Promise.all(people.map((token) => getJson(joinUrl(token, queue))));
    assert.deepEqual(
      joined.map((a: { QueuePosition: string }) => Number(a.QueuePosition)).sort((a, b) => a - b),
      people.map((_, i) => i + 1),
    );
    const now = await Promise.all(people.map((token) => getJson(`${base}/api/userqueueinfo2/${token}`)));
    assert.deepEqual(
      now.map((a: { QueuePosition: string }) => Number(a.QueuePosition)).sort((a, b) => a - b),
      people.map((_, i) => i + 1),
    );
    assert.equal(waiting(await dayList(base, people[0]), queue.d.DayOfWeek, queue.s.ID), people.length);
  });

  await t.test("a join through one process is in the other's day list at the next request", async () => {
    const queue = second;
    const customers = people.slice(0, 4);
    // both processes keep the day list first
    for (const token of customers) assert.equal(waiting(await dayList(base, token), queue.d.DayOfWeek, queue.s.ID), 0);
    for (const [i, token] of customers.entries()) {
      await getJson(joinUrl(token, queue));
      // the next two requests go to the two processes, one after the other
      for (const reader of [token, people[11]])
        assert.equal(waiting(await dayList(base, reader), queue.d.DayOfWeek, queue.s.ID), i + 1, `after join ${i + 1}`);
    }
  });

  await t.test('while a server process starts again, joins through the other go through', async () => {
    const ended = serverProcess(server.pid, 1);
    process.kill(ended, 'SIGKILL');
    await until(() => server.output().includes('a server process ended'));
    // the one process left takes every connection, and its writes still reach the write thread
    assert.equal((await getJson(joinUrl(people[5], second))).QueuePosition, '5');
    await until(() => server.output().includes('a server process started again and listens'));
    assert.notEqual(serverProcess(server.pid, 1), ended, 'started again');
    assert.equal((await getJson(joinUrl(people[6], second))).QueuePosition, '6');
  });

  const output = server.output();
  for (const endpoint of ['/api/joinqueue2', '/api/operatingdays2'])
    assert.deepEqual(servedBy(output, endpoint), new Set([1, 2]), `${endpoint} answered by both processes`);
  assert.equal(await server.close(), 0, 'a clean exit of all on SIGTERM');
});
