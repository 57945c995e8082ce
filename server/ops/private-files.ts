import { chmodSync, closeSync, existsSync, mkdirSync, openSync, statSync } from 'node:fs';

const FOLDER_MODE = 0o700;
const FILE_MODE = 0o600;
const STICKY = 0o1000;

/**
 * Makes `dir` (with its parents) readable by this user alone when it creates it. A folder that
 * exists already is narrowed too when this user owns it, unless it is a shared folder such as
 * `/tmp` (sticky), which is never narrowed.
 */
export function privateFolder(dir: string): void {
  if (!existsSync(dir)) {
    mkdirSync(dir, { recursive: true, mode: FOLDER_MODE });
    chmodSync(dir, FOLDER_MODE);
    return;
  }
  const { mode, uid } = statSync(dir);
  if (uid === process.getuid?.() && (mode & STICKY) === 0 && (mode & 0o077) !== 0)
    chmodSync(dir, FOLDER_MODE);
}

/**
 * Makes the SQLite database `file` readable by this user alone, before SQLite opens it: SQLite
 * gives its `-wal` and `-shm` files the mode of the database, so they follow. Those already there
 * are narrowed as well.
 */
export function privateDatabase(file: string): void {
  closeSync(openSync(file, 'a', FILE_MODE));
  for (const name of [file, `${file}-wal`, `${file}-shm`]) {
    if (existsSync(name)) chmodSync(name, FILE_MODE);
  }
}
