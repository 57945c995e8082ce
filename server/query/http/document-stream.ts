import type { ServerResponse } from 'node:http';
import type { StoredDocument } from '../../../protocol/documents.ts';

/**
 * Answers `{ documents, next }` written document by document, so that a page is never held as one
 * large text besides its documents.
 */
export function streamDocuments(
  res: ServerResponse,
  documents: Iterable<StoredDocument>,
  next: string | null,
): void {
  res.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8', 'Cache-Control': 'no-store' });
  res.write('{"documents":[');
  let first = true;
  for (const doc of documents) {
    res.write((first ? '' : ',') + JSON.stringify({ id: doc.id, data: doc.data, version: doc.version }));
    first = false;
  }
  res.end(`],"next":${JSON.stringify(next)}}`);
}
