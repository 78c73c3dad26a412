/*
 * Exercises the shop's command-line tool in two ways. Most tests call runShop inside the test
 * process, on a context from build, and then send requests to the app on that same context to see
 * what customers or staff get after a command. The others start the tool as a child process, to
 * check its exit code, its two output streams and the database file it picks. Within a test the
 * steps build on one another: a ticket served or a day closed early on decides what later lines
 * expect, so their order matters.
 */
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { HELP, UsageError, runShop, setupLinkBase } from '../src/shop-cli.js';
import { loadSettings } from '../src/settings.js';
import { openDatabase } from '../src/db/connection.js';
import { addWalkIn } from '../src/domain/counter.js';
import { PASSWORD_SET } from '../src/domain/staff-accounts.js';
import {
  CAMDEN,
  CONSOLE_HOST,
  CONSOLE_ORIGIN,
  FRANK,
  FREYA,
  KWAME,
  SOHO,
  TODAY,
  build,
  customer,
  get,
  joinUrl,
  tempDir,
} from './helper.js';

/**
 * Stands in for the address that setupLinkBase would work out; the chain test's link pattern
 * expects exactly this base.
 */
const LINK_BASE = 'http://127.0.0.1:8080';
/**
 * The folder above the tests. Child processes need it as their working directory wherever they
 * name the tool by the relative path src/shop-cli.ts.
 */
const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/**
 * Runs one command line and returns what it printed, lines joined by newlines. The line is cut at
 * single spaces without any quoting, so a value cannot hold a space; that is why reasons are
 * written like Boiler_repair. Errors from runShop pass through to the caller, which the refusal
 * tests rely on.
 */
function shop(ctx: Parameters<typeof runShop>[0], line: string): string {
  const out: string[] = [];
  runShop(
    ctx,
    line.split(' '),
    (l) => out.push(l),
    () => LINK_BASE,
  );
  return out.join('\n');
}

test('the shop tool lists queues, serves, marks no-shows, closes, reopens and sets barbers off', async (t) => {
  const { app, ctx } = await build(t);
  const referrer = customer(ctx);
  const newcomer = customer(ctx, { referredBy: referrer.id });
  const other = customer(ctx);
  // The order of the two joins sets the places: the referred newcomer becomes #1 and is therefore
  // the one that serve takes first.
  await get(app, joinUrl(newcomer.token));
  await get(app, joinUrl(other.token));

  assert.match(shop(ctx, 'shops'), /Shop 1: Dornix Soho\n {2}barber 1: Kwame/);
  const queues = shop(ctx, `queues --business ${SOHO} --date ${TODAY}`);
  assert.match(
    queues,
    /Kwame \(Senior Barber\) \(Fades\) \(barber 1\): 2 waiting\n {4}#1 {2}Cust\d+ Tester {2}Classic Cut {2}£14\.40\n {4}#2/,
  );

  // With no --date, serve takes the head of today's queue. This being the newcomer's first visit,
  // it also pays the referrer, and the tool reports that on a second line.
  const served = shop(ctx, `serve --barber ${KWAME}`);
  assert.match(
    served,
    /^Served Cust\d+ Tester with Kwame .*: £14\.40 due\. Loyalty points now 1\.\nFirst visit of a referred customer: credited .* wallet, now £5\.00\.$/,
  );
  // Wallets are kept in minor units: 500 is the £5.00 printed above.
  assert.equal(ctx.store.customers.get(referrer.id)!.wallet_minor, 500);

  // The second customer is now at the head, and marking them a no-show empties the queue. Serving
  // an empty queue is then an ordinary answer, not a thrown error, and the customer's ticket
  // request gives null.
  assert.match(shop(ctx, `no-show --barber ${KWAME}`), /as a no-show/);
  assert.match(shop(ctx, `serve --barber ${KWAME}`), /Nobody is waiting for Kwame/);
  assert.equal((await get(app, `/api/userqueueinfo2/${other.token}`)).body, null);

  assert.equal(
    shop(ctx, `close --business ${SOHO} --date 24.12.2026 --reason Boiler_repair`),
    'Closed Dornix Soho on Thursday 24/12/2026: Boiler_repair\nNobody was waiting.',
  );
  // A function rather than a value, because the status must be fetched again after the closing and
  // after the reopening.
  const status = () =>
    get(app, `/api/userqueuestatus?businessid=${SOHO}&userid=${other.token}&ddate=24.12.2026`).then((r) => r.body);
  assert.match((await status()).Message, /Boiler_repair/);
  // The day is given in ISO form here but as 24.12.2026 when closing; both must lead to the same
  // stored day, or the reopening would find nothing. A second reopen changes nothing and says so
  // instead of failing.
  assert.match(shop(ctx, `reopen --business ${SOHO} --date 2026-12-24`), /^Reopened/);
  assert.equal((await status()).Allow, 1);
  assert.match(shop(ctx, `reopen --business ${SOHO} --date 2026-12-24`), /nothing changed/);

  // No --reason is given, so the text falls back to "day off", which the customer then sees when
  // trying to join.
  assert.match(
    shop(ctx, `off --barber ${FREYA} --date 24.12.2026`),
    /Freya .* is off on Thursday 24\/12\/2026 \(day off\)/,
  );
  const join = await get(app, joinUrl(other.token, FREYA, '1', '24.12.2026'));
  assert.match(join.body.Message, /Freya is not working on Thursday 24\/12\/2026 \(day off\)/);
});

