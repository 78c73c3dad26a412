// The journeys' fixtures: `test` runs against this worker's fixture backend,
// `serverTest` against this worker's real queue server (fresh database, demo seed),
// `ownServerTest` against a queue server of the test's own, for journeys that spend the seed's points or tickets.
import { join } from 'node:path';
import AxeBuilder from '@axe-core/playwright';
import { test as base, expect, type Locator, type Page } from '@playwright/test';
import { startFixtureBackend, type FixtureBackend } from '../fixture-backend/fixture-backend.mjs';
import { APP_BUILD } from './paths.mjs';
import { startQueueServer } from './queue-server.mjs';

type QueueServer = Awaited<ReturnType<typeof startQueueServer>>;

export const test = base.extend<{ backend: FixtureBackend }, { workerBackend: FixtureBackend }>({
  workerBackend: [
    async ({}, use) => {
      const backend = await startFixtureBackend({ root: APP_BUILD });
      await use(backend);
      await backend.close();
    },
    { scope: 'worker' },
  ],
  // Each test starts with no answers set and nothing recorded.
  backend: async ({ workerBackend }, use) => {
    workerBackend.reset();
    await use(workerBackend);
  },
  baseURL: async ({ workerBackend }, use) => use(workerBackend.url),
});

export const serverTest = base.extend<Record<never, never>, { queueServer: QueueServer }>({
  queueServer: [
    async ({}, use) => {
      const server = await startQueueServer();
      await use(server);
      await server.close();
    },
    { scope: 'worker', timeout: 30_000 },
  ],
  baseURL: async ({ queueServer }, use) => use(queueServer.url),
});

export const ownServerTest = base.extend<{ queueServer: QueueServer }>({
  queueServer: async ({}, use) => {
    const server = await startQueueServer();
    await use(server);
    await server.close();
  },
  baseURL: async ({ queueServer }, use) => use(queueServer.url),
});

/** `ownServerTest` with a seed (default the demo) and settings of the server's own (environment variables) added. */
export function ownServerTestWith(options: { seed?: string; env?: Record<string, string> }) {
  return base.extend<{ queueServer: QueueServer }>({
    queueServer: async ({}, use) => {
      const server = await startQueueServer(options);
      await use(server);
      await server.close();
    },
    baseURL: async ({ queueServer }, use) => use(queueServer.url),
  });
}

export { expect };

/** The page Ionic shows on top; covered pages stay in the DOM, hidden. */
export function visiblePage(page: Page) {
  return page.locator('ion-nav > .ion-page:not(.ion-page-hidden)').last();
}

/** Waits until no overlay or page transition is still animating. */
export async function animationsDone(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
  );
}

/** Once nothing moves, an accessibility scan of the whole page finds nothing (each finding named with its places). */
export async function expectNoAxeViolations(page: Page): Promise<void> {
  await animationsDone(page);
  const scan = await new AxeBuilder({ page }).analyze();
  expect(scan.violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)).toEqual([]);
}

/** Waits until the element's box has stopped moving (some of Ionic's slides are not visible as animations). */
export async function boxSettled(target: Locator): Promise<void> {
  let last = '';
  let same = 0;
  for (let i = 0; i < 50 && same < 3; i++) {
    const box = JSON.stringify(await target.boundingBox());
    same = box === last ? same + 1 : 0;
    last = box;
    await target.page().waitForTimeout(100);
  }
}

/** Saves a phone-sized picture of the app as `e2e/screenshots/<name>.png`, once `moving` (if any) has come to rest. */
export async function capture(page: Page, name: string, moving?: Locator): Promise<void> {
  await animationsDone(page);
  if (moving) await boxSettled(moving);
  await page.screenshot({ path: join(import.meta.dirname, '..', 'screenshots', `${name}.png`) });
}
