import type { DocumentData } from '../../protocol/documents.ts';

/** One write as the rules judge it: the document before and after (null: absent or deleted). */
export interface WriteRequest {
  id: string;
  before: DocumentData | null;
  after: DocumentData | null;
  /**
   * The accounts side holds the owner's disable on this listing id: it stands through the listing's
   * deletion, so a listing made again under the id is still the owner's to enable.
   */
  disabledByOwner?: boolean;
}
