// How fast the app reaches its sign-in screen: initial JS+CSS (gzip), time to LOGIN visible
// on a cold load (5 runs, without and with 4x CPU slowdown), the long tasks after it at 4x CPU,
// and Lighthouse mobile (median of 5).
// Run: node bench/app-load.mjs [--no-lighthouse]   (or npm run bench:app). Only 127.0.0.1 is contacted.
import { get } from 'node:http';
import { readFileSync } from 'node:fs';
import { mkdir, writeFile } from 'node:fs/promises';
import { join, posix } from 'node:path';
import { gzipSync } from 'node:zlib';
import { APP_BUILD, CHROMIUM_FLAGS, REPO_ROOT, chromiumPath } from '../e2e/support/paths.mjs';
import { ensureBuilt } from '../scripts/builds.mjs';
import { startQueueServer } from '../e2e/support/queue-server.mjs';

/**
 * The run counts are odd, so the middle of the sorted results is a run that was really measured;
 * printTimeline's lookup below relies on that.
 */
const LOAD_RUNS = 5;
const LIGHTHOUSE_RUNS = 5;
const LONG_TASK_RUNS = 3;
/** How long the page must stay without a new file or long task before the prefetch counts as done. */
const QUIET_MS = 5000;
/**
 * Limits both the navigation of a cold load and the wait for LOGIN after it.
 */
const VISIBLE_TIMEOUT_MS = 15_000;
/**
 * Most of these are upper limits that a figure may equal; performance and accessibility are lower
 * limits, and cls must stay strictly below its value.
 */
const TARGETS = {
  initialKiB: 152.8,
  visibleMs: 300,
  visibleSlowMs: 1000,
  longTaskMs: 50,
  performance: 100,
  accessibility: 95,
  cls: 0.05,
};
const PHONE = { width: 390, height: 844, deviceScaleFactor: 2, isMobile: true, hasTouch: true };
/**
 * Chrome refuses to start its sandbox as root, so the Lighthouse launch below adds a flag then.
 * Where the platform has no getuid the optional call gives undefined, and this is false.
 */
const asRoot = process.getuid?.() === 0;

const kib = (bytes) => (bytes / 1024).toFixed(1);
/**
 * Sorts a copy, so the caller's run order survives for the printed lists. It returns an element
 * and does not average: [5, 1, 3] sorts to 1, 3, 5 and index floor(3 / 2) = 1 gives 3. An even
 * count gives the upper of the two middle values.
 */
const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const mark = (ok) => (ok ? 'ok' : 'MISSES TARGET');
/**
 * The names of the targets missed, gathered as the sections run and printed in the last line. A
 * miss does not stop the sections after it.
 */
const misses = [];
/**
 * Thrown to leave the long try block before the Lighthouse part; its catch swallows this type and
 * rethrows the rest, and its finally still closes the server.
 */
class SkipLighthouse extends Error {}

// --- builds -------------------------------------------------------------------------------

ensureBuilt('app');
// Both builds are ensured before initialFiles reads APP_BUILD and before the server starts.
ensureBuilt('server');

// --- initial JS+CSS ---------------------------------------------------------------------------

/** index.html's scripts, styles and modulepreloads, plus every static import of those scripts. */
function initialFiles() {
  // The HTML gives the starting set, and the loop below extends it with static imports until no
  // new file turns up. The Set keeps a file named by both a script and a preload from being
  // counted twice.
  const html = readFileSync(join(APP_BUILD, 'index.html'), 'utf8');
  const files = new Set();
  for (const m of html.matchAll(/<script\b[^>]*\bsrc="([^"]+)"/gi)) files.add(m[1]);
  // Takes the whole tag first and then looks for rel and href separately, so their order in the
  // tag does not matter. A link without rel gets an empty string and is left out by the test
  // below.
  for (const m of html.matchAll(/<link\b[^>]*>/gi)) {
    const rel = /\brel="([^"]+)"/i.exec(m[0])?.[1] ?? '';
    const href = /\bhref="([^"]+)"/i.exec(m[0])?.[1];
    if (href && /\b(stylesheet|modulepreload)\b/.test(rel)) files.add(href);
  }
  const queue = [...files].filter((f) => f.endsWith('.js'));
  // A breadth-first walk over the scripts. A file is queued only when it is first added to the
  // set, so shared chunks are read once and circular imports still end.
  while (queue.length) {
    const file = queue.shift();
    const code = readFileSync(join(APP_BUILD, file), 'utf8');
    // Static imports only: `import … from "./x.js"` and `import "./x.js"`, never `import("./x.js")`.
    for (const m of code.matchAll(/(?:\bfrom\s*|\bimport\s*)["'](\.\/[^"']+\.js)["']/g)) {
      // Resolves the import against the importing file's folder, into the form that index.html
      // uses: "./x.js" in "main.js" becomes "x.js". Without this the same chunk could stand in the
      // set under two names. The posix functions keep forward slashes on every platform, as these
      // names also go into URLs.
      const dep = posix.join(posix.dirname(file), m[1]);
      if (!files.has(dep)) {
        files.add(dep);
        queue.push(dep);
      }
    }
  }
  // Each file is compressed on its own, as it would be sent, so nothing is gained from text shared
  // between chunks.
  return [...files].map((file) => {
    const body = readFileSync(join(APP_BUILD, file));
    return { file, raw: body.length, gzip: gzipSync(body, { level: 9 }).length };
  });
}

