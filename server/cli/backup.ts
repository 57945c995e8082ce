// npm run backup -- [destination]
// Copies the embedded databases and the media files of DATA_DIR into the destination folder
// (by default DATA_DIR/backups/<time>), safely while the server keeps running.
import { join, resolve } from 'node:path';
import { readConfig } from '../config.ts';
import { UsageError, readArguments, runCommand } from './arguments.ts';
import { backupDataDir } from './backup-data.ts';

const USAGE = 'Usage: npm run backup [-- <destination folder>]';

await runCommand(async () => {
  const { positionals } = readArguments(process.argv.slice(2), {}, USAGE, true);
  if (positionals.length > 1) throw new UsageError(USAGE);
  const config = readConfig();
  if (config.databaseUrl !== '') {
    console.error(
      'DATABASE_URL is set: back up PostgreSQL with pg_dump, or copy it to SQLite with npm run migrate.',
    );
    return 1;
  }
  const stamp = new Date().toISOString().replace(/[:.]/g, '-');
  const destination = resolve(positionals[0] ?? join(config.dataDir, 'backups', stamp));
  const copied = await backupDataDir(config.dataDir, destination);
  if (copied.length === 0) {
    console.error(`Nothing to back up under ${config.dataDir}.`);
    return 1;
  }
  console.log(`Backed up ${copied.join(', ')} to ${destination}`);
  return 0;
});
