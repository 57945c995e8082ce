import { request } from 'node:http';

/** How a streamed request ended: the answer, and how many body bytes had been sent by then. */
export interface StreamedAnswer {
  status: number;
  body: { code?: string; message?: string; address?: string } | null;
  /** Body bytes written before the answer came (or the connection was closed). */
  sent: number;
}

/**
 * Sends a body chunk by chunk, waiting for each to drain, until the server answers or `total` bytes
 * are sent, and answers how far it got: a server that refuses while the body arrives answers long
 * before the end. `head` is sent first, then `filler` repeated with a pause after each (the kernel
 * would otherwise take megabytes before the answer is seen); without `contentLength` the body is
 * chunked.
 */
export function sendStreamed(
  url: string,
  options: {
    method: string;
    headers: Record<string, string>;
    head: Buffer;
    filler: Buffer;
    total: number;
    contentLength?: number;
    /** Pause after each chunk, so the count of bytes sent follows what the server has read. */
    paceMs?: number;
  },
): Promise<StreamedAnswer> {
  return new Promise((resolve, reject) => {
    let sent = 0;
    let answered = false;
    const headers = { ...options.headers };
    if (options.contentLength !== undefined) headers['Content-Length'] = String(options.contentLength);
    const req = request(url, { method: options.method, headers });
    req.on('response', (res) => {
      answered = true;
      const parts: Buffer[] = [];
      res.on('data', (part: Buffer) => parts.push(part));
      res.on('end', () => {
        let body: StreamedAnswer['body'] = null;
        try {
          body = JSON.parse(Buffer.concat(parts).toString('utf8')) as StreamedAnswer['body'];
        } catch {
          body = null;
        }
        resolve({ status: res.statusCode ?? 0, body, sent });
        req.destroy();
      });
    });
    // The server may close the connection right after refusing; the answer has come by then.
    req.on('error', (error) => {
      if (!answered) reject(error);
    });
    const pump = async () => {
      const write = (chunk: Buffer) =>
        new Promise<void>((done) => {
          sent += chunk.length;
          const paced = () => setTimeout(done, options.paceMs ?? 1);
          if (req.write(chunk)) paced();
          else req.once('drain', paced);
        });
      await write(options.head);
      while (!answered && !req.destroyed && sent < options.total) {
        await write(options.filler.subarray(0, Math.min(options.filler.length, options.total - sent)));
      }
      if (!answered && !req.destroyed) req.end();
    };
    pump().catch(reject);
  });
}
