import type { CollectionName } from '../../../protocol/collections.ts';
import type { DocumentData } from '../../../protocol/documents.ts';
import { RECORD_SHAPES } from '../../../protocol/record-shapes.ts';
import { normalizeRecord } from '../../../protocol/shapes/normalize-record.ts';

/**
 * The one step every document takes on its way in from the database: fields of the wrong type
 * become absent (so each reader's default applies), lists keep only what fits, and the `id` field
 * names the document itself. Its cost depends on this one document, never on the collection.
 */
export function normalizeDocument(collection: CollectionName, id: string, data: DocumentData): DocumentData {
  return normalizeRecord(RECORD_SHAPES[collection], id, data);
}
