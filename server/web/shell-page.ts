import { readFile, stat } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { join } from 'node:path';
import { chooseEncoding, encode } from './compression.ts';

/**
 * The built client's `index.html` as text, read again only when the file changed; null while the
 * client is not built. Routes that answer the shell page with entries of their own start from it.
 */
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

/**
 * Answers a shell page made for this request (its entries follow the data, so it is never kept),
 * compressed as the client accepts.
 */
export function sendShellPage(req: IncomingMessage, res: ServerResponse, html: string): void {
  const encoding = chooseEncoding(req);
  const body = encode(Buffer.from(html), encoding);
  res.writeHead(200, {
    'Content-Type': 'text/html; charset=utf-8',
    'Content-Length': body.length,
    'Cache-Control': 'no-cache',
    Vary: 'Accept-Encoding',
    ...(encoding === 'identity' ? {} : { 'Content-Encoding': encoding }),
  });
  res.end(req.method === 'HEAD' ? undefined : body);
}
