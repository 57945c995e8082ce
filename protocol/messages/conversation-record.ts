import type { DocumentData, JsonValue } from '../documents.ts';

/**
 * One conversation between a buyer and a seller about a listing, one document of `conversations`.
 * The listing's title, first picture and price are kept as they were when it started; the server
 * writes every field (the parties never write it themselves).
 */
export interface ConversationRecord {
  id: string;
  listingId: string;
  listingTitle: string;
  /** The listing's first picture (not a video) when it started; empty when it had none. */
  listingImage: string;
  /** Absent when the listing had no readable price. */
  listingPrice?: number;
  listingCurrency: string;
  /** The listing was deleted after the conversation started; the conversation stays. */
  listingDeleted?: boolean;
  buyerId: string;
  buyerName: string;
  buyerAvatar: string;
  sellerId: string;
  sellerName: string;
  sellerAvatar: string;
  createdAt: string;
  /** The last message's time; the conversation's place in its parties' lists (the start before any). */
  lastMessageAt: string;
  lastMessageId?: string;
  lastMessageText?: string;
  lastMessageAuthorId?: string;
  lastMessageHasImage?: boolean;
  /** Messages of the other party each side has not read yet. */
  buyerUnread: number;
  sellerUnread: number;
  /** The time of the last message each side has read (of the other's); empty before any. */
  buyerReadAt: string;
  sellerReadAt: string;
  /** When a party first reported the conversation; from then on the app owner may read it. */
  reportedAt?: string;
  reportedBy?: string[];
}

export type ConversationSide = 'buyer' | 'seller';

/** What a conversation is started from: the listing as stored and the two people as known. */
export interface ConversationStart {
  listingId: string;
  listing: DocumentData;
  buyer: { id: string; name: string; avatar: string };
  seller: { id: string; name: string; avatar: string };
  time: string;
}

const CONVERSATION_PREFIX = 'conv_';

/** Two rounds of 32-bit FNV-1a with different offsets: 64 bits, written in base 36. */
function hash64(text: string): string {
  let a = 0x811c9dc5;
  let b = 0x01000193 ^ 0x5bd1e995;
  for (let at = 0; at < text.length; at += 1) {
    const code = text.charCodeAt(at);
    a = Math.imul(a ^ code, 0x01000193) >>> 0;
    b = Math.imul(b ^ code, 0x01000193 + 0x2c) >>> 0;
  }
  return a.toString(36).padStart(7, '0') + b.toString(36).padStart(7, '0');
}

/**
 * The one conversation of a listing and a buyer. Deterministic, so that starting it twice (two
 * presses, two devices) finds the same document; whoever reads it checks that its stored listing and
 * buyer are these, so that a made-up listing id whose hash meets another pair's opens nothing of it.
 */
export function conversationIdFor(listingId: string, buyerId: string): string {
  return `${CONVERSATION_PREFIX}${hash64(`${listingId}\u0000${buyerId}`)}${hash64(`${buyerId}\u0000${listingId}`)}`;
}

const textOf = (value: JsonValue | undefined): string => (typeof value === 'string' ? value : '');

/** Media addresses that are pictures (not videos), as a listing's `images` may hold them. */
const VIDEO_ADDRESS = /^data:video\/|\.(mp4|webm|mov|m4v|ogv)(\?|#|$)/i;

/** The listing's first picture that a conversation may keep: an address, never inline data. */
export function firstPictureOf(listing: DocumentData): string {
  const images = Array.isArray(listing.images) ? listing.images : [];
  for (const item of images) {
    if (typeof item !== 'string' || item === '' || item.startsWith('data:')) continue;
    if (VIDEO_ADDRESS.test(item) || item.length > 2_048) continue;
    return item;
  }
  return '';
}

/** A picture address short enough to copy into every conversation row; inline pictures are left out. */
export function copiedAvatar(value: JsonValue | undefined): string {
  const address = textOf(value);
  return address.startsWith('data:') || address.length > 2_048 ? '' : address;
}

/** The new conversation's document (the fields of a ConversationRecord). */
export function newConversation(start: ConversationStart, id: string): DocumentData {
  const { listing } = start;
  const price = listing.price;
  const conversation: DocumentData = {
    id,
    listingId: start.listingId,
    listingTitle: textOf(listing.title).slice(0, 150),
    listingImage: firstPictureOf(listing),
    ...(typeof price === 'number' && Number.isFinite(price) && price >= 0 ? { listingPrice: price } : {}),
    listingCurrency: textOf(listing.currency).slice(0, 40),
    buyerId: start.buyer.id,
    buyerName: start.buyer.name,
    buyerAvatar: start.buyer.avatar,
    sellerId: start.seller.id,
    sellerName: start.seller.name,
    sellerAvatar: start.seller.avatar,
    createdAt: start.time,
    lastMessageAt: start.time,
    buyerUnread: 0,
    sellerUnread: 0,
    buyerReadAt: '',
    sellerReadAt: '',
  };
  return conversation;
}

/** The side `uid` takes in the conversation, or null for anybody else. */
export function sideOf(conversation: DocumentData, uid: string | null | undefined): ConversationSide | null {
  if (!uid) return null;
  if (conversation.buyerId === uid) return 'buyer';
  if (conversation.sellerId === uid) return 'seller';
  return null;
}

export const otherSide = (side: ConversationSide): ConversationSide =>
  side === 'buyer' ? 'seller' : 'buyer';

/** The other party's id. */
export function otherPartyOf(conversation: DocumentData, side: ConversationSide): string {
  return textOf(conversation[`${otherSide(side)}Id`]);
}

/** A number field read as a whole count (0 when absent or broken). */
export function countOf(value: JsonValue | undefined): number {
  return typeof value === 'number' && Number.isSafeInteger(value) && value > 0 ? value : 0;
}
