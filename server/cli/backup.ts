// npm run backup -- [destination]
// Copies the embedded databases and the media files of DATA_DIR into the destination folder
// (by default DATA_DIR/backups/<time>), safely while the server keeps running.
import { join, resolve } from 'node:path';
import { readConfig } from '../config.ts';
import { backupDataDir } from './backup-data.ts';

const config = readConfig();
if (config.databaseUrl !== '') {
  console.error(
    'DATABASE_URL is set: back up PostgreSQL with pg_dump, or copy it to SQLite with npm run migrate.',
  );
  process.exit(1);
}
const stamp = new Date().toISOString().replace(/[:.]/g, '-');
const destination = resolve(process.argv[2] ?? join(config.dataDir, 'backups', stamp));
const copied = await backupDataDir(config.dataDir, destination);
if (copied.length === 0) {
  console.error(`Nothing to back up under ${config.dataDir}.`);
  process.exit(1);
}
console.log(`Backed up ${copied.join(', ')} to ${destination}`);
