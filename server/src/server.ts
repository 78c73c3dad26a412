import { buildApp } from './app.js';
import { DatabaseUnusable } from './db/connection.js';
import { SettingsError, loadSettings, type Settings } from './settings.js';

function settingsOrExit(): Settings {
  try {
    return loadSettings();
  } catch (err) {
    if (err instanceof SettingsError) {
      console.error(`Dornix server: ${err.message}`);
      process.exit(2);
    }
    throw err;
  }
}

const runningAt = (address: string) => `Dornix is running at ${address}`;

async function appOrExit(settings: Settings): Promise<Awaited<ReturnType<typeof buildApp>>> {
  try {
    return await buildApp(settings);
  } catch (err) {
    if (err instanceof DatabaseUnusable) {
      console.error(`Dornix server: ${err.message}`);
      process.exit(1);
    }
    throw err;
  }
}

const settings = settingsOrExit();
const app = await appOrExit(settings);

let closing = false;
async function shutdown(signal: string): Promise<void> {
  if (closing) return;
  closing = true;
  app.log.info(`${signal} received, closing`);
  // stops accepting, lets in-flight requests finish, then closes the database
  await app.close();
  process.exit(0);
}
process.on('SIGTERM', () => void shutdown('SIGTERM'));
process.on('SIGINT', () => void shutdown('SIGINT'));

try {
  const address = await app.listen({ port: settings.port, host: settings.host, listenTextResolver: runningAt });
  // in a terminal, the address again as the last line of start-up, before requests scroll the log
  if (process.stdout.isTTY)
    process.stdout.write(`\n${runningAt(address)}  (open it in a browser; Ctrl+C stops it)\n\n`);
} catch (err) {
  app.log.error({ err }, 'could not start');
  await app.close();
  process.exit(1);
}
