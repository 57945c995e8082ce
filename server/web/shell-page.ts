import { readFile, stat } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { join } from 'node:path';
import { chooseEncoding, encode, PER_ANSWER_BROTLI_QUALITY } from './compression.ts';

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

export interface ShellAnswer {
  status: number;
  /** Whether a copy may be kept (by the offline worker too). */
  storable: boolean;
}

/**
 * Answers a shell page made for this request, compressed as the client accepts: at the brotli
 * quality of answers made each time, since its entries follow the data.
 */
export function sendShellPage(
  req: IncomingMessage,
  res: ServerResponse,
  html: string,
  { status, storable }: ShellAnswer = { status: 200, storable: true },
): void {
  const encoding = chooseEncoding(req);
  const body = encode(Buffer.from(html), encoding, PER_ANSWER_BROTLI_QUALITY);
  res.writeHead(status, {
    'Content-Type': 'text/html; charset=utf-8',
    'Content-Length': body.length,
    'Cache-Control': storable ? 'no-cache' : 'no-store',
    Vary: 'Accept-Encoding',
    ...(encoding === 'identity' ? {} : { 'Content-Encoding': encoding }),
  });
  res.end(req.method === 'HEAD' ? undefined : body);
}