/** The bytes as sent, without the decoding that fetch() does. */
function fetchRaw(url) {
  // Node's http.get leaves a compressed body as it is, so the length of the joined chunks is the
  // size after content encoding.
  return new Promise((resolve, reject) => {
    const req = get(url, { headers: { 'accept-encoding': 'br, gzip' }, timeout: 10_000 }, (res) => {
      const chunks = [];
      res.on('data', (c) => chunks.push(c));
      res.on('end', () => resolve({ headers: res.headers, body: Buffer.concat(chunks) }));
      res.on('error', reject);
    });
    // Node only signals a timeout and leaves the request open. Destroying it with an error raises
    // 'error', which rejects the promise.
    req.on('timeout', () => req.destroy(new Error(`timeout: ${url}`)));
    req.on('error', reject);
  });
}

// --- taps on a slow network --------------------------------------------------------------------

const SLOW = { cpuRate: 4, latency: 2000, kbitPerSecond: 400 };
/** How long a customer spends on a screen before tapping, in the "after a while" runs. */
const DWELL_MS = 8000;

/** A phone context at 4x CPU on a 2000 ms, 400 kbit/s network. */
async function slowPhone(browser, serviceWorkers) {
  const context = await browser.newContext({
    viewport: { width: PHONE.width, height: PHONE.height },
    ...PHONE,
    serviceWorkers,
  });
  const page = await context.newPage();
  // The throttling goes through the DevTools protocol and is in force before the page is handed
  // back, so the caller's first navigation is already slow.
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOW.cpuRate });
  // The protocol takes bytes per second: 400 kbit/s × 1000 / 8 = 50,000.
  const bytesPerSecond = (SLOW.kbitPerSecond * 1000) / 8;
  const network = {
    offline: false,
    latency: SLOW.latency,
    downloadThroughput: bytesPerSecond,
    uploadThroughput: bytesPerSecond,
  };
  await cdp.send('Network.emulateNetworkConditions', network);
  return { context, page };
}

/**
 * Milliseconds from a tap on `target` until the first frame in which `shown()` holds, both taken
 * in the page: Playwright's checks before it clicks and its round trips after are not the app's time.
 */
async function tapToShown(page, target, shown) {
  // Waiting for the target comes before the clock is armed, so the time a screen needs to appear
  // is not charged to the tap.
  await target.waitFor({ state: 'visible', timeout: 120_000 });
  // Puts the source text of `shown` into the page, so that function must stand alone: it cannot
  // use variables or helpers of this file. Clearing __shownAt keeps the result of an earlier tap
  // on the same page from ending the wait below at once.
  await page.evaluate(`window.__shown = ${shown}; window.__shownAt = undefined;`);
  // Capturing on window starts the clock before handlers deeper in the page run, and `once` keeps
  // later clicks from restarting it. The first look comes in the next animation frame, then one
  // look per frame until the condition holds.
  await page.evaluate(() =>
    addEventListener(
      'pointerdown',
      () => {
        window.__tappedAt = performance.now();
        const look = () => (window.__shown() ? (window.__shownAt = performance.now()) : requestAnimationFrame(look));
        requestAnimationFrame(look);
      },
      { capture: true, once: true },
    ),
  );
  await target.click({ timeout: 120_000 });
  // Polling every 100 ms only delays when this script notices; the moment itself was recorded in
  // the page, so the result is not rounded to the poll.
  await page.waitForFunction(() => window.__shownAt !== undefined, null, { timeout: 120_000, polling: 100 });
  return page.evaluate(() => window.__shownAt - window.__tappedAt);
}

