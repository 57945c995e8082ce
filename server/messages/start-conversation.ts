import { isDocumentId } from '../../protocol/collections.ts';
import { commitTime } from '../../protocol/document-merge.ts';
import type { DocumentData, StoredDocument } from '../../protocol/documents.ts';
import {
  conversationIdFor,
  copiedAvatar,
  newConversation,
} from '../../protocol/messages/conversation-record.ts';
import type { RuleContext } from '../rules/caller.ts';
import { refuseBlocked } from './blocks-between.ts';
import { writerOf } from './conversation-access.ts';
import type { MessageServices } from './message-services.ts';
import { countOrRefuse, HOUR_MS, refused } from './message-services.ts';

const DEFAULT_NAME = 'مستخدم';

const nameOf = (...values: unknown[]): string => {
  for (const value of values) {
    if (typeof value === 'string' && value.trim() !== '') return value.trim().slice(0, 100);
  }
  return DEFAULT_NAME;
};

/** The stored conversation is this listing's and this buyer's (an id met by another pair is none of theirs). */
const belongsTo = (doc: DocumentData, listingId: string, buyerId: string): boolean =>
  doc.listingId === listingId && doc.buyerId === buyerId;

/**
 * The conversation of a listing and the caller as its buyer, started when it does not exist yet.
 * The listing's title, picture and price are read from the listing by the server, never taken from
 * the caller. An existing conversation is answered as it is, blocks or not: reading it stays open.
 */
export async function startConversation(
  services: MessageServices,
  context: RuleContext,
  listingId: unknown,
): Promise<{ conversation: StoredDocument; created: boolean }> {
  const buyer = writerOf(context);
  if (!isDocumentId(listingId)) throw refused('invalidRequest');
  const id = conversationIdFor(listingId, buyer.uid);
  const held = await services.store.get('conversations', id);
  if (held) {
    if (!belongsTo(held.data, listingId, buyer.uid)) throw refused('listingNotFound');
    return { conversation: held, created: false };
  }
  const listing = await services.store.get('listings', listingId);
  const sellerId = typeof listing?.data.userId === 'string' ? listing.data.userId : '';
  if (!listing || sellerId === '' || listing.data.status === 'disabled') throw refused('listingNotFound');
  if (sellerId === buyer.uid) throw refused('ownListing');
  await refuseBlocked(services, buyer.uid, sellerId);
  await countOrRefuse(
    services,
    `conversations:${buyer.uid}`,
    HOUR_MS,
    services.limits.conversationsPerHour,
    'tooManyConversations',
  );
  const sellerProfile = await services.documentOf('users', sellerId);
  let created = false;
  const change = await services.store.transact('conversations', id, (current) => {
    if (current) return undefined;
    created = true;
    return newConversation(
      {
        listingId,
        listing: listing.data,
        buyer: {
          id: buyer.uid,
          name: nameOf(buyer.profile?.name),
          avatar: copiedAvatar(buyer.profile?.avatar),
        },
        seller: {
          id: sellerId,
          name: nameOf(sellerProfile?.name, listing.data.userName),
          avatar: copiedAvatar(sellerProfile?.avatar ?? listing.data.userAvatar),
        },
        time: commitTime(Date.now()),
      },
      id,
    );
  });
  if (change?.data) return { conversation: { id, data: change.data, version: change.version }, created };
  // Started meanwhile by another request of the same buyer: that one stands.
  const stored = await services.store.get('conversations', id);
  if (!stored || !belongsTo(stored.data, listingId, buyer.uid)) throw refused('listingNotFound');
  return { conversation: stored, created: false };
}