test('the shop tool explains bad command lines', async (t) => {
  const { ctx } = await build(t);
  assert.equal(shop(ctx, '--help'), HELP);
  // The two dates on either side of the fixed today show that calling, serving and no-shows are
  // bound to the current day, with a different message for future and past. 31.02.2026 has the
  // right form but is no calendar day. U+3164 is a letter that displays as blank, so a reason made
  // of it counts as missing. The line break and the right-to-left override are refused because
  // they could fake an extra output line or reverse the text shown.
  const bad = [
    ['frobnicate', /unknown command/],
    ['serve', /--barber is required/],
    ['serve --barber x', /positive whole number/],
    ['serve --barber 99', /no barber with that id/],
    [
      'serve --barber 1 --date 24.12.2026',
      /^Thursday 24\/12\/2026 is still to come: only today's queue is called, served or marked a no-show\.$/,
    ],
    [
      'no-show --barber 1 --date 22.12.2026',
      /^That day has passed: only today's queue is called, served or marked a no-show\.$/,
    ],
    ['close --business 1 --date 31.02.2026 --reason x', /real date/],
    ['close --business 1 --date 24.12.2026', /--reason is required/],
    ['close --business 1 --date 24.12.2026 --reason \u3164', /--reason is required/],
    ['close --business 1 --date 24.12.2026 --reason Flooded\r\nServed', /--reason holds control characters/],
    ['off --barber 1 --date 24.12.2026 --reason \u202Eyadiloh', /--reason holds control characters/],
    ['limit --barber 1 --max 101', /from 1 to 100/],
    ['limit --barber 1', /--max is required/],
    ['on --barber 1', /--date is required/],
    ['staff add list', /unexpected argument "list"/],
  ] as const;
  for (const [line, message] of bad)
    assert.throws(
      () => shop(ctx, line),
      (e) => e instanceof UsageError && message.test(e.message),
      line,
    );
});