/**
 * Checks visibility as well as text, since an overlay element can be in the document without being
 * displayed.
 */
const overlayUp = () =>
  [...document.querySelectorAll('ion-loading')].some(
    (el) => el.textContent?.includes('Authenticating') && el.checkVisibility(),
  );
/**
 * The navigation stack keeps covered pages in the document, so the selector leaves out the hidden
 * ones; otherwise a title on a covered page would count.
 */
const barberListUp = () =>
  [...document.querySelectorAll('ion-nav > .ion-page:not(.ion-page-hidden) ion-title')].some((t) =>
    t.textContent?.includes('Select A Preferred Staff Member'),
  );
// a day that takes no bookings (today after the last joining time) answers with an alert; each
// check runs in the page on its own, so this one repeats the barber list's
const barberListOrAlert = () =>
  document.querySelector('ion-alert') !== null ||
  [...document.querySelectorAll('ion-nav > .ion-page:not(.ion-page-hidden) ion-title')].some((t) =>
    t.textContent?.includes('Select A Preferred Staff Member'),
  );

/** Day tap to the barber list, on the first day that takes bookings. */
async function dayTap(page) {
  // A locator is resolved anew at each use, so after an alert is dismissed nth(i) still finds the
  // current list's item.
  const days = page.locator('ion-nav > .ion-page:not(.ion-page-hidden)').last().locator('ion-item');
  for (let i = 0; i < (await days.count()); i++) {
    // Stops the clock on either outcome, as waiting for the list alone would time out on a day
    // that answers with an alert. If day 0 gives an alert and day 1 the list, the figure returned
    // is that of day 1's tap alone.
    const ms = await tapToShown(page, days.nth(i), barberListOrAlert);
    if (await page.evaluate(barberListUp)) return ms;
    await page.locator('ion-alert button').first().click({ timeout: 120_000 });
    // The old alert must be gone before the next tap: while it is in the document
    // barberListOrAlert holds at once, and the next day would get a time of about one frame.
    await page.locator('ion-alert').waitFor({ state: 'detached', timeout: 120_000 });
  }
  throw new Error('no day takes bookings');
}

/** One sign-in and join road: LOGIN tap to "Authenticating", day tap to the barber list. */
async function roadTaps(browser, dwellMs) {
  // Service workers are blocked here, so files not yet loaded have to come through the throttled
  // network or the HTTP cache.
  const { context, page } = await slowPhone(browser, 'block');
  try {
    // `backend` is a const set further down, so this function can run only after that line has
    // finished.
    await page.goto(backend.url + '/', { timeout: 120_000 });
    await page.locator('input[formcontrolname="email"]').fill('ben@dornix.example', { timeout: 120_000 });
    await page.locator('input[formcontrolname="password"]').fill('ben-demo-2026');
    // The dwell is spent after the form is filled and before the tap, which gives background
    // loading time to finish. With 0 the tap follows at once.
    await page.waitForTimeout(dwellMs);
    const login = await tapToShown(page, page.locator('ion-button', { hasText: 'LOGIN' }).first(), overlayUp);
    // This locator is lazy too: it means whichever page is on top when it is used, so it serves
    // for the menu button here and for CONTINUE after the menu has changed the page.
    const top = page.locator('ion-nav > .ion-page:not(.ion-page-hidden)').last();
    await top.locator('ion-menu-button').click({ timeout: 120_000 });
    await page.locator('ion-menu ion-item', { hasText: 'Join A Queue' }).click({ timeout: 120_000 });
    await page.locator('ion-select').last().click({ timeout: 120_000 });
    await page.locator('ion-action-sheet button', { hasText: 'Dornix Soho' }).click({ timeout: 120_000 });
    // The sheet and, two lines on, the loading overlay must be gone before the script goes on,
    // because they lie over the page and would take the next tap.
    await page.locator('ion-action-sheet').waitFor({ state: 'detached', timeout: 120_000 });
    await top.locator('ion-button', { hasText: 'CONTINUE' }).click({ timeout: 120_000 });
    await page.locator('ion-loading').first().waitFor({ state: 'detached', timeout: 120_000 });
    const days = page.locator('ion-nav > .ion-page:not(.ion-page-hidden)').last().locator('ion-item');
    await days.first().waitFor({ state: 'visible', timeout: 120_000 });
    // The same dwell again, now on the day list, so both taps of one run are measured under the
    // same condition.
    await page.waitForTimeout(dwellMs);
    const day = await dayTap(page);
    return { login, day };
  } finally {
    await context.close();
  }
}

