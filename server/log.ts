import type { Writable } from 'node:stream';

/** One structured log entry; never holds secrets, passwords or tokens. */
export type LogEntry = Record<string, unknown>;

export type Logger = (entry: LogEntry) => void;

/** A logger writing one JSON line per entry, stamped with the time. */
export function createLogger(out: Writable = process.stdout): Logger {
  return (entry) => {
    out.write(`${JSON.stringify({ time: new Date().toISOString(), level: 'info', ...entry })}\n`);
  };
}

/** A logger that drops everything, for tests and benchmarks. */
export const silentLogger: Logger = () => undefined;
