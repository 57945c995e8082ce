/*
 * Each call opens one request whose promise resolves on any HTTP answer, error statuses included,
 * and rejects with `db/unavailable` when the request errors or is aborted.
 */
import { dbError } from './db-errors.ts';
import type { ProgressSender } from './db-requests.ts';

/** Sends through XMLHttpRequest, the one browser door that reports upload progress. */
export function createXhrSender<Body extends string | Blob = string>(
  makeRequest: () => XMLHttpRequest,
): ProgressSender<Body> {
  return (url, init, onProgress) =>
    new Promise((resolve, reject) => {
      const xhr = makeRequest();
      xhr.open(init.method, url);
      for (const [name, value] of Object.entries(init.headers)) xhr.setRequestHeader(name, value);
      xhr.upload.onprogress = (event) => {
        if (event.lengthComputable) onProgress(event.loaded, event.total);
      };
      xhr.onload = () => {
        let body: unknown = null;
        try {
          body = JSON.parse(xhr.responseText);
        } catch {
          // An empty or non-JSON answer becomes a null body, so the caller still gets the status
          // to judge by.
          body = null;
        }
        resolve({ status: xhr.status, body });
      };
      xhr.onerror = () => reject(dbError('db/unavailable'));
      xhr.onabort = () => reject(dbError('db/unavailable'));
      xhr.send(init.body);
    });
}
