import { join } from 'node:path';
import type { SignalChannel } from './postgres/change-delivery.ts';
import { openPostgresStore } from './postgres/postgres-store.ts';
import { openSqliteStore } from './sqlite/sqlite-store.ts';
import type { Store } from './store.ts';

export interface OpenStoreOptions {
  /** Empty: the embedded SQLite engine under `dataDir`; otherwise a PostgreSQL address. */
  databaseUrl: string;
  dataDir: string;
  historyLimit: number;
  /** How many bytes of document text the change log keeps. */
  historyBytes?: number;
  /** Where the PostgreSQL engine tells problems it recovers from (a dropped connection). */
  onProblem?: (message: string) => void;
  /** PostgreSQL: other signal channels heard on the store's LISTEN connection. */
  signals?: readonly SignalChannel[];
}

/** The file of the embedded engine's database under the data folder. */
export function sqliteFile(dataDir: string): string {
  return join(dataDir, 'virelta.db');
}

/** Opens the engine that the settings select. */
export async function openStore(options: OpenStoreOptions): Promise<Store> {
  if (options.databaseUrl !== '') {
    return openPostgresStore({
      url: options.databaseUrl,
      historyLimit: options.historyLimit,
      historyBytes: options.historyBytes,
      onProblem: options.onProblem,
      signals: options.signals,
    });
  }
  return openSqliteStore({
    file: sqliteFile(options.dataDir),
    historyLimit: options.historyLimit,
    historyBytes: options.historyBytes,
  });
}
