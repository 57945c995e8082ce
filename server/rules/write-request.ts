import type { DocumentData } from '../../protocol/documents.ts';

/** One write as the rules judge it: the document before and after (null: absent or deleted). */
export interface WriteRequest {
  id: string;
  before: DocumentData | null;
  after: DocumentData | null;
}
