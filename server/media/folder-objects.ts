import { randomBytes } from 'node:crypto';
import { createReadStream } from 'node:fs';
import { mkdir, open, readdir, rename, rm, stat } from 'node:fs/promises';
import { join } from 'node:path';
import type { Readable } from 'node:stream';
import type { MediaObjects } from './media-objects.ts';

/**
 * Writes a file durably and atomically: a reader sees all of it or nothing, and a failed write (a
 * full disk) leaves no file behind, not even an empty one.
 */
async function writeDurably(dir: string, name: string, bytes: Buffer): Promise<void> {
  const temporary = join(dir, `.upload-${randomBytes(8).toString('hex')}`);
  try {
    const handle = await open(temporary, 'wx');
    try {
      await handle.writeFile(bytes);
      await handle.sync();
    } finally {
      await handle.close();
    }
    await rename(temporary, join(dir, name));
  } catch (error) {
    await rm(temporary, { force: true });
    throw error;
  }
}

/** The media files in the local folder `dir`, created on the first write. */
export function openFolderObjects(dir: string): MediaObjects {
  return {
    async size(name) {
      const info = await stat(join(dir, name)).catch(() => null);
      return info?.isFile() ? info.size : null;
    },
    async put(name, bytes) {
      await mkdir(dir, { recursive: true });
      await writeDurably(dir, name, bytes);
    },
    async read(name, start, end): Promise<Readable> {
      return createReadStream(join(dir, name), { start, end });
    },
    async *names() {
      const entries = await readdir(dir, { withFileTypes: true }).catch(() => []);
      // Unfinished writes are no objects.
      for (const entry of entries) if (entry.isFile() && !entry.name.startsWith('.upload-')) yield entry.name;
    },
    async close() {},
  };
}
