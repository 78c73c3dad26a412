// The browser the journeys, benchmarks and art rendering drive: CHROMIUM_PATH, else Debian's
// `chromium` on the PATH. `node scripts/browser.mjs` makes sure it, the fonts the screens need and the
// journeys' clock library are here: it installs Debian's packages when it runs as root, or stops at once
// with the command that does.
import { spawnSync } from 'node:child_process';
import { accessSync, constants, statSync } from 'node:fs';
import { delimiter, join } from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * Screenshots and Lighthouse need real fonts for the app's text; the journeys' queue servers run on a
 * clock of their own through libfaketime.
 */
export const JOURNEY_PACKAGES = ['fonts-dejavu-core', 'fonts-liberation', 'libfaketime'];

function isExecutableFile(path) {
  try {
    accessSync(path, constants.X_OK);
    return statSync(path).isFile();
  } catch {
    return false;
  }
}

/** The first of the names found as an executable on the PATH, or undefined. */
export function findOnPath(names, env = process.env) {
  for (const dir of (env.PATH ?? '').split(delimiter)) {
    if (!dir) continue;
    const found = names.map((name) => join(dir, name)).find(isExecutableFile);
    if (found) return found;
  }
  return undefined;
}

const installCommand = (packages) => `sudo apt-get update && sudo apt-get install -y ${packages.join(' ')}`;
const INSTALL_HINT = `install it with \`${installCommand(['chromium'])}\`, or set CHROMIUM_PATH.`;

/** CHROMIUM_PATH when set, else the first `chromium` on the PATH; throws when there is none. */
export function chromiumPath(env = process.env) {
  if (env.CHROMIUM_PATH) return env.CHROMIUM_PATH;
  const found = findOnPath(['chromium', 'chromium-browser'], env);
  if (!found) throw new Error(`No Chromium found: ${INSTALL_HINT}`);
  return found;
}

/**
 * What to do about the browser and fonts on this machine.
 * @param {{ chromiumPathSetting?: string, chromiumSettingWorks: boolean, chromiumOnPath: boolean,
 *   missingPackages: string[], canInstall: boolean }} machine
 * @returns {{ action: 'ready' } | { action: 'install', packages: string[] } | { action: 'stop', message: string }}
 */
export function browserPlan(machine) {
  if (machine.chromiumPathSetting !== undefined && !machine.chromiumSettingWorks) {
    return {
      action: 'stop',
      message: `CHROMIUM_PATH is ${machine.chromiumPathSetting}, which is not an executable file.`,
    };
  }
  const needsChromium = machine.chromiumPathSetting === undefined && !machine.chromiumOnPath;
  const packages = [...(needsChromium ? ['chromium'] : []), ...machine.missingPackages];
  if (packages.length === 0) return { action: 'ready' };
  if (machine.canInstall) return { action: 'install', packages };
  return {
    action: 'stop',
    message:
      `The browser journeys need ${packages.join(', ')}. Install with:\n  ${installCommand(packages)}` +
      (needsChromium ? '\nor set CHROMIUM_PATH to a Chromium of your own.' : ''),
  };
}

// Debian's record of installed packages; elsewhere they cannot be checked and count as present.
function missingPackages() {
  if (!findOnPath(['dpkg-query'])) return [];
  return JOURNEY_PACKAGES.filter((name) => {
    const query = spawnSync('dpkg-query', ['-W', '-f=${Status}', name], { encoding: 'utf8' });
    return !/ok installed/.test(query.stdout ?? '');
  });
}

function aptGet(args) {
  console.error(`> apt-get ${args.join(' ')}`);
  const run = spawnSync('apt-get', args, {
    stdio: ['ignore', 'inherit', 'inherit'],
    env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
  });
  if (run.status !== 0) throw new Error(`apt-get ${args[0]} failed (${run.status ?? run.signal}).`);
}

/** Finds the browser, fonts and clock library, installs what is missing where it can, or throws with the command that would. */
export function ensureBrowser(env = process.env) {
  const setting = env.CHROMIUM_PATH || undefined;
  const plan = browserPlan({
    chromiumPathSetting: setting,
    chromiumSettingWorks: setting !== undefined && isExecutableFile(setting),
    chromiumOnPath: findOnPath(['chromium', 'chromium-browser'], env) !== undefined,
    missingPackages: missingPackages(),
    canInstall: process.getuid?.() === 0 && findOnPath(['apt-get'], env) !== undefined,
  });
  if (plan.action === 'stop') throw new Error(plan.message);
  if (plan.action === 'install') {
    aptGet(['update']);
    aptGet(['install', '-y', ...plan.packages]);
  }
  return chromiumPath(env);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  try {
    console.error(`Browser for the journeys: ${ensureBrowser()}`);
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  }
}
