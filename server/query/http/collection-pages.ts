/*
 * Chooses how one page of a collection is read and streams it to the response. Listings with a
 * `kind` go through the listing query, other readable collections are paged by id, and private
 * ones are looked up by the caller's reader keys and then checked document by document. Whatever
 * the way, documents are projected for the caller last, after the cursor's document was picked.
 * Refusals are thrown before anything is written, so the caller can still answer with an error
 * status.
 */
import type { ServerResponse } from 'node:http';
import type { CollectionName } from '../../../protocol/collections.ts';
import type { StoredDocument } from '../../../protocol/documents.ts';
import { ListingFacts } from '../../../protocol/market/listing-facts.ts';
import { decodeCursor, encodeCursor, listingPlaceOf } from '../../../protocol/market/listing-rules.ts';
import { LISTINGS_SHAPE } from '../../../protocol/shapes/listings-shape.ts';
import { normalizeRecord } from '../../../protocol/shapes/normalize-record.ts';
import { HttpError } from '../../http/errors.ts';
import { canRead } from '../../rules/access-rules.ts';
import type { RuleContext } from '../../rules/caller.ts';
import { projectForRead, readVariantOf } from '../../rules/read-projection.ts';
import { callerReaderKeys, isPrivateCollection } from '../../rules/reader-keys.ts';
import type { MarketReader } from '../market-reader.ts';
import { streamDocuments } from './document-stream.ts';
import { idCursor, limitParameter, listingQueryParameters } from './query-parameters.ts';

/** Documents of one page of `GET /api/db/:collection` when no `limit` is given, and at most. */
export const DEFAULT_PAGE = 50;
export const MAX_PAGE = 500;

/**
 * `GET /api/db/:collection`: one page of what the caller may read, `{ documents, next }`, in id
 * order or, for listings with `kind`, in the order of that listing query; `next` is the cursor of
 * the following page (null after the last one).
 */
export async function answerCollectionPage(
  res: ServerResponse,
  url: URL,
  collection: CollectionName,
  context: RuleContext,
  market: MarketReader,
): Promise<void> {
  const limit = limitParameter(url, DEFAULT_PAGE, MAX_PAGE);
  const variant = readVariantOf(context);
  // Builds a new object around the projected data, leaving the document that was read as it is.
  const project = (doc: StoredDocument): StoredDocument => ({
    ...doc,
    data: projectForRead(collection, doc.data, variant),
  });
  // Null also for listings without `kind`, which then take the id-ordered path below.
  const query = collection === 'listings' ? listingQueryParameters(url) : null;
  if (query) {
    const cursor = url.searchParams.get('cursor');
    // An empty cursor counts as none and starts at the first page; one that does not decode is
    // refused.
    const after = cursor ? decodeCursor(cursor) : null;
    if (cursor && !after) throw new HttpError(400, 'db/invalid-query', 'موضع الصفحة غير صالح.');
    const viewer = { uid: context.caller?.uid ?? null, isOwner: context.caller?.isOwner === true };
    const page = await market.listings(query, viewer, Date.now(), { after, limit, withTotal: false });
    const last = page.documents[page.documents.length - 1];
    // The place is worked out from the stored data, not the projected copy, which may lack fields.
    // It is a position in this query's order, so the following request has to repeat the same
    // query.
    const next =
      page.more && last
        ? encodeCursor(
            listingPlaceOf(
              new ListingFacts(last.id, normalizeRecord(LISTINGS_SHAPE, last.id, last.data)),
              query,
            ),
          )
        : null;
    streamDocuments(res, page.documents.map(project), next);
    return;
  }
  if (collection === 'messages') {
    throw new HttpError(400, 'db/invalid-query', 'تُقرأ الرسائل صفحةً صفحة من محادثتها.');
  }
  // From here on a cursor is a plain document id, unlike the encoded place above.
  const after = idCursor(url);
  if (!isPrivateCollection(collection)) {
    const page = await market.page(collection, after, limit);
    const last = page.documents[page.documents.length - 1];
    streamDocuments(res, page.documents.map(project), page.more && last ? last.id : null);
    return;
  }
  const found = await market.readerDocuments(collection, callerReaderKeys(context), {
    order: 'id',
    after,
    limit,
  });
  // Taken before the filter, so paging moves on past unreadable documents. If five are found and
  // the fifth is not readable, four are sent and `next` is still the fifth's id; a page can even
  // be empty with a `next`.
  const last = found.documents[found.documents.length - 1];
  const readable = found.documents.filter((doc) => canRead(context, collection, doc.id, doc.data));
  streamDocuments(res, readable.map(project), found.more && last ? last.id : null);
}
