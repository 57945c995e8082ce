import Database from 'better-sqlite3';
import { cpSync, existsSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';

/** Databases of the data folder, each copied with SQLite's online backup. */
const DATABASES = ['virelta.db', 'accounts.db'];

/**
 * Copies the data folder's databases (consistently, also while the server runs) and its media files
 * into `destination`. Answers the names of what was copied.
 */
export async function backupDataDir(dataDir: string, destination: string): Promise<string[]> {
  mkdirSync(destination, { recursive: true });
  const copied: string[] = [];
  for (const name of DATABASES) {
    const file = join(dataDir, name);
    if (!existsSync(file)) continue;
    const db = new Database(file, { readonly: true, fileMustExist: true });
    try {
      await db.backup(join(destination, name));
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
