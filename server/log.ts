import type { Writable } from 'node:stream';
import pino from 'pino';
import type { LogLevel } from './config.ts';
import { redactEntry } from './logging/redact.ts';

/**
 * One structured log entry: `event` names what happened, `level` (default `info`) how much it
 * matters. Secrets are taken out before it is written (`logging/redact.ts`).
 */
export type LogEntry = Record<string, unknown>;

export type Logger = (entry: LogEntry) => void;

/** The process's logger: also writes out what is still queued, before the process ends. */
export type ProcessLogger = Logger & { flush(): Promise<void> };

const WRITTEN_LEVELS = new Set(['trace', 'debug', 'info', 'warn', 'error', 'fatal']);

/**
 * A logger writing one JSON line per entry (time, level, then the entry's fields) at `level` and
 * above. Without `out` it writes to standard output asynchronously, off the request path.
 */
export function createLogger(out?: Writable, level: LogLevel = 'info'): ProcessLogger {
  const destination = out ?? pino.destination({ dest: 1, sync: false });
  const logger = pino(
    {
      level,
      base: undefined,
      timestamp: pino.stdTimeFunctions.isoTime,
      formatters: {
        level: (label) => ({ level: label }),
        log: (object) => redactEntry(object),
      },
    },
    destination,
  );
  const log: Logger = (entry) => {
    const { level: wanted, ...fields } = entry;
    const method = typeof wanted === 'string' && WRITTEN_LEVELS.has(wanted) ? wanted : 'info';
    logger[method as 'info'](fields);
  };
  const flush = (): Promise<void> =>
    new Promise((resolve) => {
      logger.flush(() => resolve());
    });
  return Object.assign(log, { flush });
}

/** A logger that drops everything, for tests and benchmarks. */
export const silentLogger: Logger = () => undefined;