/** Time to LOGIN visible on a repeat visit, with and without the service worker. */
async function repeatVisit(browser, serviceWorkers, watchForLogin) {
  // The first visit runs unthrottled just to fill the caches; the reload in the same context is
  // the one measured. A new context for each call keeps the two variants from sharing a cache.
  const { context, page } = await browser
    .newContext({ ...PHONE, serviceWorkers })
    .then(async (context) => ({ context, page: await context.newPage() }));
  try {
    // An init script runs again in each new document, so the reload records a fresh
    // __signInVisible.
    await page.addInitScript(watchForLogin);
    await page.goto(backend.url + '/');
    await page.waitForFunction(() => window.__signInVisible !== undefined, null, { timeout: 60_000 });
    // Reloading too early would measure a half-filled cache. This waits until the worker controls
    // the page and each URL of the manifest's first asset group is found in the app's asset cache.
    if (serviceWorkers === 'allow') {
      await page.waitForFunction(
        async () => {
          if (!navigator.serviceWorker.controller) return false;
          const name = (await caches.keys()).find((key) => key.endsWith(':assets:app:cache'));
          const manifest = await (await fetch('ngsw.json?bench')).json();
          const cache = name && (await caches.open(name));
          return (
            Boolean(cache) &&
            (await Promise.all(manifest.assetGroups[0].urls.map((url) => cache.match(url)))).every(Boolean)
          );
        },
        null,
        { timeout: 60_000, polling: 250 },
      );
    }
    // Throttling starts only now, so that filling the caches does not take place at 400 kbit/s.
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOW.cpuRate });
    const bytesPerSecond = (SLOW.kbitPerSecond * 1000) / 8;
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: SLOW.latency,
      downloadThroughput: bytesPerSecond,
      uploadThroughput: bytesPerSecond,
    });
    // Waiting for 'commit' returns once the new document is in place, without waiting for its
    // load. The next wait therefore reads this document's value and not the first visit's.
    await page.reload({ waitUntil: 'commit', timeout: 120_000 });
    // The function returns the time itself, which is truthy once set; it counts from the start of
    // the reload's navigation.
    const visible = await page.waitForFunction(() => window.__signInVisible, null, { timeout: 120_000, polling: 50 });
    return visible.jsonValue();
  } finally {
    await context.close();
  }
}

/**
 * The runs go one after another, each in its own context, so that they do not compete for the CPU
 * or reuse each other's caches.
 */
async function slowNetworkFigures(browser, watchForLogin) {
  const profile = `${SLOW.cpuRate}x CPU, ${SLOW.latency} ms latency, ${SLOW.kbitPerSecond} kbit/s`;
  console.log(`Taps on a slow network (${profile}), one run each, side by side:`);
  for (const [label, dwell] of [
    ['tapped as soon as the screen shows', 0],
    [`tapped after ${DWELL_MS / 1000} s on the screen`, DWELL_MS],
  ]) {
    const { login, day } = await roadTaps(browser, dwell);
    console.log(
      `  ${label.padEnd(36)} LOGIN tap to "Authenticating" ${login.toFixed(0).padStart(6)} ms   day tap to the barber list ${day.toFixed(0).padStart(6)} ms`,
    );
  }
  for (const [label, workers] of [
    ['without the service worker (HTTP cache only)', 'block'],
    ['with the service worker', 'allow'],
  ]) {
    console.log(
      `  repeat visit ${label.padEnd(44)} sign-in screen visible after ${(await repeatVisit(browser, workers, watchForLogin)).toFixed(0)} ms`,
    );
  }
}

// --- the server ----------------------------------------------------------------------------------

const backend = await startQueueServer();

