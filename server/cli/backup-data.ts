import Database from 'better-sqlite3';
import { chmodSync, cpSync, existsSync } from 'node:fs';
import { join } from 'node:path';
import { privateFolder } from '../ops/private-files.ts';

/** Databases of the data folder, each copied with SQLite's online backup. */
const DATABASES = ['virelta.db', 'accounts.db'];

/**
 * Copies the data folder's databases (consistently, also while the server runs) and its media files
 * into `destination`. Answers the names of what was copied.
 */
export async function backupDataDir(dataDir: string, destination: string): Promise<string[]> {
  // A backup holds the accounts' password hashes and sessions: for this user's eyes alone.
  privateFolder(destination);
  const copied: string[] = [];
  for (const name of DATABASES) {
    const file = join(dataDir, name);
    if (!existsSync(file)) continue;
    const db = new Database(file, { readonly: true, fileMustExist: true });
    try {
      await db.backup(join(destination, name));
      chmodSync(join(destination, name), 0o600);
    } finally {
      db.close();
    }
    copied.push(name);
  }
  const media = join(dataDir, 'media');
  if (existsSync(media)) {
    // Media files are named by their content and never change, so a plain copy is consistent.
    cpSync(media, join(destination, 'media'), { recursive: true });
    copied.push('media/');
  }
  return copied;
}
