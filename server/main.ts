import { type App, startApp } from './app.ts';
import { readConfig } from './config.ts';
import { createLogger } from './log.ts';

// The server process: settings from the environment, one JSON log line per event, graceful stop.
// Files it creates (databases, media, backups) are for its own user alone.
process.umask(0o077);
const config = readConfig();
const log = createLogger(undefined, config.logLevel);

const exit = async (code: number): Promise<never> => {
  await log.flush();
  process.exit(code);
};

process.on('uncaughtException', (error) => {
  log({ level: 'fatal', event: 'server.crashed', error });
  void exit(1);
});

let stopping = false;
let app: App | null = null;
const stop = (signal: string): void => {
  if (stopping) return;
  stopping = true;
  log({ event: 'server.stopping', signal });
  if (!app) {
    void exit(0);
    return;
  }
  app.close().then(
    () => exit(0),
    (error: unknown) => {
      log({ level: 'error', event: 'server.stop-failed', error });
      return exit(1);
    },
  );
};
process.on('SIGTERM', () => stop('SIGTERM'));
process.on('SIGINT', () => stop('SIGINT'));

try {
  app = await startApp({ config, log });
} catch (error) {
  log({ level: 'fatal', event: 'server.start-failed', error });
  await exit(1);
}
