import type { CollectionName } from '../../protocol/collections.ts';
import { RECORD_SHAPES } from '../../protocol/record-shapes.ts';
import { shapeFault } from '../../protocol/shapes/shape-fault.ts';
import type { WriteRequest } from './write-request.ts';
import type { Refusal } from './refusals.ts';

/**
 * What is written, judged after the access rules judged who writes: the document as it will be
 * stored must fit its collection's shape. Deletions always fit.
 */
export function shapeRefusal(
  collection: CollectionName,
  { id, before, after }: WriteRequest,
): Refusal | null {
  if (after === null) return null;
  const found = shapeFault(RECORD_SHAPES[collection], id, after, before);
  if (!found) return null;
  return { status: found.code === 'db/document-too-large' ? 413 : 400, ...found };
}
