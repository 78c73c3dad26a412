/*
 * Starts the server: settings are read first, then this process either runs the workers or builds
 * the app and listens itself. Worker processes run this same module and take the second path. Exit
 * code 2 means bad settings, 1 an unusable database or a failed listen, and 0 an orderly shutdown.
 */
import cluster from 'node:cluster';
import { buildApp } from './app.js';
import { DatabaseUnusable } from './db/connection.js';
import { SettingsError, loadSettings, type Settings } from './settings.js';
import { type Listening, WORKER_NUMBER, runWorkers, runningAt, tellTerminal } from './workers.js';

function settingsOrExit(): Settings {
  try {
    return loadSettings();
  } catch (err) {
    if (err instanceof SettingsError) {
      console.error(`Dornix server: ${err.message}`);
      process.exit(2);
    }
    // Anything else is unexpected and keeps its stack trace.
    throw err;
  }
}

async function appOrExit(settings: Settings, worker?: number): Promise<Awaited<ReturnType<typeof buildApp>>> {
  try {
    return await buildApp(settings, { worker });
  } catch (err) {
    if (err instanceof DatabaseUnusable) {
      console.error(`Dornix server: ${err.message}`);
      process.exit(1);
    }
    throw err;
  }
}

/** Serves on this process; `worker`: its number when it is one of several (WORKERS). */
async function serve(settings: Settings, worker?: number): Promise<void> {
  const app = await appOrExit(settings, worker);

  // A second signal, or a disconnect during shutdown, must not close the app again.
  let closing = false;
  const shutdown = async (why: string) => {
    if (closing) return;
    closing = true;
    app.log.info(`${why}, closing`);
    // stops accepting, lets in-flight requests finish, then closes the database
    await app.close();
    process.exit(0);
  };
  process.on('SIGTERM', () => void shutdown('SIGTERM received'));
  process.on('SIGINT', () => void shutdown('SIGINT received'));
  // of several processes, one whose parent process has gone ends too
  if (worker !== undefined) process.on('disconnect', () => void shutdown('the parent process has gone'));

  try {
    const address = await app.listen({
      port: settings.port,
      host: settings.host,
      listenTextResolver: worker === undefined ? runningAt : (at) => `process ${worker} listening at ${at}`,
    });
    // A lone process reports to the terminal itself; a worker sends its address to the parent.
    if (worker === undefined) tellTerminal(address);
    else process.send!({ listening: address } satisfies Listening);
  } catch (err) {
    app.log.error({ err }, 'could not start');
    // Closes what buildApp opened before exiting.
    await app.close();
    process.exit(1);
  }
}

const settings = settingsOrExit();
// In a worker isPrimary is false, so it serves even though its settings also ask for several
// workers.
if (settings.workers > 1 && cluster.isPrimary) runWorkers(settings);
else await serve(settings, cluster.isWorker ? Number(process.env[WORKER_NUMBER]) : undefined);
