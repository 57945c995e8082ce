import type { DocumentData } from '../../../protocol/documents.ts';
import { generateId, ID_PREFIXES } from '../../app/generated-id.ts';
import type { HubContext } from '../../app/hub/hub-context.ts';
import { pruneEmpty } from '../../app/hub/prune-empty.ts';
import type { AppNotification } from '../notification-record.ts';
import type { Partnership } from '../partnership-record.ts';
import { partnershipNoticeCopy } from './notice-copy.ts';
import { partnershipActor } from './partnership-actor.ts';
import {
  applyUndoably,
  whilePartnershipBusy,
  withRecordFirst,
  withRecordLast,
  withRequestAnswered,
} from './partnership-lists.ts';
import { person, runsFromTo } from './party-extractors.ts';
import { PARTNERSHIP_NOTICES, PARTNERSHIP_TEXTS, SOME_USER } from './partnership-texts.ts';

/** A request as the screens hand it over: a request notice, or the record built from a pending partnership. */
export type PartnershipRequestRecord = AppNotification | Partnership;

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

const ANSWERED = { actionTaken: true, isRead: true } as const;

/**
 * The partnership a request answers. A notice without a partnership id is matched to the requester's
 * pending record on this device, because the database takes an acceptance only as the answer to a
 * pending request; a new `part_` id remains for a request that has no pending record at all.
 */
function partnershipIdFor(
  ctx: HubContext,
  request: PartnershipRequestRecord,
  requesterId: string,
  meId: string,
) {
  const given = text(request.partnershipId);
  if (given) return given;
  const requester = person(requesterId, request.actorUserEmail);
  const me = person(meId);
  const pending = ctx
    .getState()
    .partnerships.find((record) => record.status === 'pending' && runsFromTo(record, requester, me));
  return pending?.id ?? generateId(ID_PREFIXES.partnership, ctx.platform.clock, ctx.platform.random);
}

/**
 * Accepts a partnership request: the device shows the partnership at once; then the accepted record
 * replaces the pending one in the database, the request is marked answered and the requester gets
 * the acceptance notice in two copies. When the accepted record cannot be written, the device puts
 * the request back as it was, so neither screen shows a partnership that does not exist.
 */
export function acceptPartnership(ctx: HubContext, request: PartnershipRequestRecord | null | undefined) {
  return whilePartnershipBusy(ctx, async () => {
    const profile = ctx.session.getUser();
    if (!profile || !request) return;
    const accepter = partnershipActor(profile);
    const requesterId = text(request.senderId) || text(request.actorUserId);
    if (!accepter.id || !requesterId) return;
    const { clock, random, db, dialogs } = ctx.platform;
    const now = new Date(clock.now()).toISOString();
    const requesterName = text(request.actorName);
    const requesterEmail = text(request.actorUserEmail);
    const accepted: Partnership = {
      id: partnershipIdFor(ctx, request, requesterId, accepter.id),
      senderId: requesterId,
      senderName: requesterName || SOME_USER,
      senderEmail: requesterEmail,
      recipientId: accepter.id,
      recipientName: accepter.name || SOME_USER,
      recipientEmail: accepter.email,
      user1Id: accepter.id,
      user1Name: accepter.name || SOME_USER,
      user1Email: accepter.email,
      user2Id: requesterId,
      user2Name: requesterName || SOME_USER,
      user2Email: requesterEmail,
      status: 'accepted',
      createdAt: now,
      updatedAt: now,
    };
    const message = PARTNERSHIP_NOTICES.accepted.message(accepter.name);
    const notice: AppNotification = {
      id: generateId(ID_PREFIXES.acceptanceNotification, clock, random),
      recipientId: requesterId,
      targetUserId: requesterId,
      targetUserEmail: requesterEmail,
      targetUserName: requesterName,
      senderId: accepter.id,
      actorUserId: accepter.id,
      actorUserEmail: accepter.email,
      actorName: accepter.name || SOME_USER,
      actorAvatar: accepter.avatar,
      type: 'partnership_accepted',
      title: PARTNERSHIP_NOTICES.accepted.title,
      listingTitle: PARTNERSHIP_NOTICES.accepted.title,
      message,
      text: message,
      eventUrl: '/profile',
      link: '/profile',
      isRead: false,
      createdAt: now,
    };
    const undo = applyUndoably(
      ctx,
      { partnershipIds: [accepted.id], notificationIds: [request.id, notice.id] },
      () =>
        ctx.setState((state) => ({
          partnerships: withRecordLast(state.partnerships, accepted),
          notifications: withRecordFirst(withRequestAnswered(state.notifications, request.id), notice),
        })),
    );

    if (db.isConfigured) {
      let recorded = false;
      try {
        await db.set('partnerships', accepted.id, pruneEmpty(accepted) as DocumentData);
        recorded = true;
        await db.merge('notifications', request.id, ANSWERED);
        await db.add('notifications', partnershipNoticeCopy(ctx, notice, { keepId: true }));
        await db.set('notifications', notice.id, pruneEmpty(notice) as DocumentData);
      } catch (error) {
        console.error('[Accept Partnership Error]:', error);
        if (!recorded) undo();
        return;
      }
    }
    await dialogs.alert(PARTNERSHIP_TEXTS.accepted(requesterName));
  });
}

/** Ignores a request: only its notice is marked answered, on the device and then in the database. */
export async function rejectPartnership(
  ctx: HubContext,
  request: PartnershipRequestRecord | null | undefined,
): Promise<void> {
  if (!request) return;
  ctx.setState((state) => ({ notifications: withRequestAnswered(state.notifications, request.id) }));
  if (!ctx.platform.db.isConfigured) return;
  try {
    await ctx.platform.db.merge('notifications', request.id, ANSWERED);
  } catch (error) {
    console.warn('[Reject Partnership Warning]:', error);
  }
}