// All that uses the server is inside this try, so it is closed when a section throws or Lighthouse
// is skipped.
try {
  console.log(
    `Dornix app load benchmark — serving ${APP_BUILD}\nfrom the queue server (server/dist/server.js, demo seed, fresh database) at ${backend.url}\n`,
  );

  const files = initialFiles();
  let total = 0;
  console.log('Initial JS+CSS for the sign-in screen (gzip -9 of each file; served = bytes the server sent)');
  for (const f of files.sort((a, b) => b.gzip - a.gzip)) {
    const res = await fetchRaw(`${backend.url}/${f.file}`);
    const served = res.body.length;
    const how = `${res.headers['content-encoding'] ?? 'identity'}, ${res.headers['cache-control'] ?? 'no cache-control'}`;
    console.log(
      `  ${f.file.padEnd(28)} ${kib(f.raw).padStart(7)} KiB raw ${kib(f.gzip).padStart(6)} KiB gzip   served ${kib(served)} KiB (${how})`,
    );
    // The target is checked against the local gzip size, so the encoding the server picks changes
    // the printed "served" figure but not the verdict.
    total += f.gzip;
  }
  const totalOk = total / 1024 <= TARGETS.initialKiB;
  if (!totalOk) misses.push('initial JS+CSS');
  console.log(
    `  total ${kib(total)} KiB gzip in ${files.length} files — target ≤ ${TARGETS.initialKiB} KiB: ${mark(totalOk)}\n`,
  );

  // --- time to the sign-in screen ------------------------------------------------------------

  const { chromium } = await import('playwright-core');
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_FLAGS });
  // Recorded in the page: the first frame in which the LOGIN button is rendered and visible.
  const watchForLogin = () => {
    // Runs once per frame from before the app's code. The button must have a size, overlap the
    // viewport vertically and not be hidden by opacity or visibility; an element that merely
    // exists does not count.
    const look = () => {
      const button = [...document.querySelectorAll('ion-button')].find((b) => b.textContent?.trim() === 'LOGIN');
      const box = button?.getBoundingClientRect();
      if (
        button &&
        box &&
        box.width > 0 &&
        box.height > 0 &&
        box.bottom > 0 &&
        box.top < innerHeight &&
        button.checkVisibility({ opacityProperty: true, visibilityProperty: true })
      ) {
        // No further frame is requested after this, so the first moment stands. performance.now()
        // counts from navigation start, which makes the value the load time itself.
        window.__signInVisible = performance.now();
      } else requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  };

  /** Where the time of one load went: the document, each file fetched, and the moment LOGIN showed. */
  function printTimeline({ ms, timeline }) {
    const at = (t) => t.toFixed(0).padStart(5);
    console.log('  where the time went (median run, ms from navigation start):');
    console.log(`    ${at(timeline.document[0])}–${at(timeline.document[1])}  document`);
    // Files that started after LOGIN showed cannot have delayed it and are left out. A file that
    // started before and ended after is kept, and at most 80 rows are printed.
    for (const r of timeline.resources
      .filter((r) => r.start <= ms)
      .sort((a, b) => a.start - b.start)
      .slice(0, 80)) {
      console.log(`    ${at(r.start)}–${at(r.end)}  ${r.name} (${kib(r.size)} KiB)`);
    }
    console.log(`    ${at(timeline.domContentLoaded)}        DOMContentLoaded\n    ${at(ms)}        LOGIN visible`);
  }

  async function coldLoad(cpuRate) {
    const context = await browser.newContext({
      viewport: { width: PHONE.width, height: PHONE.height },
      ...PHONE,
      serviceWorkers: 'block',
    });
    try {
      const page = await context.newPage();
      await page.addInitScript(watchForLogin);
      const cdp = await context.newCDPSession(page);
      // The new context starts with an empty cache, and this also stops the page from reusing a
      // response within the load.
      await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
      if (cpuRate > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuRate });
      const requests = [];
      page.on('requestfinished', (r) => requests.push(r));
      // Returns as soon as the document is committed; waiting for the load event would add
      // nothing, as the page records the moment itself.
      await page.goto(backend.url + '/', { waitUntil: 'commit', timeout: VISIBLE_TIMEOUT_MS });
      await page.waitForFunction(() => window.__signInVisible !== undefined, null, {
        timeout: VISIBLE_TIMEOUT_MS,
        polling: 50,
      });
      const ms = await page.evaluate(() => window.__signInVisible);
      const timeline = await page.evaluate(() => {
        const nav = performance.getEntriesByType('navigation')[0];
        return {
          document: [nav.requestStart, nav.responseEnd],
          domContentLoaded: nav.domContentLoadedEventEnd,
          resources: performance.getEntriesByType('resource').map((e) => ({
            name: e.name.replace(location.origin, ''),
            start: e.startTime,
            end: e.responseEnd,
            size: e.transferSize,
          })),
        };
      });
      // What the browser fetched by then, for the record.
      const fetched = await page.evaluate(
        (until) =>
          performance
            .getEntriesByType('resource')
            .filter((e) => e.responseEnd <= until && /\.(js|css)(\?|$)/.test(e.name))
            .reduce((sum, e) => sum + e.transferSize, 0),
        ms,
      );
      return { ms, fetched, timeline };
    } finally {
      await context.close();
    }
  }

  // Recorded in the page before the app's code runs: each task over 50 ms, and the long animation
  // frames with the scripts they ran, whose source names the chunk that a task evaluated.
  const watchLongTasks = () => {
    window.__longTasks = [];
    window.__longFrames = [];
    // `buffered` also delivers entries from before the observer was attached. A long task entry
    // has a start and a duration but no script URL, hence the second observer.
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) window.__longTasks.push({ start: e.startTime, duration: e.duration });
    }).observe({ type: 'longtask', buffered: true });
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) {
        for (const s of e.scripts) {
          window.__longFrames.push({
            start: s.startTime,
            end: s.startTime + s.duration,
            source: s.sourceURL.replace(location.origin + '/', ''),
            invoker: `${s.invokerType} ${s.invoker}`.slice(0, 60),
          });
        }
      }
    }).observe({ type: 'long-animation-frame', buffered: true });
  };

  /** The script that ran longest inside a task, as "chunk (how it was invoked)". */
  function taskSource(task, scripts) {
    // Tasks and scripts come from separate observers and are matched by time. A task at 1000 ms
    // lasting 120 ms ends at 1120; a script from 980 to 1090 overlaps it by min(1090, 1120) −
    // max(980, 1000) = 90 ms. An overlap of zero or less means it ran outside the task.
    const end = task.start + task.duration;
    const inside = scripts
      .map((s) => ({ ...s, overlap: Math.min(s.end, end) - Math.max(s.start, task.start) }))
      .filter((s) => s.overlap > 0)
      .sort((a, b) => b.overlap - a.overlap);
    if (!inside.length) return 'no script (style, layout or the browser)';
    // Names up to two scripts, longest overlap first, since one task can run several.
    return inside
      .slice(0, 2)
      .map((s) => `${s.source || '(inline)'} ${s.overlap.toFixed(0)} ms (${s.invoker})`)
      .join(' + ');
  }

  /**
   * One cold load at 4x CPU, watched until the idle prefetch is done (no new file and no long
   * task for QUIET_MS): the tasks over 50 ms that start after the sign-in screen is visible.
   */
  async function longTasksAfterFirstScreen() {
    const context = await browser.newContext({ ...PHONE, serviceWorkers: 'block' });
    try {
      const page = await context.newPage();
      await page.addInitScript(watchForLogin);
      await page.addInitScript(watchLongTasks);
      const cdp = await context.newCDPSession(page);
      await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOW.cpuRate });
      await page.goto(backend.url + '/', { waitUntil: 'commit', timeout: VISIBLE_TIMEOUT_MS });
      await page.waitForFunction(() => window.__signInVisible !== undefined, null, { timeout: 60_000, polling: 50 });
      // Adds two counts that rise as files and long tasks are recorded, so comparing one number is
      // enough to see either kind of activity.
      const activity = () =>
        page.evaluate(() => performance.getEntriesByType('resource').length + window.__longTasks.length);
      let seen = await activity();
      // Each change restarts the quiet period, so the loop ends 5 s after the last activity: with
      // the last file at 3 s, at about 8 s. The check every 250 ms can make it slightly later.
      for (let quietSince = Date.now(), started = Date.now(); Date.now() - quietSince < QUIET_MS;) {
        // Gives up after 60 s, so a page that keeps fetching cannot hold the benchmark forever.
        if (Date.now() - started > 60_000) throw new Error('the page never went quiet after the first screen');
        await page.waitForTimeout(250);
        const now = await activity();
        if (now !== seen) [seen, quietSince] = [now, Date.now()];
      }
      const { shown, tasks, scripts } = await page.evaluate(() => ({
        shown: window.__signInVisible,
        tasks: window.__longTasks,
        scripts: window.__longFrames,
      }));
      // A task that began before LOGIN showed is left out even if it ran on past that moment.
      const after = tasks.filter((t) => t.start >= shown).map((t) => ({ ...t, source: taskSource(t, scripts) }));
      // Only the part of a task beyond 50 ms counts as blocking: tasks of 80 and 120 ms give 30 +
      // 70 = 100 ms.
      return { tasks: after, blocking: after.reduce((sum, t) => sum + t.duration - 50, 0) };
    } finally {
      await context.close();
    }
  }

  async function longTaskFigures() {
    const runs = [];
    for (let i = 0; i < LONG_TASK_RUNS; i++) runs.push(await longTasksAfterFirstScreen());
    // The median run is chosen by blocking time, and only its tasks are listed.
    const mid = [...runs].sort((a, b) => a.blocking - b.blocking)[Math.floor(runs.length / 2)];
    // The target is checked against the longest task of all runs, not of the median run, so one
    // slow task is enough to miss it. The 0 covers runs without tasks, where Math.max would
    // otherwise give -Infinity.
    const longest = Math.max(0, ...runs.flatMap((r) => r.tasks.map((t) => t.duration)));
    const ok = longest <= TARGETS.longTaskMs;
    if (!ok) misses.push('long tasks after the first screen');
    console.log(
      `Long tasks after the sign-in screen, cold load, CPU 4x slower, ${LONG_TASK_RUNS} runs: ` +
        `blocking time ${runs.map((r) => r.blocking.toFixed(0)).join(', ')} ms, ` +
        `longest ${longest.toFixed(0)} ms — target ≤ ${TARGETS.longTaskMs} ms: ${mark(ok)}`,
    );
    console.log(`  the median run's tasks (ms after navigation start, duration, what ran longest in it):`);
    for (const t of mid.tasks) {
      console.log(`    ${t.start.toFixed(0).padStart(6)}  ${t.duration.toFixed(0).padStart(4)} ms  ${t.source}`);
    }
    if (!mid.tasks.length) console.log('    none');
  }

  try {
    await coldLoad(1); // warm the server's own caches once; not counted
    for (const [label, rate, target] of [
      ['no throttling', 1, TARGETS.visibleMs],
      ['CPU 4x slower', 4, TARGETS.visibleSlowMs],
    ]) {
      const runs = [];
      // One load at a time, as parallel loads would slow each other.
      for (let i = 0; i < LOAD_RUNS; i++) runs.push(await coldLoad(rate));
      const times = runs.map((r) => r.ms);
      const med = median(times);
      const ok = med <= target;
      if (!ok) misses.push(`time to sign-in (${label})`);
      console.log(
        `Time to sign-in screen visible, cold load, ${label}: median ${med.toFixed(0)} ms, ` +
          `spread ${Math.min(...times).toFixed(0)}–${Math.max(...times).toFixed(0)} ms ` +
          `(${times.map((t) => t.toFixed(0)).join(', ')}) — target ≤ ${target} ms: ${mark(ok)}`,
      );
      // This median is taken on its own, so it can come from another run than the median time.
      console.log(`  JS+CSS transferred before it: ${kib(median(runs.map((r) => r.fetched)))} KiB`);
      // The exact comparison finds a run because median() returns one of the measured times and
      // not an average.
      if (rate === 1) printTimeline(runs.find((r) => r.ms === med));
    }
    console.log('');
    await longTaskFigures();
  } finally {
    await browser.close();
  }
  console.log('');

  // --- taps on a slow network ------------------------------------------------------------------------

  {
    // A new browser process for this section; the name shadows the earlier one, which is closed by
    // now.
    const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_FLAGS });
    try {
      await slowNetworkFigures(browser, watchForLogin);
    } finally {
      await browser.close();
    }
  }
  console.log('');

  // --- Lighthouse -----------------------------------------------------------------------------------

  if (process.argv.includes('--no-lighthouse')) throw new SkipLighthouse();
  // Loaded here, after the skip, so a run with --no-lighthouse does not need these packages.
  const { default: lighthouse } = await import('lighthouse');
  const chromeLauncher = await import('chrome-launcher');
  const reportDir = join(REPO_ROOT, 'bench', 'lighthouse');
  await mkdir(reportDir, { recursive: true });
  const results = [];
  for (let i = 0; i < LIGHTHOUSE_RUNS; i++) {
    // Each run gets its own Chrome, so no cache or process state carries over. 50 tries 200 ms
    // apart allow about 10 s for it to accept a connection.
    const chrome = await chromeLauncher.launch({
      chromePath: chromiumPath(),
      chromeFlags: ['--headless=new', ...CHROMIUM_FLAGS, ...(asRoot ? ['--no-sandbox'] : [])],
      logLevel: 'silent',
      connectionPollInterval: 200,
      maxConnectionRetries: 50,
    });
    try {
      const run = await lighthouse(
        backend.url + '/',
        { port: chrome.port, output: 'json', logLevel: 'error', onlyCategories: ['performance', 'accessibility'] },
        { extends: 'lighthouse:default', settings: { formFactor: 'mobile', maxWaitForLoad: 30_000 } },
      );
      const lhr = run.lhr;
      // Lighthouse can report a failed page load in its result instead of throwing. Without this
      // check such a run would enter the medians with missing scores.
      if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.code} ${lhr.runtimeError.message}`);
      // Category scores run from 0 to 1 and are rounded to whole points here: 0.984 becomes 98.
      results.push({
        performance: Math.round(lhr.categories.performance.score * 100),
        accessibility: Math.round(lhr.categories.accessibility.score * 100),
        cls: lhr.audits['cumulative-layout-shift'].numericValue,
        lcp: lhr.audits['largest-contentful-paint'].numericValue,
        fcp: lhr.audits['first-contentful-paint'].numericValue,
        tbt: lhr.audits['total-blocking-time'].numericValue,
        lhr,
        json: run.report,
      });
    } finally {
      await chrome.kill();
    }
  }
  // The run with the middle performance score supplies the saved report and the audit list. The
  // other medians are taken separately, so they can differ from that run's own figures.
  const byPerf = [...results].sort((a, b) => a.performance - b.performance);
  const mid = byPerf[Math.floor(byPerf.length / 2)];
  await writeFile(join(reportDir, 'app-load.json'), mid.json);
  const perf = median(results.map((r) => r.performance));
  const a11y = median(results.map((r) => r.accessibility));
  const cls = median(results.map((r) => r.cls));
  const list = (key, digits = 0) => results.map((r) => r[key].toFixed(digits)).join(', ');
  console.log(
    `Lighthouse ${mid.lhr.lighthouseVersion} mobile (simulated slow 4G, 4x CPU), median of ${LIGHTHOUSE_RUNS}:`,
  );
  console.log(
    `  performance   ${perf} (${list('performance')}) — target ≥ ${TARGETS.performance}: ${mark(perf >= TARGETS.performance)}`,
  );
  console.log(
    `  accessibility ${a11y} (${list('accessibility')}) — target ≥ ${TARGETS.accessibility}: ${mark(a11y >= TARGETS.accessibility)}`,
  );
  console.log(
    `  CLS           ${cls.toFixed(3)} (${list('cls', 3)}) — target < ${TARGETS.cls}: ${mark(cls < TARGETS.cls)}`,
  );
  console.log(
    `  FCP ${median(results.map((r) => r.fcp)).toFixed(0)} ms, LCP ${median(results.map((r) => r.lcp)).toFixed(0)} ms, TBT ${median(results.map((r) => r.tbt)).toFixed(0)} ms`,
  );
  // These comparisons mirror the marks printed above, including the strict limit for CLS, and must
  // change together with them.
  if (perf < TARGETS.performance) misses.push('Lighthouse performance');
  if (a11y < TARGETS.accessibility) misses.push('Lighthouse accessibility');
  if (cls >= TARGETS.cls) misses.push('Lighthouse CLS');

  // Why a score is short: the audits of the median run that did not pass.
  const short = (category) =>
    mid.lhr.categories[category].auditRefs
      .map((ref) => ({ ref, audit: mid.lhr.audits[ref.id] }))
      .filter(({ ref, audit }) => ref.weight > 0 && audit.score !== null && audit.score < 0.9)
      .map(({ audit }) => `    ${audit.id}: ${audit.title}${audit.displayValue ? ` (${audit.displayValue})` : ''}`);
  // Lists only audits that carry weight in the category's score and have a score themselves; a
  // null score means that the audit gave none.
  for (const category of ['performance', 'accessibility']) {
    const lines = short(category);
    if (lines.length) console.log(`  ${category} audits below 0.9 in the median run:\n${lines.join('\n')}`);
  }
  console.log(`  report of the median run: ${join('bench', 'lighthouse', 'app-load.json')}`);
} catch (error) {
  if (!(error instanceof SkipLighthouse)) throw error;
} finally {
  await backend.close();
}

// Reached only when no section threw; a run that skipped Lighthouse gets here too, with that
// part's targets not checked.
console.log(misses.length ? `\nMisses: ${misses.join('; ')}` : '\nAll targets met.');
