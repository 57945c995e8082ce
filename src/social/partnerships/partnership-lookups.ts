import type { DirectoryEntry } from '../../app/feed/user-directory.ts';
import type { UserProfile } from '../../session/profile.ts';
import type { AppNotification } from '../notification-record.ts';
import type { PartnerEntry, Partnership } from '../partnership-record.ts';
import {
  firstText,
  fold,
  isOnRecipientSide,
  isOnSenderSide,
  person,
  runsFromTo,
  type Person,
} from './party-extractors.ts';

/** What the lookups read: the signed-in profile and the two device lists. */
export interface PartnershipFacts {
  me: UserProfile | null;
  partnerships: readonly Partnership[];
  notifications: readonly AppNotification[];
}

/** The signed-in user's own id as held: `id`, else `uid`. */
export const ownIdOf = (profile: UserProfile): string => profile.id || profile.uid || '';

const meOf = (profile: UserProfile): Person => person(ownIdOf(profile), profile.email);

const isOpenRequestRecord = (record: AppNotification): boolean =>
  record.type === 'partnership_request' && !record.actionTaken;

/** The two users are partners: an accepted record (or one without status) joins them either way round. */
export function isPartnerWith(facts: PartnershipFacts, userId: string, email = ''): boolean {
  if (!facts.me || !userId) return false;
  const me = meOf(facts.me);
  const them = person(userId, email);
  return facts.partnerships.some(
    (record) =>
      (record.status === undefined || record.status === 'accepted') &&
      (runsFromTo(record, me, them) || runsFromTo(record, them, me)),
  );
}

/** A request sent by me to them is open: as a pending record, or as my own request notification. */
export function hasPendingPartnershipWith(facts: PartnershipFacts, userId: string, email = ''): boolean {
  if (!facts.me || !userId) return false;
  const me = meOf(facts.me);
  const them = person(userId, email);
  if (them.id === me.id) return false;
  return (
    facts.partnerships.some((record) => record.status === 'pending' && runsFromTo(record, me, them)) ||
    facts.notifications.some((record) => isOpenRequestRecord(record) && runsFromTo(record, me, them))
  );
}

/**
 * Their open request to me: the newest request notification, else a request record built from
 * their pending partnership record (stored nowhere), else null.
 */
export function findIncomingPartnershipRequest(
  facts: PartnershipFacts,
  userId: string,
  email = '',
): AppNotification | null {
  if (!facts.me || !userId) return null;
  const me = meOf(facts.me);
  const them = person(userId, email);
  if (them.id === me.id) return null;
  const notification = facts.notifications.find(
    (record) => isOpenRequestRecord(record) && runsFromTo(record, them, me),
  );
  if (notification) return notification;
  const pending = facts.partnerships.find(
    (record) => record.status === 'pending' && runsFromTo(record, them, me),
  );
  if (!pending) return null;
  const ownId = ownIdOf(facts.me);
  return {
    id: `notif_${pending.id}`,
    partnershipId: pending.id,
    recipientId: ownId,
    receiverId: ownId,
    targetUserId: ownId,
    senderId: firstText(pending, ['senderId', 'user1Id', 'userId']),
    actorUserId: firstText(pending, ['senderId', 'user1Id', 'userId']),
    actorName: firstText(pending, ['senderName', 'user1Name']) || 'مستخدم',
    actorUserEmail: firstText(pending, ['senderEmail', 'user1Email']),
    type: 'partnership_request',
    actionTaken: false,
  };
}

/** Where a partner is looked up, by id or e-mail, when the record leaves the name out. */
export interface PartnerDirectory {
  entries: ReadonlyMap<string, DirectoryEntry>;
}

const OTHER_SIDE = {
  sentByMe: {
    id: ['recipientId', 'receiverId', 'user2Id', 'targetUserId'],
    name: ['recipientName', 'user2Name', 'targetUserName'],
    email: ['recipientEmail', 'user2Email', 'targetUserEmail'],
  },
  sentToMe: {
    id: ['senderId', 'user1Id', 'actorUserId', 'userId'],
    name: ['senderName', 'user1Name', 'actorName'],
    email: ['senderEmail', 'user1Email', 'actorUserEmail'],
  },
} as const;

interface PartnerSide {
  partnerId: string;
  partnerName: string;
  partnerEmail: string;
  key: string;
}

/** The other party of each accepted partnership of the signed-in user, once each, in list order. */
function* partnerSides(facts: PartnershipFacts): Generator<PartnerSide> {
  if (!facts.me) return;
  const me = meOf(facts.me);
  const keys = new Set<string>();
  for (const record of facts.partnerships) {
    if (record.status !== undefined && record.status !== 'accepted') continue;
    const iSent = isOnSenderSide(record, me);
    if (!iSent && !isOnRecipientSide(record, me)) continue;
    const side = iSent ? OTHER_SIDE.sentByMe : OTHER_SIDE.sentToMe;
    const partnerId = firstText(record, side.id);
    const partnerEmail = firstText(record, side.email);
    const key = fold(partnerId) || fold(partnerEmail);
    if (key === '' || key === me.id || keys.has(key)) continue;
    keys.add(key);
    yield { partnerId, partnerName: firstText(record, side.name), partnerEmail, key };
  }
}

/** The ids of the signed-in user's partners, for the directory to name those their records leave unnamed. */
export function partnerIds(facts: PartnershipFacts): string[] {
  return [...partnerSides(facts)].map((side) => side.partnerId).filter((id) => id !== '');
}

function findPartner(where: PartnerDirectory, partnerId: string, key: string) {
  const entry =
    (partnerId ? where.entries.get(partnerId) : undefined) ??
    [...where.entries.values()].find((candidate) => fold(candidate.email) === key);
  return entry ? { id: entry.id, name: entry.name } : undefined;
}

/** The signed-in user's partners, one entry each, in the order they were first met in the list. */
export function partnersList(facts: PartnershipFacts, where: PartnerDirectory): PartnerEntry[] {
  const entries: PartnerEntry[] = [];
  for (const { partnerId, partnerName, partnerEmail, key } of partnerSides(facts)) {
    const found = findPartner(where, partnerId, key);
    entries.push({
      userId: partnerId || found?.id || key,
      userName: partnerName || found?.name || partnerEmail.split('@')[0] || 'شريك اقتصادي',
    });
  }
  return entries;
}
