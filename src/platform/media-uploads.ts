import { dbError } from './db/db-errors.ts';
import { answerError, type ProgressSender } from './db/db-requests.ts';
import { dataUrlBlob } from './data-url-blob.ts';

/** The server's upload of one picture or video, as the listing and profile operations use it. */
export interface MediaUploads {
  /** False where there is no server to upload to: `data:` items then stay inline, as they are. */
  readonly available: boolean;
  /**
   * Sends the file of a `data:` URL as its own binary request and answers the address the server
   * stored it under; `onProgress` hears the bytes sent. Fails with the server's ServiceError.
   */
  upload(dataUrl: string, onProgress?: (sent: number, total: number) => void): Promise<string>;
}

/** Bytes a `data:` URL carries, without decoding it: what its upload will send. */
export function dataUrlByteSize(dataUrl: string): number {
  const comma = dataUrl.indexOf(',');
  const head = dataUrl.slice(0, comma);
  if (!head.endsWith(';base64'))
    return new TextEncoder().encode(decodeURIComponent(dataUrl.slice(comma + 1))).length;
  const padding = dataUrl.endsWith('==') ? 2 : dataUrl.endsWith('=') ? 1 : 0;
  return Math.floor(((dataUrl.length - comma - 1) * 3) / 4) - padding;
}

/** Uploads to our own server's `POST /api/media`, with the session's token. */
export function createServerUploads(options: {
  baseUrl: string;
  getToken: () => string | null;
  send: ProgressSender<Blob>;
}): MediaUploads {
  return {
    available: true,
    async upload(dataUrl, onProgress) {
      const blob = dataUrlBlob(dataUrl);
      const headers: Record<string, string> = {
        Accept: 'application/json',
        'Content-Type': blob.type || 'application/octet-stream',
      };
      const token = options.getToken();
      if (token) headers.Authorization = `Bearer ${token}`;
      const answer = await options.send(
        `${options.baseUrl}/api/media`,
        { method: 'POST', headers, body: blob },
        onProgress ?? (() => undefined),
      );
      const address = (answer.body as { address?: unknown } | null)?.address;
      if (answer.status !== 201 || typeof address !== 'string') throw answerError(answer);
      return address;
    },
  };
}

/** No server: every item stays as it is. */
export const noUploads: MediaUploads = {
  available: false,
  upload: () => Promise.reject(dbError('db/unavailable')),
};
