/*
 * Checks how Chromium is found on a machine and what is planned when something is missing. The
 * first test feeds plain descriptions of machines to browserPlan and compares the plans that come
 * back, so it runs no apt-get and needs no particular system. The second builds real folders under
 * the temporary directory and passes its own environment object to chromiumPath, so the caller's
 * PATH and CHROMIUM_PATH play no part.
 */
import assert from 'node:assert/strict';
import { chmodSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';
import { test } from 'node:test';
import { browserPlan, chromiumPath } from './browser.mjs';

/**
 * The cases spread this and override single fields. It has no chromiumPathSetting, and browserPlan
 * reads chromiumSettingWorks only when there is one, so the false here stops nothing.
 */
const DEBIAN = { chromiumSettingWorks: false, chromiumOnPath: true, missingPackages: [], canInstall: true };

test('the browser plan installs only what is missing, and only where it may', async (t) => {
  const cases = [
    { name: 'everything here', machine: DEBIAN, plan: { action: 'ready' } },
    {
      name: 'fresh machine as root',
      machine: { ...DEBIAN, chromiumOnPath: false, missingPackages: ['fonts-dejavu-core', 'fonts-liberation'] },
      plan: { action: 'install', packages: ['chromium', 'fonts-dejavu-core', 'fonts-liberation'] },
    },
    {
      name: 'only a font missing',
      machine: { ...DEBIAN, missingPackages: ['fonts-liberation'] },
      plan: { action: 'install', packages: ['fonts-liberation'] },
    },
    {
      name: 'a working CHROMIUM_PATH needs no Debian chromium',
      machine: {
        ...DEBIAN,
        chromiumOnPath: false,
        chromiumPathSetting: '/opt/chrome/chrome',
        chromiumSettingWorks: true,
      },
      plan: { action: 'ready' },
    },
  ];
  for (const { name, machine, plan } of cases) {
    // The comparison is strict about order too: chromium comes first, then the missing packages as
    // given.
    await t.test(name, () => assert.deepEqual(browserPlan(machine), plan));
  }

  await t.test('without the right to install it stops with the one command that installs', () => {
    const plan = browserPlan({
      ...DEBIAN,
      chromiumOnPath: false,
      missingPackages: ['fonts-liberation'],
      canInstall: false,
    });
    assert.equal(plan.action, 'stop');
    assert.match(plan.message, /^ {2}sudo apt-get update && sudo apt-get install -y chromium fonts-liberation$/m);
    assert.match(plan.message, /CHROMIUM_PATH/);
  });

  await t.test('a CHROMIUM_PATH that is no program stops, even as root, and installs nothing', () => {
    // canInstall stays true from DEBIAN. The bad setting is judged before any package is counted,
    // so chromium is not installed in its place.
    const plan = browserPlan({ ...DEBIAN, chromiumOnPath: false, chromiumPathSetting: '/nowhere/chromium' });
    assert.deepEqual(plan, {
      action: 'stop',
      message: 'CHROMIUM_PATH is /nowhere/chromium, which is not an executable file.',
    });
  });
});

test('chromiumPath takes CHROMIUM_PATH, else the first executable chromium on the PATH', async (t) => {
  const root = mkdtempSync(join(tmpdir(), 'dornix-browser-'));
  t.after(() => rmSync(root, { recursive: true, force: true }));
  const [plain, executable, folder] = ['plain', 'executable', 'folder'].map((name) => join(root, name));
  for (const dir of [plain, executable, folder]) mkdirSync(dir);
  // Written without an execute bit, so the search must pass over it although the name matches.
  writeFileSync(join(plain, 'chromium'), '');
  writeFileSync(join(executable, 'chromium-browser'), '#!/bin/sh\n');
  chmodSync(join(executable, 'chromium-browser'), 0o755);
  // A folder can pass the X_OK check, so it is the isFile test that rules this one out.
  mkdirSync(join(folder, 'chromium'));
  const PATH = [plain, folder, executable].join(delimiter);

  assert.equal(chromiumPath({ PATH }), join(executable, 'chromium-browser'));
  assert.equal(chromiumPath({ PATH, CHROMIUM_PATH: '/opt/chrome/chrome' }), '/opt/chrome/chrome');
  assert.throws(
    () => chromiumPath({ PATH: [plain, folder].join(delimiter) }),
    /No Chromium found: .*apt-get install -y chromium/,
  );
});