test('set-up links name an address that opens the console, or the tool says why it cannot make one', async (t) => {
  // Turns a refusal into a string with a prefix, so one table can hold both links and refusals. An
  // error of another class fails the assertion in the catch block.
  const linkFor = (env: Record<string, string>) => {
    try {
      return setupLinkBase(loadSettings(env));
    } catch (e) {
      assert.ok(e instanceof UsageError);
      return `refused: ${e.message}`;
    }
  };
  // The wildcard addresses mean "listen everywhere" and cannot be visited, so the link uses the
  // loopback address of the same family; IPv6 addresses gain brackets in the URL. Port 0 lets the
  // system choose a port, which the tool cannot know. In the last row PUBLIC_URL wins, although
  // both PORT and HOST would be refused on their own.
  const cases: [Record<string, string>, string | RegExp][] = [
    [{}, 'http://127.0.0.1:8080'],
    [{ HOST: 'localhost', PORT: '9090' }, 'http://localhost:9090'],
    [{ HOST: '::1', PORT: '9090' }, 'http://[::1]:9090'],
    [{ HOST: '0.0.0.0' }, 'http://127.0.0.1:8080'],
    [{ HOST: '::' }, 'http://[::1]:8080'],
    [{ PORT: '0' }, /^refused: cannot make a set-up link: PORT is 0 .*Set PUBLIC_URL/],
    [
      { HOST: '192.0.2.10' },
      /^refused: cannot make a set-up link: the console works on other devices only over HTTPS\. Set PUBLIC_URL .*\(HOST is 192\.0\.2\.10\)\.$/,
    ],
    [{ PORT: '0', HOST: '192.0.2.10', PUBLIC_URL: 'https://queue.example.com/' }, 'https://queue.example.com'],
  ];
  for (const [env, expected] of cases) {
    const link = linkFor(env);
    if (typeof expected === 'string') assert.equal(link, expected, JSON.stringify(env));
    else assert.match(link, expected, JSON.stringify(env));
  }

  const { ctx } = await build(t);
  // The base is handed over as a function, so a command that needs no link does not call it.
  // Computing it up front would make even the close command below fail when the port is 0.
  const withPortZero = () => setupLinkBase(loadSettings({ PORT: '0' }));
  const run = (line: string) => runShop(ctx, line.split(' '), () => {}, withPortZero);
  assert.throws(() => run(`staff add --business ${SOHO} --email new@example.com --role owner`), /PORT is 0/);
  // The refusal must leave no account behind, or the address would be taken by someone who was
  // given no link to set a password.
  assert.equal(ctx.store.staffAccounts.byEmail('new@example.com'), undefined, 'no account without its link');
  assert.doesNotThrow(
    () => run(`close --business ${SOHO} --date 24.12.2026 --reason Flooded`),
    'commands without links work as before',
  );
});

