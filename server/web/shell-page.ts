import { readFile, stat } from 'node:fs/promises';
import { join } from 'node:path';

/** The built shell page, read again only when the file changes; null while the client is not built. */
export function shellPageReader(distDir: string): () => Promise<string | null> {
  const file = join(distDir, 'index.html');
  let held: { mtimeMs: number; page: string } | null = null;
  return async () => {
    try {
      const info = await stat(file);
      if (held?.mtimeMs !== info.mtimeMs)
        held = { mtimeMs: info.mtimeMs, page: await readFile(file, 'utf8') };
      return held.page;
    } catch {
      return null;
    }
  };
}
