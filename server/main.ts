import { startApp } from './app.ts';
import { readConfig } from './config.ts';
import { createLogger } from './log.ts';

// The server process: settings from the environment, one JSON log line per event, graceful stop.
const log = createLogger();
const app = await startApp({ config: readConfig(), log });

let stopping = false;
const stop = (signal: string): void => {
  if (stopping) return;
  stopping = true;
  log({ event: 'server.stopping', signal });
  app.close().then(
    () => process.exit(0),
    (error: unknown) => {
      log({ level: 'error', event: 'server.stop-failed', error: String(error) });
      process.exit(1);
    },
  );
};
process.on('SIGTERM', () => stop('SIGTERM'));
process.on('SIGINT', () => stop('SIGINT'));
