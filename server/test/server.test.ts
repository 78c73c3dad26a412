/*
 * Runs the real server as a child process on a database file in a temporary folder, and checks it
 * from outside through HTTP, exit codes and output. One test goes through start, which gives a
 * running server with its address and a close function; the other goes through runUntilExit, for
 * starts that are expected to fail.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import fs from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';
import { startServer } from '../scripts/start-server.mjs';
import { openDatabase } from '../src/db/connection.js';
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

/**
 * The HTTP status is not looked at: an error reply with a JSON body is returned like any other, so
 * a refused request shows up only in a later assertion.
 */
const json = (url: string) => fetch(url).then((r) => r.json());

test('a ticket survives a SIGTERM and a restart on the same database file', async (t) => {
  const dir = tempDir(t, 'dornix-durable-');
  const database = path.join(dir, 'queue.sqlite');
  const first = await start(dir, database);
  // Registered at once so that a failing assertion does not leave the process running. On the
  // passing path close is also called below, so it must bear a second call.
  t.after(first.close);

  const tokens: string[] = [];
  for (const c of DEMO_CUSTOMERS) {
    const login = await json(`${first.url}/api/userlogin?email=${encodeURIComponent(c.email)}&password=${c.password}`);
    tokens.push(login.userID);
  }
  const info = await json(`${first.url}/api/operatingdays2?id=1&userid=${tokens[0]}`);
  // The server runs on the real date here, so the day and the staff member are looked up, not
  // fixed.
  const day = info.Days.find((d: any) => d.AllowBooking === 1 && d.Staffs.some((s: any) => s.AllowBooking === 1));
  assert.ok(day, 'a bookable day in the next week');
  const staff = day.Staffs.find((s: any) => s.AllowBooking === 1);
  const dotted = day.DayOfWeek.split(' ')[1].split('/').join('.');
  const service = info.Services2[0].SubCategories[0].SubCategoryID;
  // One join at a time, in order: the second customer's position of 2 depends on the first join
  // having finished.
  for (const token of tokens) {
    await json(
      `${first.url}/api/joinqueue2?businessid=1&userid=${token}&staffid=${staff.ID}&treatmentids=${service}&ddate=${dotted}`,
    );
  }
  const before = await json(`${first.url}/api/userqueueinfo2/${tokens[1]}`);
  assert.equal(before.QueuePosition, '2');

  assert.equal(await first.close(), 0, 'a clean exit on SIGTERM');

  // Starts only after the first process has exited. The old token is used without a new login, so
  // the session has to outlast the restart too.
  const second = await start(dir, database);
  t.after(second.close);
  const after = await json(`${second.url}/api/userqueueinfo2/${tokens[1]}`);
  assert.deepEqual(after, before);
  assert.equal(await second.close(), 0);
});

/** Root may write any file: the server then runs as nobody, so that permissions apply to it. */
const AS_NOBODY = process.getuid?.() === 0 ? ['setpriv', '--reuid=65534', '--regid=65534', '--clear-groups'] : [];

/** Runs the server until it exits (or 20 s pass); resolves with its exit code and output. */
async function runUntilExit(database: string, dir: string): Promise<{ code: number | null; output: string }> {
  // setpriv replaces itself with the command it is given, so the exit code and the kill below
  // still concern the server itself.
  const command = [...AS_NOBODY, process.execPath, '--import', 'tsx', 'src/server.ts'];
  const child = spawn(command[0], command.slice(1), {
    cwd: path.resolve(import.meta.dirname, '..'),
    env: { ...process.env, DATABASE: database, OUTBOX_DIR: dir, APP_DIR: dir, HOST: '127.0.0.1', PORT: '0' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout.on('data', (d) => (output += d));
  child.stderr.on('data', (d) => (output += d));
  // A server that wrongly keeps running is killed; its exit code is then null, which fails the
  // comparison with 1 instead of hanging the test.
  const timer = setTimeout(() => child.kill('SIGKILL'), 20_000);
  const [code] = await once(child, 'exit');
  clearTimeout(timer);
  return { code, output };
}

test('a database file or folder the server may not write stops the start with a clear message', async (t) => {
  // A null fileMode means no file is made beforehand, so the server would have to create it in the
  // folder. The open modes, 0o777 and 0o666, let a server running as nobody get past permissions
  // to the fault under test.
  const cases = [
    {
      label: 'read-only file',
      folderMode: 0o777,
      fileMode: 0o444,
      message: /database file .*queue\.sqlite \(DATABASE\) is read-only/,
    },
    {
      label: 'read-only folder',
      folderMode: 0o555,
      fileMode: null,
      message: /folder .* of the database \(DATABASE\) is not writable/,
    },
    {
      label: 'not a database',
      folderMode: 0o777,
      fileMode: 0o666,
      text: 'shop notes\n',
      message: /the file .*queue\.sqlite \(DATABASE\) is not a SQLite database/,
    },
  ];
  for (const c of cases) {
    const dir = tempDir(t, 'dornix-readonly-');
    const database = path.join(dir, 'queue.sqlite');
    // The file has to exist before its mode is set, and openDatabase gives a valid one, so that
    // only its permissions can stop the start.
    if (c.text !== undefined) fs.writeFileSync(database, c.text);
    else if (c.fileMode !== null) openDatabase(database).close();
    if (c.fileMode !== null) fs.chmodSync(database, c.fileMode);
    fs.chmodSync(dir, c.folderMode);
    const { code, output } = await runUntilExit(database, dir);
    // Entries of a 0o555 folder cannot be deleted by an ordinary user, so write access returns
    // before any assertion can throw.
    fs.chmodSync(dir, 0o700);
    assert.equal(code, 1, `${c.label}: stops (${output})`);
    assert.match(output, c.message, c.label);
    assert.doesNotMatch(output, /^\s+at /m, `${c.label}: no stack trace`);
  }
});