test('the shop tool prints customer names without control characters', async (t) => {
  const { app, ctx } = await build(t);
  const c = customer(ctx);
  // Writes the names straight into the table, so the test covers what the tool prints whatever the
  // sign-up route would accept.
  ctx.store.db
    .prepare('UPDATE customers SET first_name = ?, surname = ? WHERE id = ?')
    .run('Eve\x1b[2J\r\nServed', 'Lee\u202Eevil\x07', c.id);
  await get(app, joinUrl(c.token));
  // Array elements are evaluated in order, so the queue is listed while the ticket still waits,
  // and serve removes it afterwards.
  const printed = [shop(ctx, `queues --business ${SOHO}`), shop(ctx, `serve --barber ${KWAME}`)];
  for (const text of printed) {
    // The text is split first because the newline itself lies in the forbidden range; what remains
    // in a line must be free of control characters.
    for (const line of text.split('\n'))
      assert.doesNotMatch(line, /[\u0000-\u001f\u007f-\u009f\u202e]/, JSON.stringify(line));
  }
  // Characters are removed, not replaced: losing the escape leaves "[2J", and losing the line
  // break joins "Served" to the first name, so it cannot pass for a line of its own.
  assert.match(printed[1], /^Served Eve\[2JServed Leeevil with Kwame/);
});

test('the shop tool works on a database file that another connection holds open', async (t) => {
  const dir = tempDir(t, 'dornix-shop-');
  const database = path.join(dir, 'shop.sqlite');
  // This connection stays open while the child process works on the file, as a running server's
  // would.
  const serverDb = openDatabase(database);
  t.after(() => serverDb.close());
  // The file holds no shop yet, so this row gets id 1, which the command below passes as
  // --business 1.
  serverDb
    .prepare(
      "INSERT INTO businesses (name, phone, email, website, address, open_weekdays, last_join_time) VALUES ('Test Shop', '', '', '', '', '1234567', '23:59')",
    )
    .run();
  const run = promisify(execFile);
  // promisify(execFile) resolves with both output streams on exit code 0 and otherwise rejects
  // with an error carrying code and stderr, which the failure cases below inspect.
  const { stdout, stderr } = await run(
    process.execPath,
    ['--import', 'tsx', 'src/shop-cli.ts', 'close', '--business', '1', '--date', '24.12.2026', '--reason', 'Flooded'],
    {
      cwd: serverDir,
      env: { ...process.env, DATABASE: database },
    },
  );
  assert.equal(stdout, 'Closed Test Shop on Thursday 24/12/2026: Flooded\nNobody was waiting.\n');
  assert.equal(
    stderr,
    `shop: database ${database} (DATABASE)\n`,
    'stdout is the answer; stderr names the file worked on',
  );
  // Read through the connection opened before the child ran, so the closure was committed to the
  // shared file and the server side can see it.
  assert.deepEqual(serverDb.prepare('SELECT business_id, day, reason FROM closures').all(), [
    { business_id: 1, day: '2026-12-24', reason: 'Flooded' },
  ]);
  // Exit code 2 marks a mistake in the command line or its settings, and the explanation goes to
  // stderr.
  await assert.rejects(
    run(process.execPath, ['--import', 'tsx', 'src/shop-cli.ts', 'serve'], {
      cwd: serverDir,
      env: { ...process.env, DATABASE: database },
    }),
    (e: any) => e.code === 2 && /--barber is required/.test(e.stderr),
  );

  // Neither the file nor its folder exists. SQLite by default creates a file that it is asked to
  // open, so without a check a typing error would give a new, empty database and an answer about
  // no shops.
  const mistyped = path.join(dir, 'nested', 'shpo.sqlite');
  await assert.rejects(
    run(process.execPath, ['--import', 'tsx', 'src/shop-cli.ts', 'shops'], {
      cwd: serverDir,
      env: { ...process.env, DATABASE: mistyped },
    }),
    (e: any) => e.code === 2 && e.stderr.startsWith(`shop: there is no database file at ${mistyped} (DATABASE).`),
  );
  assert.equal(fs.existsSync(path.dirname(mistyped)), false, 'nothing was created');
  const notes = path.join(dir, 'notes.txt');
  fs.writeFileSync(notes, 'not a database\n');
  // The last condition looks for lines that begin with "at", the form of a stack trace: the user
  // should get an explanation, not a crash report.
  await assert.rejects(
    run(process.execPath, ['--import', 'tsx', 'src/shop-cli.ts', 'shops'], {
      cwd: serverDir,
      env: { ...process.env, DATABASE: notes },
    }),
    (e: any) =>
      e.code === 2 &&
      e.stderr.startsWith(`shop: the file ${notes} (DATABASE) is not a SQLite database`) &&
      !/^\s+at /m.test(e.stderr),
  );
  assert.equal(fs.readFileSync(notes, 'utf8'), 'not a database\n', 'the file is left as it was');
  // DATABASE still points at the missing file, so this passes because help is answered before the
  // database is looked for.
  const { stdout: help } = await run(process.execPath, ['--import', 'tsx', 'src/shop-cli.ts', '--help'], {
    cwd: serverDir,
    env: { ...process.env, DATABASE: mistyped },
  });
  assert.equal(help, `${HELP}\n`, 'the help is shown without a database');
});

test('closing a day or taking a barber off tells the waiting customers, and leaving then costs no point', async (t) => {
  const { app, ctx } = await build(t);
  const day = '24.12.2026';
  // Two points each, so that a point wrongly taken on leaving would show up as 1.
  const [first, second, third, atFreya] = Array.from({ length: 4 }, () => customer(ctx, { points: 2 }));
  // Awaited one by one to fix the places: first, second and third are 1, 2 and 3 in Kwame's queue.
  for (const c of [first, second, third]) await get(app, joinUrl(c.token, KWAME, '1', day));
  await get(app, joinUrl(atFreya.token, FREYA, '1', day));
  const ticket = async (c: { token: string }) => (await get(app, `/api/userqueueinfo2/${c.token}`)).body;
  const points = (c: { id: number }) => ctx.store.customers.get(c.id)!.points;

  // Closing covers the whole shop, so the count is the three tickets with Kwame plus the one with
  // Freya.
  assert.match(
    shop(ctx, `close --business ${SOHO} --date ${day} --reason Boiler_repair`),
    /\n4 waiting tickets now say that the shop is closed; leaving costs those customers no loyalty point\.$/,
  );
  const closed = await ticket(first);
  assert.equal(
    closed.QueueMessage,
    'Dornix Soho is closed on Thursday 24/12/2026: Boiler_repair. Leaving this queue costs no loyalty point; you can then join another shop or day.',
  );
  assert.deepEqual(
    [closed.QueuePosition, closed.QueuePositionColour, closed.ShowAdditionalButtons],
    ['1', '#757575', true],
  );

  // Moving down would be pointless on a closed day: the request is declined and the ticket keeps
  // the message about the closure.
  const moved = (
    await get(app, `/api/movedownqueue?userid=${first.token}&staffid=${KWAME}&ddate=${day}&queueposition=1`)
  ).body;
  assert.match(moved.Message, /^Dornix Soho is closed that day\. Nothing was moved/);
  assert.equal(moved.QueueMessage, closed.QueueMessage);
  // The ticket at the closed shop still stands in the way of joining another shop that day, so the
  // answer has to say that leaving it is free.
  const elsewhere = (await get(app, `/api/userqueuestatus?businessid=${CAMDEN}&userid=${first.token}&ddate=${day}`))
    .body;
  assert.match(
    elsewhere.Message,
    /Kwame's queue at Dornix Soho on Thursday 24\/12\/2026, but Dornix Soho is closed that day: leave that queue \(it costs no loyalty point\)/,
  );

  const left = (await get(app, `/api/leavequeue?staffid=${KWAME}&userid=${first.token}&ddate=${day}`)).body;
  assert.deepEqual(left, {
    Message:
      "You've left Kwame's queue for Thursday 24/12/2026. No loyalty point was used, as Dornix Soho is closed that day.",
    ShowAdditionalButtons: false,
  });
  assert.equal(points(first), 2);
  assert.equal(
    (await get(app, joinUrl(first.token, FRANK, '11', day, CAMDEN))).body.QueuePosition,
    '1',
    'free to join elsewhere that day',
  );

  // Reopening brings back the normal message. The first customer has left, so the second has moved
  // from place 2 to the head of the queue.
  assert.match(shop(ctx, `reopen --business ${SOHO} --date ${day}`), /^Reopened/);
  assert.equal((await ticket(second)).QueueMessage, "You're next in line for Kwame!");

  // This touches one barber in a shop that is open again: one ticket is counted, in the singular,
  // and the customer is pointed to another barber rather than another shop.
  assert.match(
    shop(ctx, `off --barber ${FREYA} --date ${day} --reason holiday`),
    /\n1 waiting ticket now says that the barber is off;/,
  );
  assert.equal(
    (await ticket(atFreya)).QueueMessage,
    'Freya is not working on Thursday 24/12/2026 (holiday). Leaving this queue costs no loyalty point; you can then join another barber.',
  );
  assert.match(
    (await get(app, `/api/leavequeue?staffid=${FREYA}&userid=${atFreya.token}&ddate=${day}`)).body.Message,
    /No loyalty point was used, as Freya is not working that day\.$/,
  );
  assert.equal(points(atFreya), 2);

  // The counterpart to the free exits: the shop is open and Kwame is working, so leaving costs the
  // usual point, and 2 becomes 1.
  const paid = (await get(app, `/api/leavequeue?staffid=${KWAME}&userid=${third.token}&ddate=${day}`)).body;
  assert.match(paid.Message, /1 loyalty point used/, 'an open queue still costs a point to leave');
  assert.equal(points(third), 1);
});

test('the shop tool lists and serves walk-ins, takes back a day off and changes a queue limit', async (t) => {
  const { app, ctx } = await build(t);
  // The day is the fixed today, which is why queues and serve find the walk-in without a --date.
  addWalkIn(ctx, ctx.store.businesses.get(SOHO)!, ctx.store.staff.get(KWAME)!, '2026-12-23', {
    firstName: 'Wally',
    phone: null,
    serviceIds: [1],
  });
  assert.match(shop(ctx, `queues --business ${SOHO}`), /#1 {2}Wally \(walk-in\) {2}Classic Cut {2}£18\.00/);
  // An exact match, which also shows that a walk-in gets no loyalty sentence, unlike the
  // registered customer served in the first test.
  assert.equal(
    shop(ctx, `serve --barber ${KWAME}`),
    'Served Wally (walk-in) with Kwame (Senior Barber) (Fades): £18.00 due.',
  );

  shop(ctx, `off --barber ${FREYA} --date 24.12.2026`);
  assert.match(shop(ctx, `on --barber ${FREYA} --date 24.12.2026`), /working again on Thursday 24\/12\/2026/);
  assert.match(shop(ctx, `on --barber ${FREYA} --date 24.12.2026`), /nothing changed/);
  // Joining works once the day off is withdrawn. This ticket also matters below: it fills the
  // single place that the new limit leaves.
  assert.equal((await get(app, joinUrl(customer(ctx).token, FREYA, '1', '24.12.2026'))).body.QueuePosition, '1');

  // The limit of 1 applies at once to a day that already has one ticket, so the next customer is
  // turned away.
  assert.match(shop(ctx, `limit --barber ${FREYA} --max 1`), /up to 1 waiting/);
  assert.match((await get(app, joinUrl(customer(ctx).token, FREYA, '1', '24.12.2026'))).body.Message, /queue is full/);
});

test("the shop tool reads the server's settings and says which database and port it used", async (t) => {
  const dir = tempDir(t, 'dornix-shop-settings-');
  const database = path.join(dir, 'other.sqlite');
  const db = openDatabase(database);
  db.prepare(
    "INSERT INTO businesses (name, phone, email, website, address, open_weekdays, last_join_time) VALUES ('Test Shop', '', '', '', '', '1234567', '23:59')",
  ).run();
  db.close();
  const tool = path.join(serverDir, 'src', 'shop-cli.ts');
  // run from another folder, as npm may: a relative DATABASE still means the server's file
  const run = (args: string[], env: Record<string, string>) =>
    promisify(execFile)(process.execPath, ['--import', import.meta.resolve('tsx'), tool, ...args], {
      cwd: dir,
      env: { ...process.env, ...env },
    });
  // Written relative to the server folder, not to the child's working directory. If the tool
  // resolved it against the latter, it would look for a different file.
  const relative = path.relative(serverDir, database);
  assert.equal(loadSettings({ DATABASE: relative }).database, database);

  const { stdout, stderr } = await run(
    ['staff', 'add', '--business', '1', '--email', 'ann@example.com', '--role', 'owner'],
    { DATABASE: relative, PORT: '9090' },
  );
  // The second line appears because the link address was derived from HOST and PORT, which may
  // differ from those of the running server. The empty last element comes from the final newline.
  assert.deepEqual(stderr.split('\n'), [
    `shop: database ${database} (DATABASE)`,
    'shop: links point at http://127.0.0.1:9090 (HOST, PORT): if the server listens elsewhere, give the tool its settings',
    '',
  ]);
  assert.match(stdout, /\nhttp:\/\/127\.0\.0\.1:9090\/staff-setup#token=/);
  // Asks for a new link for the account added just above, so it depends on that step.
  const published = await run(['staff', 'link', '--email', 'ann@example.com'], {
    DATABASE: database,
    PUBLIC_URL: 'https://queue.example.com',
  });
  assert.equal(
    published.stderr,
    `shop: database ${database} (DATABASE)\n`,
    'PUBLIC_URL is the address itself: nothing to say',
  );
  assert.match(published.stdout, /\nhttps:\/\/queue\.example\.com\/staff-setup#token=/);
});

test('a chain starts from an empty database: shop add with its first owner, a chain account, shop list', async (t) => {
  const { app, ctx } = await build(t, { SEED: 'none', TIME_ZONE: 'America/New_York', CURRENCY: 'USD' });
  // Unlike shop(), this takes the arguments one by one, so values such as " Harbour Cuts " can
  // hold spaces.
  const tool = (...args: string[]) => {
    const out: string[] = [];
    runShop(
      ctx,
      args,
      (l) => out.push(l),
      () => LINK_BASE,
    );
    return out.join('\n');
  };
  // Anchored at the end, so the link has to be the last thing printed. The group captures the
  // token, which the test uses to set the owner's password.
  const LINK = /\nhttp:\/\/127\.0\.0\.1:8080\/staff-setup#token=([\w-]{43})$/;
  assert.equal(tool('shop', 'list'), 'No shops yet (see: shop add).');
  // The input is deliberately untidy: the expected answer shows the name trimmed, the currency in
  // capitals and the e-mail in lower case.
  const harbour = tool(
    'shop',
    'add',
    '--name',
    ' Harbour Cuts ',
    '--time-zone',
    'Pacific/Auckland',
    '--currency',
    'nzd',
    '--owner',
    'Ana@Example.com',
  );
  assert.match(
    harbour,
    /^Added shop 1: Harbour Cuts \(Pacific\/Auckland, NZD\), with its owner ana@example\.com\. Send them this set-up link \(it works once, for 24 hours\):/,
  );
  // Sends a request to the staff console with its host and origin headers, and returns the status
  // and parsed body as a pair for a single comparison.
  const post = (url: string, payload: object) =>
    app
      .inject({ method: 'POST', url, headers: { host: CONSOLE_HOST, origin: CONSOLE_ORIGIN }, payload })
      .then((r) => [r.statusCode, JSON.parse(r.body)]);
  const token = LINK.exec(harbour)![1];
  assert.deepEqual(await post('/api/shop/setup', { token, password: 'harbour-pass-1', name: 'Ana' }), [
    200,
    { message: PASSWORD_SET },
  ]);
  const [status, me] = await post('/api/shop/session', { email: 'ana@example.com', password: 'harbour-pass-1' });
  assert.deepEqual(
    [status, me.role, me.business, me.timeZone],
    [200, 'owner', { id: 1, name: 'Harbour Cuts' }, 'Pacific/Auckland'],
    'the first owner signs in to the new shop',
  );

  assert.match(
    tool('shop', 'add', '--name', 'Main Street', '--owner', 'mo@example.com'),
    /^Added shop 2: Main Street \(America\/New_York, USD\)/,
    'TIME_ZONE and CURRENCY by default',
  );
  // Reuses the link pattern through its source. The ".*" before it stops at the line's end, and
  // the pattern itself starts with the newline that leads to the link.
  assert.match(
    tool('staff', 'add', '--email', 'boss@example.com', '--role', 'chain', '--name', 'Bo'),
    new RegExp(`^Added chain Bo across the chain\\. .*${LINK.source}`),
  );
  // The chain account belongs to no single shop, so both counts stay at 1, the owner. The staff
  // list of shop 2 below does show it, marked "(every shop)".
  assert.equal(
    tool('shop', 'list'),
    'Shop 1: Harbour Cuts  Pacific/Auckland  NZD  0 barbers, 1 console account\nShop 2: Main Street  America/New_York  USD  0 barbers, 1 console account',
  );
  assert.match(
    tool('staff', 'list', '--business', '2'),
    /\n {2}boss@example\.com {2}chain {2}Bo {2}\(every shop\) {2}password not set yet$/,
  );
  const days = (await get(app, `/api/operatingdays2?id=1&userid=${'x'.repeat(43)}`)).body.Days;
  assert.equal(days.length, 7, 'the new shop lists its week, open every day');

  // Some rows sit right beside an accepted value: 61 characters is one over the limit, "harbour
  // cuts" differs from an existing shop in case alone, and ABC has the form of a currency code
  // without being one. "+05:00" is an offset, not a named zone. The last two rows show that an
  // account cannot change between chain and shop roles in either direction.
  const refused: [string[], RegExp][] = [
    [['shop', 'add', '--owner', 'o@example.com'], /^--name is required$/],
    [['shop', 'add', '--name', 'New'], /^--owner is required/],
    [['shop', 'add', '--name', ' \u3164 ', '--owner', 'o@example.com'], /needs a name/],
    [['shop', 'add', '--name', 'Cuts\r\nServed', '--owner', 'o@example.com'], /control characters/],
    [['shop', 'add', '--name', 'x'.repeat(61), '--owner', 'o@example.com'], /at most 60 characters/],
    [['shop', 'add', '--name', 'harbour cuts', '--owner', 'o@example.com'], /exists already/],
    [['shop', 'add', '--name', 'New', '--owner', 'o@example.com', '--time-zone', 'Mars/Olympus'], /IANA zone/],
    [['shop', 'add', '--name', 'New', '--owner', 'o@example.com', '--time-zone', '+05:00'], /IANA zone/],
    [['shop', 'add', '--name', 'New', '--owner', 'o@example.com', '--currency', 'ABC'], /ISO 4217/],
    [['shop', 'add', '--name', 'New', '--owner', 'o@example.com', '--currency', '£'], /ISO 4217/],
    [
      ['shop', 'add', '--name', 'New', '--owner', 'not-an-address'],
      /^the owner's account: the e-mail address is not valid$/,
    ],
    [
      ['shop', 'add', '--name', 'New', '--owner', 'ANA@example.com'],
      /^the owner's account: a staff account with that e-mail exists already/,
    ],
    [['shop', 'frob'], /shop needs add or list/],
    [['shop', 'list', 'all'], /unexpected argument "all"/],
    [['staff', 'add', '--business', '1', '--email', 'c@example.com', '--role', 'chain'], /leave out --business/],
    [['staff', 'add', '--email', 'c@example.com', '--role', 'chain', '--barber', '1'], /leave out --barber/],
    [['staff', 'add', '--email', 'c@example.com', '--role', 'owner'], /--business is required/],
    [['staff', 'role', '--email', 'boss@example.com', '--role', 'owner'], /remove the account and add it again/],
    [['staff', 'role', '--email', 'ana@example.com', '--role', 'chain'], /remove the account and add it again/],
  ];
  for (const [args, message] of refused)
    assert.throws(
      () => tool(...args),
      (e) => e instanceof UsageError && message.test(e.message),
      args.join(' '),
    );
  // Rows with a bad or already used owner e-mail have a valid new shop name, so this proves that
  // shop and owner are added together or not at all.
  assert.deepEqual(
    ctx.store.businesses.list().map((b) => b.name),
    ['Harbour Cuts', 'Main Street'],
    'a refused shop add adds no shop, also when its owner is refused',
  );
  assert.equal(ctx.store.staffAccounts.byEmail('c@example.com'), undefined);

  // The same rule for the link: with port 0 no address can be made for the owner, so the shop must
  // not be kept either, and the count stays at 2.
  const noLink = () =>
    runShop(
      ctx,
      ['shop', 'add', '--name', 'Quay', '--owner', 'q@example.com'],
      () => {},
      () => setupLinkBase(loadSettings({ PORT: '0' })),
    );
  assert.throws(noLink, /PORT is 0/);
  assert.equal(ctx.store.businesses.list().length, 2, "no shop without its owner's link");
});
